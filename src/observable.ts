// A change counter with listeners, for the stores that views read as snapshots (the app's and
// the orders').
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
    // A copy, so that a listener unsubscribing during the round does not skip the next one.
    for (const l of [...this.#listeners]) l();
  }
}
