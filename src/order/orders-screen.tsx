// "My orders": the orders under way, then the history, each leading to its page; an order can
// be ordered again or removed from this phone (one still under way only after a question).
import { useId, useState } from 'react';
import { useOpen } from '../navigation/composition';
import { formatKzt } from '../../contract/money';
import { useNavigator } from '../navigation/hooks';
import { useAppState } from '../platform/store-scope';
import { tr, trWith } from '../texts';
import page from '../ui/page.module.css';
import { TitleBar } from '../ui/title-bar';
import { isOpenOrder, type CustomerOrders } from '../orders/customer-orders';
import type { CustomerOrder } from '../stored/orders';
import { useOrders, useOrdersView } from '../orders/orders-scope';
import { formatPlacedAt, orderTotalKzt, statusWordKey } from './order-summary';
import { RepeatOrderButton } from './repeat-order-button';
import styles from './orders-screen.module.css';

/**
 * Defined outside the component, so it is the same function on every render.
 */
const everyOrder = (o: CustomerOrders) => o.all;

/**
 * Splits one list by a single test, so an order stands in exactly one of the two groups. Filtering
 * keeps the sequence of the full list, so any sorting has to be done before it gets here.
 */
export function OrdersScreen() {
  const lang = useAppState((s) => s.lang);
  const nav = useNavigator();
  const all = useOrdersView(everyOrder);
  const open = all.filter(isOpenOrder);
  const done = all.filter((o) => !isOpenOrder(o));
  return (
    <div className={page.page}>
      <TitleBar title={tr(lang, 'myOrders')} onBack={() => nav.pop()} />
      <main className={`${page.body} ${styles.body}`}>
        {all.length === 0 && <p className={styles.empty}>{tr(lang, 'noOrders')}</p>}
        <OrderGroup heading={tr(lang, 'ordersOpen')} orders={open} />
        <OrderGroup heading={tr(lang, 'ordersHistory')} orders={done} />
      </main>
    </div>
  );
}

/**
 * Shows nothing for an empty group, so a heading never stands without entries.
 */
function OrderGroup({ heading, orders }: { heading: string; orders: readonly CustomerOrder[] }) {
  // The hook has to run before the early return, since React needs the same hooks on every render.
  // The id ties the section to its heading, which gives the section its accessible name.
  const id = useId();
  if (orders.length === 0) return null;
  return (
    <section className={styles.group} aria-labelledby={id}>
      <h2 id={id} className={styles.heading}>
        {heading}
      </h2>
      <ul className={styles.entries}>
        {orders.map((o) => (
          <OrderEntry key={o.orderId} order={o} />
        ))}
      </ul>
    </section>
  );
}

/**
 * One order with its actions. The question before removal is state of this entry alone, so asking
 * about one order leaves the others as they are.
 */
function OrderEntry({ order }: { order: CustomerOrder }) {
  const lang = useAppState((s) => s.lang);
  const open = useOpen();
  const { orders } = useOrders();
  const [asking, setAsking] = useState(false);
  // Worked out on each render. An order that turns final moves to the other group, where it gets a
  // fresh entry without an open question.
  const underWay = isOpenOrder(order);
  // A record taken over from an earlier version has an empty venue name; its title is then just "№
  // 41", without a trailing dot.
  const title = `№ ${order.orderId}` + (order.venueName === '' ? '' : ` · ${order.venueName}`);
  // A missing placing time is filtered out before joining, so the line reads "word · total" rather
  // than showing a gap between two separators.
  const details = [
    tr(lang, statusWordKey(order)),
    order.placedAt === null ? null : formatPlacedAt(order.placedAt),
    formatKzt(orderTotalKzt(order)),
  ]
    .filter((d) => d !== null)
    .join(' · ');
  // Serves both clicks of the same button. For an order under way the first click only sets
  // asking; the render that follows gives the button a new handler, which then removes. A final
  // order goes straight to the removal.
  const remove = () => {
    // An order under way is only let go once the customer says so again.
    if (underWay && !asking) setAsking(true);
    else orders.remove(order.orderId);
  };
  // The actions stand beside the opening button, not inside it, because buttons must not be
  // nested. While the question is up, cancel takes the place of "order again", and the remove
  // button gets another label so that a screen reader hears the difference. An order without lines
  // has nothing to repeat and offers no such button.
  return (
    <li className={styles.entry}>
      <button type="button" className={styles.open} onClick={() => open.order(order.orderId)}>
        <span className={styles.title}>{title}</span>
        <span className={styles.details}>{details}</span>
        <span className={styles.chevron} aria-hidden="true" />
      </button>
      {asking && (
        <p className={styles.question} role="alert">
          {tr(lang, 'removeOpenOrder')}
        </p>
      )}
      <div className={styles.actions}>
        {order.lines.length > 0 && !asking && (
          <RepeatOrderButton order={order} className={styles.repeat} />
        )}
        {asking && (
          <button type="button" className={styles.secondary} onClick={() => setAsking(false)}>
            {tr(lang, 'cancel')}
          </button>
        )}
        <button
          type="button"
          className={styles.secondary}
          aria-label={trWith(lang, asking ? 'removeOrderNow' : 'removeOrder', {
            id: order.orderId,
          })}
          onClick={remove}
        >
          {tr(lang, 'remove')}
        </button>
      </div>
    </li>
  );
}
