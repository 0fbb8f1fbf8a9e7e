// The way to "My orders" from the chooser and the menu header, once this phone keeps any.
import { memo } from 'react';
import { useOpen } from '../navigation/composition';
import { useAppState } from '../platform/store-scope';
import { tr } from '../texts';
import { ReceiptIcon } from '../ui/icons';
import type { CustomerOrders } from '../orders/customer-orders';
import { useOrdersView } from '../orders/orders-scope';
import styles from './my-orders-button.module.css';

const anyOrder = (o: CustomerOrders) => o.all.length > 0;

/** `look`: a round control in a title row, or a square one the size of a text field beside it. */
export const MyOrdersButton = memo(function MyOrdersButton({
  look = 'round',
}: {
  look?: 'round' | 'field';
}) {
  const has = useOrdersView(anyOrder);
  const lang = useAppState((s) => s.lang);
  const open = useOpen();
  if (!has) return null;
  return (
    <button
      type="button"
      className={look === 'field' ? `${styles.button} ${styles.field}` : styles.button}
      aria-label={tr(lang, 'myOrders')}
      title={tr(lang, 'myOrders')}
      onClick={() => open.orders()}
    >
      <ReceiptIcon />
    </button>
  );
});
