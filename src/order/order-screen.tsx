// The order status page: follows one placed order until it is done, cancelled or its payment
// failed. The polling is watchOrder's; this page only shows what it brings.
import { tr } from '../texts';
import { useEffect, useState } from 'react';
import { failureText } from '../api/client';
import type { OrderStatus } from '../api/records';
import { isWebAddress, useLauncher } from '../platform/launcher';
import { onForeground } from '../platform/lifecycle';
import { useNavigator } from '../navigation/hooks';
import { useAppState } from '../platform/store-scope';
import { CtaButton, formatKzt } from '../theme';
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
  const launcher = useLauncher();
  const [last, setLast] = useState<OrderStatus | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    const watch = watchOrder(
      orderId,
      secretHash,
      { fetchOrder: (id, key) => store.api.fetchOrder(id, key), onForeground },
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
  }, [store, orderId, secretHash]);

  const lang = store.lang;
  const phone = store.menu?.venue.phone ?? '';

  const offerPayment =
    payUrl !== undefined &&
    payUrl !== null &&
    isWebAddress(payUrl) &&
    (last === null || (last.status === 'NEW' && last.paymentMethod === 'CARD'));
  const payLink = offerPayment ? (
    <a className={styles.payLink} href={payUrl} target="_blank" rel="noopener noreferrer">
      <CardIcon className={styles.payIcon} />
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
            <CardIcon className={styles.cardIcon} />
            <span>{last.cardMask}</span>
          </div>
        )}
        <button
          type="button"
          className={styles.callButton}
          onClick={() => launcher.dial(telAddress(phone))}
        >
          <PhoneIcon />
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
        {failure === 'orderFailed' ? <ProhibitionIcon /> : <ErrorOutlineIcon />}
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
        <CelebrationIcon />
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
        {index < current && <TickIcon />}
      </span>
      <span className={reached ? styles.stepLabel : `${styles.stepLabel} ${styles.ahead}`}>
        {label}
      </span>
    </span>
  );
}

// --- icons ------------------------------------------------------------------------------

function Icon({
  name,
  size,
  className,
  d,
}: {
  name: string;
  size: number;
  className?: string;
  d: string;
}) {
  return (
    <svg
      data-icon={name}
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path fill="currentColor" d={d} />
    </svg>
  );
}

function TickIcon() {
  return (
    <svg
      className={styles.tick}
      width="12"
      height="12"
      viewBox="0 0 12 12"
      aria-hidden="true"
      focusable="false"
      data-icon="tick"
    >
      <path
        d="M2.5 6.2 5 8.6l4.6-5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function CelebrationIcon() {
  return (
    <Icon
      name="celebration"
      size={40}
      className={styles.celebration}
      d="M2 22l14-5-9-9zm12.53-9.47l5.59-5.59c.49-.49 1.28-.49 1.77 0l.59.59 1.06-1.06-.59-.59c-1.07-1.07-2.82-1.07-3.89 0l-5.59 5.59 1.06 1.06zm-4.47-5.65l-.59.59 1.06 1.06.59-.59c1.07-1.07 1.07-2.82 0-3.89l-.59-.59-1.06 1.07.59.59c.48.48.48 1.28 0 1.76zm7 5l-1.59 1.59 1.06 1.06 1.59-1.59c.49-.49 1.28-.49 1.77 0l1.61 1.61 1.06-1.06-1.61-1.61c-1.08-1.07-2.82-1.07-3.89 0zm-2-6l-3.59 3.59 1.06 1.06 3.59-3.59c1.07-1.07 1.07-2.82 0-3.89l-1.59-1.59-1.06 1.06 1.59 1.59c.48.49.48 1.29 0 1.77z"
    />
  );
}

function ProhibitionIcon() {
  return (
    <Icon
      name="prohibition"
      size={40}
      className={styles.failureIcon}
      d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9A7.9 7.9 0 0 1 4 12zm8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1A7.9 7.9 0 0 1 20 12c0 4.42-3.58 8-8 8z"
    />
  );
}

function ErrorOutlineIcon() {
  return (
    <Icon
      name="error-outline"
      size={40}
      className={styles.failureIcon}
      d="M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z"
    />
  );
}

function CardIcon({ className }: { className?: string }) {
  return (
    <Icon
      name="card"
      size={18}
      className={className}
      d="M20 4H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V6c0-1.11-.89-2-2-2zm0 14H4v-6h16v6zm0-10H4V6h16v2z"
    />
  );
}

function PhoneIcon() {
  return (
    <Icon
      name="phone"
      size={20}
      className={styles.phoneIcon}
      d="M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02l-2.2 2.2z"
    />
  );
}
