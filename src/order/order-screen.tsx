// The order status page: follows one placed order until it is done, cancelled or its payment
// failed. The polling is watchOrder's; this page only shows what it brings.
import { tr } from '../texts';
import { useEffect, useState } from 'react';
import { failureText } from '../api/client';
import type { OrderStatus } from '../api/records';
import { isWebAddress } from '../platform/launcher';
import { usePlatform } from '../platform/platform-context';
import { useNavigator } from '../navigation/hooks';
import { useAppState } from '../platform/store-scope';
import { formatKzt } from '../../contract/money';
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
import { watchOrder } from './watch-order';
import styles from './order-screen.module.css';

export interface OrderScreenProps {
  orderId: number;
  secretHash: string;
  /** The bank's payment page, offered again here in case the browser blocked the pop-up. */
  payUrl?: string | null | undefined;
}

/** Keeps only "+" and the digits of a phone number, in their order, after "tel:". */
function telAddress(phone: string): string {
  return 'tel:' + phone.replace(/[^+\d]/g, '');
}

export function OrderScreen({ orderId, secretHash, payUrl }: OrderScreenProps) {
  const store = useAppState();
  const nav = useNavigator();
  const { launcher, lifecycle } = usePlatform();
  const [last, setLast] = useState<OrderStatus | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    const watch = watchOrder(
      orderId,
      secretHash,
      {
        fetchOrder: (id, key) => store.api.fetchOrder(id, key),
        onForeground: (listener) => lifecycle.onForeground(listener),
      },
      {
        onStatus(status) {
          setLast(status);
          setError(null);
        },
        onFailure(e, hadStatus) {
          // Once a status shows, a failed poll is not worth mentioning: the next one may succeed.
          if (!hadStatus) setError(failureText(store.lang, e, 'noConnection'));
        },
      },
    );
    return () => watch.dispose();
  }, [store, lifecycle, orderId, secretHash]);

  const lang = store.lang;
  const phone = store.menu?.venue.phone ?? '';

  const offerPayment =
    payUrl !== undefined &&
    payUrl !== null &&
    isWebAddress(payUrl) &&
    (last === null || (last.status === 'NEW' && last.paymentMethod === 'CARD'));
  const payLink = offerPayment ? (
    <a className={styles.payLink} href={payUrl} target="_blank" rel="noopener noreferrer">
      <CardIcon size={18} className={styles.payIcon} />
      <span>{tr(lang, 'payNow')}</span>
    </a>
  ) : null;

  let announcement = error ?? '';
  if (last !== null) {
    announcement = store.t(failureHeading(last.status) ?? noteKey(last));
  }

  let body;
  if (last === null) {
    body = (
      <div className={styles.centre}>
        {error === null ? (
          <span className={styles.spinner} role="progressbar" aria-label={tr(lang, 'loading')} />
        ) : (
          <p className={styles.errorText}>{error}</p>
        )}
        {payLink}
      </div>
    );
  } else {
    const pieces = last.items.reduce((sum, item) => sum + item.qty, 0);
    body = (
      <div className={styles.list}>
        <StatusCard status={last} />
        {payLink}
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
          action={() => nav.popToFirst()}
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

function StatusCard({ status }: { status: OrderStatus }) {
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
        <p className={styles.failureLine}>
          {store.t('questionsByPhone') + ' ' + (store.menu?.venue.phone ?? '')}
        </p>
      </section>
    );
  }

  const current = currentStep(status.status);
  const labels = stepsFor(status.fulfilment);
  const minutes = estimateMinutes(status.status);
  return (
    <section className={styles.progressCard} data-testid="status-card" data-kind="progress">
      {status.status === 'DONE' ? (
        <CelebrationIcon className={styles.celebration} />
      ) : (
        <p className={styles.estimate}>{'≈ ' + minutes + ' ' + store.t('min')}</p>
      )}
      <p className={styles.note}>{tr(lang, noteKey(status))}</p>
      <ol className={styles.steps}>
        {labels.map((key, i) => (
          <li key={i} className={i === 0 ? styles.stepSlot : `${styles.stepSlot} ${styles.grow}`}>
            {i > 0 && (
              <span
                className={i <= current ? `${styles.connector} ${styles.on}` : styles.connector}
                aria-hidden="true"
                data-on={i <= current}
              />
            )}
            <Step label={tr(lang, key)} index={i} current={current} />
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
