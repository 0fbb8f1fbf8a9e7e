// The cart as the preferences keep it: one member per dish, `{"12":2,"7":1}`, in cart order
// (the strict reader keeps member order, which JSON.parse would not for such keys).
import {
  JsonNumber,
  isJsonObject,
  parseJson,
  writeJson,
  type JsonValue,
} from '../../contract/json';
import { MAX_QTY } from '../../contract/wire';

const DECIMAL_KEY = /^-?[0-9]+$/;

export function cartText(cart: ReadonlyMap<number, number>): string {
  const stored = new Map<string, number>();
  for (const [id, qty] of cart) stored.set(String(id), qty);
  return writeJson(stored);
}

/**
 * Reads a stored cart into `into`, member by member in document order. The first member that
 * is not "dish id → positive whole quantity" ends the reading; what was read before it stays.
 * A quantity below 1 counts as such a member: the cart never holds a line worth nothing.
 */
export function readCart(text: string, into: Map<number, number>): void {
  let doc: JsonValue;
  try {
    doc = parseJson(text);
  } catch {
    return;
  }
  if (!isJsonObject(doc)) return;
  for (const [key, value] of doc) {
    if (!DECIMAL_KEY.test(key)) return;
    const id = Number(key);
    if (!Number.isSafeInteger(id)) return;
    if (!(value instanceof JsonNumber) || !value.isInteger) return;
    const qty = value.value;
    if (!Number.isSafeInteger(qty) || qty < 1) return;
    into.set(id, Math.min(qty, MAX_QTY));
  }
}
