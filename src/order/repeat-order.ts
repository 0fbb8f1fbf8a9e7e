// Ordering a past order again: its dishes that the venue's current menu still holds, at the
// menu's prices and in the order's quantities; the rest named for the customer.
import { MAX_QTY } from '../../contract/wire';
import type { Menu } from '../api/records';
import type { CustomerOrder } from '../stored/orders';

export interface RepeatPlan {
  /** Dish id and quantity, in the order's own order. */
  readonly lines: readonly (readonly [number, number])[];
  /** Names of the ordered dishes the menu no longer holds. */
  readonly missing: readonly string[];
}

export function planRepeat(order: CustomerOrder, menu: Menu): RepeatPlan {
  const lines: [number, number][] = [];
  const missing: string[] = [];
  for (const line of order.lines) {
    if (menu.item(line.itemId) === null) missing.push(line.name);
    else lines.push([line.itemId, Math.min(Math.max(line.qty, 1), MAX_QTY)]);
  }
  return { lines, missing };
}

/**
 * Whether putting the plan into the cart would lose something the customer put there: any
 * dish of another venue, or any cart other than exactly the one the plan makes.
 */
export function replacesCart(
  plan: RepeatPlan,
  cart: ReadonlyMap<number, number>,
  sameVenue: boolean,
): boolean {
  if (cart.size === 0) return false;
  if (!sameVenue || cart.size !== plan.lines.length) return true;
  return plan.lines.some(([id, qty]) => cart.get(id) !== qty);
}
