import type { KeptMenuRecord, KeptMenuStore } from '../platform/kept-menu';

/**
 * The kept menu in memory. `refuse` makes writes fail (silently, as a full disk does); `held`
 * keeps reads waiting until `release()`, as a slow disk would.
 */
export class MemoryKeptMenu implements KeptMenuStore {
  record: KeptMenuRecord | null;
  refuse = false;
  readonly writes: Array<KeptMenuRecord | null> = [];
  #held: Array<() => void> | null = null;

  constructor(record: KeptMenuRecord | null = null) {
    this.record = record;
  }

  hold(): void {
    this.#held ??= [];
  }

  release(): void {
    const waiting = this.#held ?? [];
    this.#held = null;
    for (const go of waiting) go();
  }

  async read(): Promise<KeptMenuRecord | null> {
    if (this.#held !== null) await new Promise<void>((go) => this.#held!.push(go));
    return this.record;
  }

  async write(record: KeptMenuRecord): Promise<void> {
    if (this.refuse) return;
    this.record = record;
    this.writes.push(record);
  }

  async drop(): Promise<void> {
    if (this.refuse) return;
    this.record = null;
    this.writes.push(null);
  }
}
