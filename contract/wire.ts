// The kind strings both ends exchange, exactly as they travel.

export const FULFILMENTS = ['DELIVERY', 'PICKUP'] as const;
export type Fulfilment = (typeof FULFILMENTS)[number];

export const PAYMENT_METHODS = ['CARD', 'CASH'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export const ORDER_STATES = [
  'NEW',
  'PAID',
  'COOKING',
  'DELIVERING',
  'DONE',
  'CANCELLED',
  'PAYMENT_FAILED',
] as const;
export type OrderState = (typeof ORDER_STATES)[number];

/** What each state is; a new state fails the type check here until it is said. */
export const ORDER_STATE_FACTS: Readonly<
  Record<OrderState, { readonly final: boolean; readonly paid: boolean }>
> = {
  NEW: { final: false, paid: false },
  PAID: { final: false, paid: true },
  COOKING: { final: false, paid: true },
  DELIVERING: { final: false, paid: true },
  DONE: { final: true, paid: true },
  CANCELLED: { final: true, paid: false },
  PAYMENT_FAILED: { final: true, paid: false },
};

export function isFulfilment(s: string): s is Fulfilment {
  return (FULFILMENTS as readonly string[]).includes(s);
}

export function isPaymentMethod(s: string): s is PaymentMethod {
  return (PAYMENT_METHODS as readonly string[]).includes(s);
}

export function isOrderState(s: string): s is OrderState {
  return (ORDER_STATES as readonly string[]).includes(s);
}

/** Whether `s` is a final state. */
export function isFinalOrderState(s: OrderState): boolean {
  return ORDER_STATE_FACTS[s].final;
}

/**
 * A state as the app reads it from the wire: one it does not know (a newer backend's) reads as
 * "NEW", the first step, as the status card has always shown it.
 */
export function orderStateOf(text: string): OrderState {
  return isOrderState(text) ? text : 'NEW';
}

/**
 * The fields of an order a refusal can name beside its text, for the app to show it there: the
 * request key of the field, and "point" for the delivery point ("lat" and "lng").
 */
export const REFUSAL_FIELDS = [
  'customerName',
  'phone',
  'city',
  'point',
  'address',
  'comment',
] as const;
export type RefusalField = (typeof REFUSAL_FIELDS)[number];

/** The most of one dish an order may hold; the cart stops there too. */
export const MAX_QTY = 99;

/** The most lines (different dishes) one order may hold. */
export const MAX_LINES = 100;
