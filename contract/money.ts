// Money on both ends: every amount is whole tenge, written one way and priced by one fee rule.

const NBSP = '\u00A0';

/**
 * Whole tenge as money text: digits grouped by three from the end with NO-BREAK SPACE (so the
 * amount never wraps), then a normal blank and "₸". A minus sign stays outside the grouping:
 * -500 reads "-500 ₸", not "- 500 ₸".
 */
export function formatKzt(amount: number): string {
  const whole = Math.round(amount);
  const digits = Math.abs(whole).toFixed(0);
  let grouped = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) grouped += NBSP;
    grouped += digits[i];
  }
  return `${whole < 0 ? '-' : ''}${grouped} \u20B8`;
}

export interface FeeInput {
  readonly subtotalKzt: number;
  /** The venue's delivery price. */
  readonly deliveryKzt: number;
  /** The subtotal from which the venue delivers for free; 0 means always free. */
  readonly freeDeliveryFromKzt: number;
  /** Only "DELIVERY" costs anything; any other text, pickup included, is free. */
  readonly fulfilment: string;
}

/** The delivery fee: the venue's price while 0 < subtotal < the free-delivery threshold. */
export function deliveryFeeKzt(o: FeeInput): number {
  if (o.fulfilment !== 'DELIVERY') return 0;
  return o.subtotalKzt > 0 && o.subtotalKzt < o.freeDeliveryFromKzt ? o.deliveryKzt : 0;
}
