import type { Lifecycle } from '../platform/lifecycle';

/** A lifecycle the test moves: `foreground()` is the app coming back into view. */
export class FakeLifecycle implements Lifecycle {
  readonly #listeners = new Set<() => void>();

  onForeground(listener: () => void): () => void {
    const entry = () => listener();
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }

  foreground(): void {
    for (const l of [...this.#listeners]) l();
  }

  /** How many listeners are still registered. */
  get listening(): number {
    return this.#listeners.size;
  }
}
