// The order status page: follows one placed order until it is done, cancelled or its payment
// failed, or until the backend no longer knows it. The polling is watchOrder's; the kept order
// is forgotten here once nothing more can happen to it.
import { tr } from '../texts';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { isFinalOrderState } from '../../contract/wire';
import { failureText } from '../api/client';
import type { OrderStatus } from '../api/records';
import { isWebAddress } from '../platform/launcher';
import { usePlatform } from '../platform/platform-context';
import { useNavigator, usePageOpen } from '../navigation/hooks';
import { CartScreen } from '../cart/cart-screen';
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
} from '../ui/icons';
import page from '../ui/page.module.css';
import { TitleBar } from '../ui/title-bar';
import { currentStep, estimateMinutes, failureHeading, noteKey, stepsFor } from './status-tables';
import type { KeptOrder } from './kept-order';
import { useKeptOrder } from './kept-order-hooks';
import { telAddress } from './tel-address';
import { watchOrder, type OrderWatch } from './watch-order';
import styles from './order-screen.module.css';

export interface OrderScreenProps {
  /** The order as kept when the backend confirmed it. */
  order: KeptOrder;
}

export function OrderScreen({ order }: OrderScreenProps) {
  const store = useAppState();
  const nav = useNavigator();
  const { launcher, lifecycle } = usePlatform();
  const kept = useKeptOrder();
  const isOpen = usePageOpen();
  const [last, setLast] = useState<OrderStatus | null>(null);
  // The latest failure while no status came, shown in the language of the moment.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [gone, setGone] = useState(false);
  const watch = useRef<OrderWatch | null>(null);
  const puttingBack = useRef(false);
  const { orderId, secretHash, payUrl } = order;

  useEffect(() => {
    const w = watchOrder(
      orderId,
      secretHash,
      {
        fetchOrder: (id, key, signal) => store.api.fetchOrder(id, key, signal),
        onForeground: (listener) => lifecycle.onForeground(listener),
      },
      {
        onStatus(status) {
          setLast(status);
          setFailure(null);
          // Nothing more can happen to it: not offered again after a restart.
          if (isFinalOrderState(status.status)) kept.forget(orderId);
        },
        onFailure(error, hadStatus) {
          // Once a status shows, a failed poll is not worth mentioning: the next one may succeed.
          if (!hadStatus) setFailure({ error });
        },
        onNotFound() {
          setGone(true);
          kept.forget(orderId);
        },
      },
    );
    watch.current = w;
    return () => {
      w.dispose();
      watch.current = null;
    };
  }, [store, lifecycle, kept, orderId, secretHash]);

  const lang = store.lang;
  const phone = order.venuePhone;

  function backToMenu(forget: boolean) {
    if (forget) kept.forget(orderId);
    nav.popToFirst();
  }

  /** The same dishes into the cart (of the order's venue), then the cart page. */
  async function putDishesBack() {
    if (puttingBack.current) return;
    puttingBack.current = true;
    if (order.venueSlug !== null && store.venueSlug !== order.venueSlug) {
      await store.selectVenue(order.venueSlug);
    }
    // Dishes the menu no longer holds are dropped by the store as with any stored cart.
    for (const line of order.lines) store.add(line.itemId, line.qty);
    if (isOpen()) nav.pushAboveFirst(() => <CartScreen />);
  }

  const offerPayment =
    payUrl !== null &&
    isWebAddress(payUrl) &&
    !gone &&
    (last === null || (last.status === 'NEW' && last.paymentMethod === 'CARD'));
  const payLink = offerPayment ? (
    <a className={styles.payLink} href={payUrl} target="_blank" rel="noopener noreferrer">
      <CardIcon size={18} className={styles.payIcon} />
      <span>{tr(lang, 'payNow')}</span>
    </a>
  ) : null;

  const errorText = failure === null ? null : failureText(lang, failure.error, 'noConnection');
  let announcement = errorText ?? '';
  if (gone) announcement = store.t('orderNotFound');
  else if (last !== null) announcement = store.t(failureHeading(last.status) ?? noteKey(last));

  // Storage refused the order: it is followed from memory until the app closes.
  const unsaved = kept.current?.orderId === orderId && !kept.saved;
  const unsavedNote = unsaved ? (
    <p className={styles.unsaved} role="status">
      {store.t('orderNotSaved')}
    </p>
  ) : null;

  let body;
  if (gone) {
    body = (
      <div className={styles.centre}>
        <p className={styles.errorText}>{store.t('orderNotFound')}</p>
        <CtaButton
          label={store.t('backToMenu')}
          action={() => backToMenu(false)}
          className={styles.centreButton}
        />
      </div>
    );
  } else if (last === null) {
    body = (
      <div className={styles.centre}>
        {unsavedNote}
        {errorText === null ? (
          <span className={styles.spinner} role="progressbar" aria-label={tr(lang, 'loading')} />
        ) : (
          <>
            <p className={styles.errorText}>{errorText}</p>
            <RetryButton label={store.t('retry')} onRetry={() => watch.current?.refresh()} />
          </>
        )}
        {payLink}
        {errorText !== null && (
          // Nothing about the order has been shown yet: leaving keeps it for the bar on the menu.
          <CtaButton
            label={store.t('backToMenu')}
            action={() => backToMenu(false)}
            className={styles.centreButton}
          />
        )}
      </div>
    );
  } else {
    const pieces = last.items.reduce((sum, item) => sum + item.qty, 0);
    const failed = failureHeading(last.status) !== null;
    body = (
      <div className={styles.list}>
        {unsavedNote}
        <StatusCard status={last} phone={phone} />
        {payLink}
        {failed && order.lines.length > 0 && (
          <button type="button" className={styles.putBack} onClick={() => void putDishesBack()}>
            {store.t('putDishesBack')}
          </button>
        )}
        <h2 className={styles.heading}>{store.t('yourOrder') + ' · ' + pieces}</h2>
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
          <span className={styles.rowLabel}>{store.t('deliveryFee')}</span>
          <span>{last.deliveryKzt < 1 ? store.t('free') : formatKzt(last.deliveryKzt)}</span>
        </div>
        <div className={`${styles.row} ${styles.totalRow}`}>
          <span>{store.t('total')}</span>
          <span>{formatKzt(last.totalKzt)}</span>
        </div>
        {last.cardMask !== null && (
          <div className={styles.cardRow} data-testid="card-mask">
            <CardIcon size={18} className={styles.cardIcon} />
            <span>{last.cardMask}</span>
          </div>
        )}
        <button
          type="button"
          className={styles.callButton}
          onClick={() => launcher.dial(telAddress(phone))}
        >
          <PhoneIcon className={styles.phoneIcon} />
          <span>{store.t('callVenue')}</span>
        </button>
        <CtaButton
          label={store.t('backToMenu')}
          action={() => backToMenu(true)}
          className={styles.backToMenu}
        />
      </div>
    );
  }

  return (
    <div className={page.page}>
      <TitleBar
        title={store.t('status')}
        trailing={last === null ? undefined : <b className={styles.orderNo}>{'№ ' + last.id}</b>}
      />
      <main className={`${page.body} ${styles.body}`}>
        <p className="visually-hidden" aria-live="polite" aria-atomic="true">
          {announcement}
        </p>
        {body}
      </main>
    </div>
  );
}

// --- the status card --------------------------------------------------------------------

function StatusCard({ status, phone }: { status: OrderStatus; phone: string }) {
  const store = useAppState();
  const lang = store.lang;

  const failure = failureHeading(status.status);
  if (failure !== null) {
    return (
      <section className={styles.failureCard} data-testid="status-card" data-kind="failure">
        {failure === 'orderFailed' ? (
          <ProhibitionIcon className={styles.failureIcon} />
        ) : (
          <ErrorOutlineIcon className={styles.failureIcon} />
        )}
        <h2 className={styles.failureHeading}>{store.t(failure)}</h2>
        <p className={styles.failureLine}>{store.t('questionsByPhone') + ' ' + phone}</p>
      </section>
    );
  }

  const current = currentStep(status.status);
  const labels = stepsFor(status.fulfilment).map((key) => tr(lang, key));
  // The labels shrink together to fit the row; their letters tell how far (see the styles).
  const chars = labels.reduce((n, label) => n + label.length, 0);
  const minutes = estimateMinutes(status.status);
  return (
    <section className={styles.progressCard} data-testid="status-card" data-kind="progress">
      {status.status === 'DONE' ? (
        <CelebrationIcon className={styles.celebration} />
      ) : (
        <p className={styles.estimate}>{'≈ ' + minutes + ' ' + store.t('min')}</p>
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

function Step({ label, index, current }: { label: string; index: number; current: number }) {
  const reached = index <= current;
  const look = index < current ? 'passed' : index === current ? 'current' : 'ahead';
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
