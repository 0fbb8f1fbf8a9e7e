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

/** States after which an order never moves again. */
export const FINAL_ORDER_STATES: readonly OrderState[] = ['DONE', 'CANCELLED', 'PAYMENT_FAILED'];

export function isFulfilment(s: string): s is Fulfilment {
  return s === 'DELIVERY' || s === 'PICKUP';
}

export function isPaymentMethod(s: string): s is PaymentMethod {
  return s === 'CARD' || s === 'CASH';
}

export function isOrderState(s: string): s is OrderState {
  return (ORDER_STATES as readonly string[]).includes(s);
}

/** Whether `s` is a final state; the app takes any other text, unknown ones too, as still open. */
export function isFinalOrderState(s: string): boolean {
  return (FINAL_ORDER_STATES as readonly string[]).includes(s);
}

/** The most of one dish an order may hold; the cart stops there too. */
export const MAX_QTY = 99;

/** The most lines (different dishes) one order may hold. */
export const MAX_LINES = 100;
