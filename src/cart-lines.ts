// The cart's lines: dish id → quantity, in the order the dishes were first added, each line
// between 1 and the most one order may hold.
import { MAX_QTY } from '../contract/wire';
import { cartText, readCart } from './stored/cart';

export class CartLines {
  readonly #lines = new Map<number, number>();

  /** A copy: the lines as they are now. */
  get snapshot(): ReadonlyMap<number, number> {
    return new Map(this.#lines);
  }

  get isEmpty(): boolean {
    return this.#lines.size === 0;
  }

  qtyOf(id: number): number {
    return this.#lines.get(id) ?? 0;
  }

  get count(): number {
    let n = 0;
    for (const qty of this.#lines.values()) n += qty;
    return n;
  }

  /** The sum of each line's quantity times `priceOf` its dish. */
  total(priceOf: (id: number) => number): number {
    let sum = 0;
    for (const [id, qty] of this.#lines) sum += priceOf(id) * qty;
    return sum;
  }

  add(id: number, qty = 1): void {
    this.#lines.set(id, Math.min(this.qtyOf(id) + qty, MAX_QTY));
  }

  removeOne(id: number): void {
    const qty = this.qtyOf(id);
    if (qty > 1) this.#lines.set(id, qty - 1);
    else this.#lines.delete(id);
  }

  clear(): void {
    this.#lines.clear();
  }

  /** The cart becomes `lines`; a quantity that is not a whole number of at least 1 is skipped. */
  replace(lines: ReadonlyArray<readonly [number, number]>): void {
    this.#lines.clear();
    for (const [id, qty] of lines) {
      if (Number.isSafeInteger(qty) && qty >= 1) this.add(id, qty);
    }
  }

  /** Drops the dishes `holds` says no longer exist. */
  keepOnly(holds: (id: number) => boolean): void {
    for (const id of [...this.#lines.keys()]) {
      if (!holds(id)) this.#lines.delete(id);
    }
  }

  /** As the preferences keep it. */
  get text(): string {
    return cartText(this.#lines);
  }

  /** Reads a stored cart in; see readCart for what a damaged one leaves. */
  read(text: string): void {
    readCart(text, this.#lines);
  }
}
