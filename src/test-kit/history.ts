import type { HistoryPort } from '../navigation/page-stack';

/**
 * An in-memory browser history. As in a browser, `go()` only asks for a traversal: it is taken
 * when the test calls `land()` (or never, while `dropTraversals` is set), and a traversal
 * past either end does nothing.
 */
export class FakeHistory implements HistoryPort {
  readonly entries: unknown[];
  index = 0;
  /** Traversals asked for and not yet taken, oldest first. */
  readonly pending: number[] = [];
  dropTraversals = false;
  readonly #listeners = new Set<(state: unknown) => void>();

  constructor(initial: unknown = null) {
    this.entries = [initial];
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(data: unknown): void {
    this.entries.splice(this.index + 1);
    this.entries.push(data);
    this.index++;
  }

  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }

  go(delta: number): void {
    if (!this.dropTraversals) this.pending.push(delta);
  }

  listen(onPop: (state: unknown) => void): () => void {
    this.#listeners.add(onPop);
    return () => this.#listeners.delete(onPop);
  }

  /** The user's back (-1) or forward (+1) action, landing at once. */
  traverse(delta: number): void {
    const to = this.index + delta;
    if (delta === 0 || to < 0 || to >= this.entries.length) return;
    this.index = to;
    for (const l of [...this.#listeners]) l(this.state);
  }

  /** Takes every traversal asked for, including those that landing leads to. */
  land(): void {
    for (let d = this.pending.shift(); d !== undefined; d = this.pending.shift()) this.traverse(d);
  }

  /** The app's index of each entry, bottom to top (null where an entry carries none). */
  indices(): Array<number | null> {
    return this.entries.map((s) => {
      const m = (s as { yumbeloNav?: { index?: unknown } } | null)?.yumbeloNav?.index;
      return typeof m === 'number' ? m : null;
    });
  }
}
