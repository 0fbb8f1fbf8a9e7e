/*
 * Pins the exact money text and the delivery fee with tables of input and expected result. Rows
 * sit on both sides of each boundary: 999 and 1000 for grouping, 4999 and 5000 for free delivery.
 */
import { describe, expect, it } from 'vitest';
import { deliveryFeeKzt, formatKzt } from './money.ts';

const NBSP = '\u00A0';

describe('formatKzt', () => {
  it.each([
    [0, '0 ₸'],
    [950, '950 ₸'],
    [999, '999 ₸'],
    [1000, `1${NBSP}000 ₸`],
    [1500, `1${NBSP}500 ₸`],
    [100000, `100${NBSP}000 ₸`],
    [1234567, `1${NBSP}234${NBSP}567 ₸`],
    [-500, '-500 ₸'],
    [-1500, `-1${NBSP}500 ₸`],
    [-123456, `-123${NBSP}456 ₸`],
  ])('%d → %j', (amount, text) => {
    expect(formatKzt(amount)).toBe(text);
  });

  it('groups with NO-BREAK SPACE and puts a normal blank before the tenge sign', () => {
    const text = formatKzt(1234567);
    // Seven digits break where six and three remain, hence two separators.
    expect([...text].filter((c) => c === '\u00A0')).toHaveLength(2);
    expect(text.endsWith('\u0020\u20B8')).toBe(true);
    expect(text.slice(0, -2)).not.toContain(' ');
  });
});

describe('deliveryFeeKzt', () => {
  const venue = { deliveryKzt: 700, freeDeliveryFromKzt: 5000 };

  it.each([
    [0, 'DELIVERY', 5000, 0],
    [1, 'DELIVERY', 5000, 700],
    [4999, 'DELIVERY', 5000, 700],
    [5000, 'DELIVERY', 5000, 0],
    [4999, 'PICKUP', 5000, 0],
    [4999, 'delivery', 5000, 0],
    [100000, 'DELIVERY', 0, 0],
    [1, 'DELIVERY', 0, 0],
  ])('subtotal %i with %s, free from %i, costs %i', (subtotalKzt, fulfilment, free, fee) => {
    // The row's threshold replaces the venue's 5000; with 0 no subtotal is below it, so even 1
    // costs nothing.
    expect(deliveryFeeKzt({ ...venue, freeDeliveryFromKzt: free, subtotalKzt, fulfilment })).toBe(
      fee,
    );
  });
});
