// The order status page: one of the customer's orders, as its record keeps it and as the
// tracker last heard of it. Following it is the tracker's job, for every open order whatever
// screen shows; the page only asks at once when it opens, and offers "retry".
import { tr, trWith } from '../texts';
import { useEffect, type CSSProperties, type MouseEvent } from 'react';
import { failureText } from '../api/client';
import type { OrderStatus } from '../api/records';
import { isWebAddress, telAddress } from '../platform/launcher';
import { usePlatform } from '../platform/platform-context';
import { useNavigator } from '../navigation/hooks';
import { useAppState } from '../platform/store-scope';
import { formatKzt } from '../../contract/money';
import { RetryButton } from '../ui/failure-view';
import { CtaButton } from '../ui/cta-button';
import {
  CardIcon,
  CelebrationIcon,
  ErrorOutlineIcon,
  PhoneIcon,
  ProhibitionIcon,
  TickIcon,
} from '../ui/page-icons';
import page from '../ui/page.module.css';
import { TitleBar } from '../ui/title-bar';
import { currentStep, estimateMinutes, failureHeading, noteKey, stepsFor } from './status-tables';
import type { CustomerOrder } from '../stored/orders';
import { useOrders, useOrdersView, useTracking } from '../orders/orders-scope';
import { formatPlacedAt } from './order-summary';
import { RepeatOrderButton } from './repeat-order-button';
import styles from './order-screen.module.css';
/**
 * Only the number is handed over. The page looks up the record itself, so an open page follows
 * later changes to it.
 */
export interface OrderScreenProps {
  orderId: number;
}

/**
 * The page has three forms: no kept record, a record with no status known yet, and a record with a
 * status. The hooks all run before the first return, because React needs the same hooks on each
 * render even if the record disappears between two of them.
 */
export function OrderScreen({ orderId }: OrderScreenProps) {
  const lang = useAppState((s) => s.lang);
  const nav = useNavigator();
  const { launcher } = usePlatform();
  const { tracker } = useOrders();
  // Null when this phone keeps no order under the number; the early return below deals with it, so
  // later code can rely on a record.
  const order = useOrdersView((o) => o.find(orderId));
  const saved = useOrdersView((o) => o.isSaved(orderId));
  const tracking = useTracking(orderId);

  // Asks at once: the tracker's own schedule may be up to 10 s away.
  useEffect(() => tracker.refresh(orderId), [tracker, orderId]);

  // Takes away the pages above the root and leaves the order itself alone, so it goes on being
  // followed.
  const backToMenu = () => nav.popToFirst({ toHeading: true });
  // The number comes from the page's own prop, so it is there before any answer and does not
  // change with what the backend sends.
  const title = (
    <TitleBar
      title={tr(lang, 'status')}
      trailing={<b className={styles.orderNo}>{'№ ' + orderId}</b>}
    />
  );

  if (order === null) {
    // Removed from the list meanwhile: nothing is left to follow.
    return (
      <div className={page.page}>
        {title}
        <main className={`${page.body} ${styles.body}`}>
          <div className={styles.centre}>
            <p className={styles.errorText}>{tr(lang, 'orderNotFound')}</p>
            <CtaButton
              label={tr(lang, 'backToMenu')}
              action={backToMenu}
              className={styles.centreButton}
            />
          </div>
        </main>
      </div>
    );
  }

  // What the tracker heard comes first, then the status stored with the record, so a finished
  // order can be shown without asking again. Null here means that no status is known from either,
  // and that picks the body further down.
  const last = tracking.status ?? order.lastStatus;
  const phone = order.venuePhone;
  const { payUrl } = order;
  // Without a status the link is offered on the strength of the address alone, so the customer can
  // pay while the first answer is awaited or has failed. Once a status is there, it must be NEW
  // with card payment: NEW with CASH, or PAID with CARD, takes the link away. The web address
  // check keeps other schemes, such as javascript:, out of href.
  const offerPayment =
    payUrl !== null &&
    isWebAddress(payUrl) &&
    (last === null || (last.status === 'NEW' && last.paymentMethod === 'CARD'));
  // A link, so that it can be held and copied; in the shell a tap goes the launcher's way, as
  // the checkout's own opening of the bank's page does.
  const openPayment = (e: MouseEvent<HTMLAnchorElement>) => {
    // Returning early leaves the tap to the browser, which follows the href. Past this point the
    // default is cancelled first, or the bank's page could open twice.
    if (launcher.opensLinks !== true || payUrl === null) return;
    e.preventDefault();
    void launcher.openExternal(payUrl);
  };
  // offerPayment is a const that includes the null check, so TypeScript knows in this branch that
  // payUrl is a string.
  const payLink = offerPayment ? (
    <a
      className={styles.payLink}
      href={payUrl}
      target="_blank"
      rel="noopener noreferrer"
      onClick={openPayment}
    >
      <CardIcon size={18} className={styles.payIcon} />
      <span>{tr(lang, 'payNow')}</span>
    </a>
  ) : null;

  const failure = tracking.failure;
  const notFound = tracking.notFound;
  // "Not found" has its own note, so its failure gives no second text here.
  const errorText =
    failure === null || notFound ? null : failureText(lang, failure, 'noConnection');
  // The order of choice is "not found", then the known status, then the failure. With COOKING
  // known and a later request failing, the note for COOKING stays and the failure is not
  // announced. While the first answer is awaited the text is empty.
  let announcement = errorText ?? '';
  if (notFound) announcement = tr(lang, 'orderNotFound');
  else if (last !== null) announcement = tr(lang, failureHeading(last.status) ?? noteKey(last));

  // Storage refused the record, but the order is still held and followed while the app runs, so
  // this is a note and does not replace the rest of the page.
  const unsavedNote = saved ? null : (
    <p className={styles.unsaved} role="status">
      {tr(lang, 'orderNotSaved')}
    </p>
  );
  const facts = <OrderFacts order={order} status={last} />;
  // Built once for both bodies. With a status it is always there; without one it waits for a
  // failure, so it does not appear beside the spinner.
  const callButton = (
    <button
      type="button"
      className={styles.callButton}
      onClick={() => launcher.dial(telAddress(phone))}
    >
      <PhoneIcon className={styles.phoneIcon} />
      <span>{tr(lang, 'callVenue')}</span>
    </button>
  );
  // The backend does not know the order (yet): said with what identifies it, while the
  // tracker goes on asking.
  const notFoundNote = notFound ? (
    <section className={styles.notFound} data-testid="order-not-found">
      <h2 className={styles.notFoundHeading}>{tr(lang, 'orderNotFound')}</h2>
      <p className={styles.notFoundText}>{tr(lang, 'orderNotFoundHint')}</p>
      <p className={styles.notFoundText}>{trWith(lang, 'questionsByPhone', { phone })}</p>
    </section>
  ) : null;

  let body;
  // The spinner stands until the first failure, then gives way to "retry", which asks at once
  // instead of waiting for the tracker. For "not found" errorText is null, so the note above is
  // followed by the button alone.
  if (last === null) {
    body = (
      <div className={styles.centre}>
        {unsavedNote}
        {notFoundNote}
        {failure === null ? (
          <span className={styles.spinner} role="progressbar" aria-label={tr(lang, 'loading')} />
        ) : (
          <>
            {errorText !== null && <p className={styles.errorText}>{errorText}</p>}
            <RetryButton label={tr(lang, 'retry')} onRetry={() => tracker.refresh(orderId)} />
          </>
        )}
        {payLink}
        {facts}
        {failure !== null && callButton}
        <CtaButton
          label={tr(lang, 'backToMenu')}
          action={backToMenu}
          className={styles.centreButton}
        />
      </div>
    );
  } else {
    // Counts pieces rather than lines: quantities 2 and 3 give 5, and an empty list gives 0. The
    // amounts of the rows are worked out here, but the total is the backend's figure.
    const pieces = last.items.reduce((sum, item) => sum + item.qty, 0);
    body = (
      <div className={styles.list}>
        {unsavedNote}
        {notFoundNote}
        <StatusCard status={last} phone={phone} />
        {facts}
        {payLink}
        <h2 className={styles.heading}>{trWith(lang, 'yourOrder', { pieces })}</h2>
        <ul className={styles.items}>
          {last.items.map((item, i) => (
            <li key={i} className={styles.row}>
              <span className={styles.itemName}>{item.name + ' × ' + item.qty}</span>
              <span className={styles.itemAmount}>{formatKzt(item.priceKzt * item.qty)}</span>
            </li>
          ))}
        </ul>
        <hr className={styles.divider} />
        <div className={styles.row}>
          <span className={styles.rowLabel}>{tr(lang, 'deliveryFee')}</span>
          <span>{last.deliveryKzt < 1 ? tr(lang, 'free') : formatKzt(last.deliveryKzt)}</span>
        </div>
        <div className={`${styles.row} ${styles.totalRow}`}>
          <span>{tr(lang, 'total')}</span>
          <span>{formatKzt(last.totalKzt)}</span>
        </div>
        {last.cardMask !== null && (
          <div className={styles.cardRow} data-testid="card-mask">
            <CardIcon size={18} className={styles.cardIcon} />
            <span>{last.cardMask}</span>
          </div>
        )}
        {callButton}
        {order.lines.length > 0 && <RepeatOrderButton order={order} />}
        <CtaButton
          label={tr(lang, 'backToMenu')}
          action={backToMenu}
          className={styles.backToMenu}
        />
      </div>
    );
  }

  // The live region stands outside the body, so it stays in place when the spinner gives way to
  // the card. Screen readers announce changes inside a region that already exists, and one
  // replaced along with the body could go unheard.
  return (
    <div className={page.page}>
      {title}
      <main className={`${page.body} ${styles.body}`}>
        <p className="visually-hidden" aria-live="polite" aria-atomic="true">
          {announcement}
        </p>
        {body}
      </main>
    </div>
  );
}

/** Where the order goes, how it is paid and when it was placed, as far as this phone knows. */
function OrderFacts({ order, status }: { order: CustomerOrder; status: OrderStatus | null }) {
  const lang = useAppState((s) => s.lang);
  // The backend's word comes before the record's here and for the payment, so the facts agree with
  // the card once a status is known.
  const pickup = (status?.fulfilment ?? order.fulfilment) === 'PICKUP';
  const payment = status?.paymentMethod ?? order.paymentMethod;
  // Pairs of label and value in display order. The label also serves as the React key, so no two
  // rows may share one.
  const rows: [string, string][] = [];
  if (order.venueName !== '') rows.push([tr(lang, 'orderVenue'), order.venueName]);
  // For a pickup the row says where to go, the venue's address; for a delivery it is the
  // customer's own, left out if empty.
  if (pickup) rows.push([tr(lang, 'pickup'), order.venueAddress]);
  else if (order.address !== '') rows.push([tr(lang, 'delivery'), order.address]);
  // A payment value other than these two adds no row, so nothing is claimed about it.
  if (payment === 'CARD') rows.push([tr(lang, 'orderPayment'), tr(lang, 'paidByCard')]);
  else if (payment === 'CASH') rows.push([tr(lang, 'orderPayment'), tr(lang, 'paidInCash')]);
  if (order.placedAt !== null) rows.push([tr(lang, 'placedAt'), formatPlacedAt(order.placedAt)]);
  // Avoids an empty list on the page when nothing is known.
  if (rows.length === 0) return null;
  return (
    <dl className={styles.facts} data-testid="order-facts">
      {rows.map(([label, value]) => (
        <div key={label} className={styles.fact}>
          <dt className={styles.factLabel}>{label}</dt>
          <dd className={styles.factValue}>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

// --- the status card --------------------------------------------------------------------

function StatusCard({ status, phone }: { status: OrderStatus; phone: string }) {
  const lang = useAppState((s) => s.lang);

  // Null means that the order is not in a failed state. Otherwise the result is the text key of
  // the heading, and it picks the icon too: a cancelled order gets the prohibition sign, a failed
  // payment the error outline.
  const failure = failureHeading(status.status);
  if (failure !== null) {
    return (
      <section className={styles.failureCard} data-testid="status-card" data-kind="failure">
        {failure === 'orderFailed' ? (
          <ProhibitionIcon className={styles.failureIcon} />
        ) : (
          <ErrorOutlineIcon className={styles.failureIcon} />
        )}
        <h2 className={styles.failureHeading}>{tr(lang, failure)}</h2>
        <p className={styles.failureLine}>{trWith(lang, 'questionsByPhone', { phone })}</p>
      </section>
    );
  }

  // Steps are numbered from 0 to 3. COOKING gives 1, so the first label is passed, the second
  // current and the other two ahead; a status the tables do not know counts as NEW, step 0.
  const current = currentStep(status.status);
  // Delivery and pickup end in different words, so the list must come from this order's
  // fulfilment. Its positions are the step numbers.
  const labels = stepsFor(status.fulfilment).map((key) => tr(lang, key));
  // The labels shrink together to fit the row; their letters tell how far (see the styles).
  const chars = labels.reduce((n, label) => n + label.length, 0);
  const minutes = estimateMinutes(status.status);
  // The count of characters, spaces included, goes to the styles as --step-chars: "Принят",
  // "Готовится", "В пути" and "Доставлен" give 6 + 9 + 6 + 9 = 30. The cast is needed because
  // CSSProperties does not list custom properties. A connector belongs to the step on its right
  // and lights up once that step is reached, so step 2 lights two of the three.
  return (
    <section className={styles.progressCard} data-testid="status-card" data-kind="progress">
      {status.status === 'DONE' ? (
        <CelebrationIcon className={styles.celebration} />
      ) : (
        <p className={styles.estimate}>{trWith(lang, 'estimate', { minutes })}</p>
      )}
      <p className={styles.note}>{tr(lang, noteKey(status))}</p>
      <ol className={styles.steps} style={{ '--step-chars': chars } as CSSProperties}>
        {labels.map((label, i) => (
          <li key={i} className={i === 0 ? styles.stepSlot : `${styles.stepSlot} ${styles.grow}`}>
            {i > 0 && (
              <span
                className={i <= current ? `${styles.connector} ${styles.on}` : styles.connector}
                aria-hidden="true"
                data-on={i <= current}
              />
            )}
            <Step label={label} index={i} current={current} />
          </li>
        ))}
      </ol>
    </section>
  );
}

/**
 * A step is reached when it is passed or current, but only a passed one gets the tick. At step 1
 * the first circle has a tick, the second a ring, and the last two are plain. A done order keeps
 * its last step current, so that one shows no tick.
 */
function Step({ label, index, current }: { label: string; index: number; current: number }) {
  const reached = index <= current;
  const look = index < current ? 'passed' : index === current ? 'current' : 'ahead';
  // Conditions that fail leave false in the list, and the filter drops it so that it does not end
  // up as a class name.
  const circle = [styles.circle, reached && styles.reached, index === current && styles.ring]
    .filter(Boolean)
    .join(' ');
  return (
    <span
      className={styles.step}
      data-look={look}
      aria-current={index === current ? 'step' : undefined}
    >
      <span className={circle} aria-hidden="true">
        {index < current && <TickIcon className={styles.tick} />}
      </span>
      <span className={reached ? styles.stepLabel : `${styles.stepLabel} ${styles.ahead}`}>
        {label}
      </span>
    </span>
  );
}
