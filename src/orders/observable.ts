// A change counter with listeners, for the order stores that views read as snapshots.
export class Observable {
  readonly #listeners = new Set<() => void>();
  #version = 0;

  subscribe(listener: () => void): () => void {
    // Wrapped, so that the same function subscribed twice is called twice.
    const entry = () => listener();
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }

  /** Counts the changes: a view reads again only once it has moved on. */
  get version(): number {
    return this.#version;
  }

  protected notify(): void {
    this.#version++;
    for (const l of [...this.#listeners]) l();
  }
}
