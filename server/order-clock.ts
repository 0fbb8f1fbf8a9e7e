// How an order moves through its states on the restaurant's clock, and where it stands now.
import type { OrderState, PaymentMethod } from '../contract/wire.ts';
import type { OrderRow, OrderStore } from './db.ts';

/** The card of every payment on the stand-in page. */
export const CARD_MASK = '**** 4242';

interface Step {
  readonly next: OrderState;
  /** Minutes of the restaurant's clock spent in the state before the next one. */
  readonly minutes: number;
}

/**
 * The step out of each state, by payment: a cash order is accepted on its own, a card order
 * waits in NEW for its payment; final states have none.
 */
const STEPS: Readonly<Record<OrderState, (paymentMethod: PaymentMethod) => Step | null>> = {
  NEW: (paymentMethod) => (paymentMethod === 'CASH' ? { next: 'COOKING', minutes: 1 } : null),
  PAID: () => ({ next: 'COOKING', minutes: 1 }),
  COOKING: () => ({ next: 'DELIVERING', minutes: 15 }),
  DELIVERING: () => ({ next: 'DONE', minutes: 10 }),
  DONE: () => null,
  CANCELLED: () => null,
  PAYMENT_FAILED: () => null,
};

/**
 * Where an order stands at `now`, given the state it entered at `since`. `speed` is how many
 * times faster than real time the clock runs; 0 stops it. Gives the entry time of the state too,
 * so that the result can be stored and the clock goes on from there.
 */
export function advance(
  state: OrderState,
  since: number,
  paymentMethod: PaymentMethod,
  now: number,
  speed: number,
): { state: OrderState; since: number } {
  if (speed <= 0) return { state, since };
  let s = state;
  let at = since;
  for (;;) {
    const step = STEPS[s](paymentMethod);
    if (!step) return { state: s, since: at };
    const ends = at + Math.ceil((step.minutes * 60_000) / speed);
    if (ends > now) return { state: s, since: at };
    s = step.next;
    at = ends;
  }
}

/**
 * The order just read as `row`, as it stands now; a state the clock has reached is stored, so it
 * never goes back.
 */
export function currentOrder(
  store: OrderStore,
  row: OrderRow,
  now: number,
  speed: number,
): OrderRow | undefined {
  const moved = advance(row.status, row.status_at, row.payment_method, now, speed);
  if (moved.state === row.status) return row;
  if (store.move(row, moved.state, moved.since)) {
    return { ...row, status: moved.state, status_at: moved.since };
  }
  // Moved meanwhile: what it moved to.
  return store.find(row.id);
}
