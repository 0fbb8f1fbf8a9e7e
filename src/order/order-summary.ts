// What the bar, the list and the order page say about a kept order in a word or a line.
import type { TextKey } from '../texts';
import type { CustomerOrder } from '../stored/orders';
import { statusWord } from './status-tables';

/** A one-word state for the bar and the list; before the first answer, as a new order. */
export function statusWordKey(order: CustomerOrder): TextKey {
  const s = order.lastStatus;
  if (s !== null) return statusWord(s);
  return statusWord({
    status: 'NEW',
    fulfilment: order.fulfilment,
    paymentMethod: order.paymentMethod ?? '',
  });
}

/** The backend's total once it gave one, else what the lines came to when it was placed. */
export function orderTotalKzt(order: CustomerOrder): number {
  if (order.lastStatus !== null) return order.lastStatus.totalKzt;
  return order.lines.reduce((sum, l) => sum + l.priceKzt * l.qty, 0);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "21.12.2026, 14:05" in the phone's own time zone: read the same in both languages. */
export function formatPlacedAt(ms: number): string {
  const d = new Date(ms);
  return (
    `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}, ` +
    `${two(d.getHours())}:${two(d.getMinutes())}`
  );
}
