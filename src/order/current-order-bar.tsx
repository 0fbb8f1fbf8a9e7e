// The way back to the orders under way, on every root screen (the chooser, the menu in each of
// its states, the cart): one order is named with its last status and leads to its page;
// several are counted and lead to the list.
import { memo } from 'react';
import { useOpen } from '../navigation/composition';
import { useAppState } from '../platform/store-scope';
import { tr, trWith } from '../texts';
import { useOrdersView } from '../orders/orders-scope';
import { statusWordKey } from './order-summary';
import type { CustomerOrders } from '../orders/customer-orders';
import styles from './current-order-bar.module.css';

const openOrders = (o: CustomerOrders) => o.open;

// Left alone by the menu's keystrokes: it changes only with the orders and the language.
export const CurrentOrderBar = memo(function CurrentOrderBar() {
  const underWay = useOrdersView(openOrders);
  const lang = useAppState((s) => s.lang);
  const open = useOpen();
  const first = underWay[0];
  if (first === undefined) return null;
  const one = underWay.length === 1;
  const label = one
    ? trWith(lang, 'currentOrder', { id: first.orderId, status: tr(lang, statusWordKey(first)) })
    : trWith(lang, 'currentOrders', { count: underWay.length });
  return (
    <div className={styles.area}>
      <button
        type="button"
        className={styles.bar}
        onClick={() => (one ? open.order(first.orderId) : open.orders())}
      >
        <span className={styles.label}>{label}</span>
        <span className={styles.chevron} aria-hidden="true" />
      </button>
    </div>
  );
});
