import { Suspense, lazy, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { failureText } from '../api/client';
import { cities, pointInPolygon, type City, type GeoPoint } from '../../contract/cities';
import { tr } from '../texts';
import { usePlatform } from '../platform/platform-context';
import { useNavigator, usePageOpen } from '../navigation/hooks';
import { useAppState, useAppStateReader } from '../platform/store-scope';
import { formatKzt } from '../../contract/money';
import { CtaButton } from '../ui/cta-button';
import { fieldDecoration } from '../ui/field';
import { CardIcon, CashIcon, MarkerIcon } from '../ui/icons';
import { MapCamera } from './map-camera';
import { emptyForm, placeOrder, pointProblem, type OrderForm } from './place-order';
import { LazyOrderScreen, prefetchOrder } from '../pages/lazy-pages';
import page from '../ui/page.module.css';
import { TitleBar } from '../ui/title-bar';
import { TotalRow } from '../ui/totals-row';
import styles from './checkout-screen.module.css';

const DeliveryMap = lazy(() => import('./delivery-map'));

/** The checkout form: how to get the order, who and where, how to pay. */
export function CheckoutScreen() {
  const store = useAppState();
  const reader = useAppStateReader();
  const nav = useNavigator();
  const { launcher, geocoder: reverseGeocode } = usePlatform();
  const venue = store.menu?.venue ?? null;
  const kz = store.lang === 'kz';

  // A venue without card payment starts, and stays, on cash.
  const [form, setForm] = useState<OrderForm>(() => ({
    ...emptyForm,
    payment: venue?.cardPaymentEnabled === true ? 'CARD' : 'CASH',
  }));
  const update = (patch: Partial<OrderForm>) => setForm((f) => ({ ...f, ...patch }));
  const [error, setError] = useState<string | null>(null);
  const [processing, setProcessing] = useState(false);
  // Outlives the map, which comes and goes with the delivery block; the map detaches itself.
  const [camera] = useState(() => new MapCamera());

  const lookupSeq = useRef(0);
  // Set before the first wait so that a second tap in the same tick cannot send twice.
  const submitting = useRef(false);
  // False once the page starts closing (back, or removed by a placed order) or is gone.
  const isOpen = usePageOpen();

  // The order page is a chunk of its own; fetch it while the form is filled in.
  useEffect(prefetchOrder, []);

  const { fulfilment, payment, city, point } = form;
  const inZone = point !== null && pointInPolygon(point, city.polygon);

  function selectCity(next: City) {
    update({ city: next, point: null, street: '' });
    camera.fitTo(next.polygon);
  }

  async function pick(tapped: GeoPoint) {
    update({ point: tapped });
    setError(null);
    const ticket = ++lookupSeq.current;
    const found = await reverseGeocode(tapped, reader.lang === 'kz');
    if (isOpen() && lookupSeq.current === ticket && found !== null) update({ street: found });
  }

  async function submit() {
    if (submitting.current) return;
    const problem = pointProblem(form);
    if (problem !== null) {
      setError(reader.t(problem));
      return;
    }
    submitting.current = true;
    setProcessing(true);
    setError(null);
    const outcome = await placeOrder(form, { api: reader.api, store: reader, launcher });
    if (outcome.kind === 'placed') {
      if (!isOpen()) return;
      const { orderId, secretHash } = outcome.created;
      const payUrl = outcome.payUrl;
      nav.pushAboveFirst(() => (
        <LazyOrderScreen orderId={orderId} secretHash={secretHash} payUrl={payUrl} />
      ));
      return;
    }
    submitting.current = false;
    if (!isOpen()) return;
    setError(
      outcome.kind === 'invalid'
        ? reader.t(outcome.problem)
        : failureText(reader.lang, outcome.error, 'orderSendFailed'),
    );
    setProcessing(false);
  }

  const subtotal = store.subtotalKzt;
  const fee = store.deliveryKztFor(fulfilment);
  const total = subtotal + fee;
  let cta: string;
  if (processing) cta = store.t('processing');
  else if (payment === 'CARD') cta = store.t('pay') + ' ' + formatKzt(total);
  else cta = store.t('order') + ' · ' + formatKzt(total);

  const cityId = useId();
  const addressId = useId();
  const paymentName = useId();

  return (
    <div className={page.page}>
      <TitleBar title={store.t('checkoutTitle')} onBack={() => nav.pop()} />
      <main className={`${page.body} ${styles.column}`}>
        <div className={styles.segments} role="group" aria-label={tr(store.lang, 'fulfilment')}>
          <Segment
            selected={fulfilment === 'DELIVERY'}
            label={store.t('delivery')}
            onTap={() => update({ fulfilment: 'DELIVERY' })}
          />
          <Segment
            selected={fulfilment === 'PICKUP'}
            label={store.t('pickup')}
            onTap={() => update({ fulfilment: 'PICKUP' })}
          />
        </div>

        <SectionLabel>{store.t('contacts')}</SectionLabel>
        <TextField
          hint={store.t('namePh')}
          value={form.name}
          onChange={(name) => update({ name })}
          autoComplete="name"
        />
        <TextField
          hint={store.t('phonePh')}
          value={form.phone}
          onChange={(phone) => update({ phone })}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
        />

        {fulfilment === 'DELIVERY' ? (
          <>
            <SectionLabel id={cityId}>{store.t('city')}</SectionLabel>
            <div className={styles.chips} role="group" aria-labelledby={cityId}>
              {cities.map((c) => (
                <button
                  key={c.id}
                  type="button"
                  className={c.id === city.id ? `${styles.chip} ${styles.chipOn}` : styles.chip}
                  aria-pressed={c.id === city.id}
                  onClick={() => selectCity(c)}
                >
                  {kz ? c.nameKz : c.nameRu}
                </button>
              ))}
            </div>

            <SectionLabel id={addressId}>{store.t('address')}</SectionLabel>
            <Suspense fallback={<div className={styles.mapPlaceholder} aria-hidden="true" />}>
              <DeliveryMap
                camera={camera}
                city={city}
                point={point}
                onTap={(p) => void pick(p)}
                label={tr(store.lang, 'map')}
              />
            </Suspense>
            <p
              className={
                point !== null && !inZone ? `${styles.zone} ${styles.zoneOutside}` : styles.zone
              }
              aria-live="polite"
            >
              {point === null
                ? store.t('mapHint')
                : inZone
                  ? store.t('zoneOk')
                  : store.t('outsideZone')}
            </p>
            <div className={styles.withIcon}>
              <MarkerIcon className={styles.fieldIcon} />
              <TextField
                className={styles.streetInput}
                hint={store.t('addressPh')}
                value={form.street}
                onChange={(street) => update({ street })}
                autoComplete="address-line1"
              />
            </div>
            <div className={styles.pair}>
              <TextField
                hint={store.t('apt')}
                value={form.flat}
                onChange={(flat) => update({ flat })}
              />
              <TextField
                hint={store.t('floor')}
                value={form.floor}
                onChange={(floor) => update({ floor })}
              />
            </div>
          </>
        ) : (
          <div className={styles.pickupBox}>
            <MarkerIcon className={styles.pickupIcon} />
            <span>{(venue?.address ?? '') + ' · ' + (venue?.workHours ?? '')}</span>
          </div>
        )}

        <fieldset className={styles.payment}>
          <legend className={styles.sectionLabel}>{store.t('payment')}</legend>
          {venue?.cardPaymentEnabled === true && (
            <PayOption
              name={paymentName}
              selected={payment === 'CARD'}
              icon={<CardIcon />}
              label={store.t('cardOnline')}
              onPick={() => update({ payment: 'CARD' })}
            />
          )}
          <PayOption
            name={paymentName}
            selected={payment === 'CASH'}
            icon={<CashIcon />}
            label={store.t('cash')}
            onPick={() => update({ payment: 'CASH' })}
          />
        </fieldset>
        {payment === 'CARD' && <p className={styles.note}>{store.t('epayNote')}</p>}

        <TextField
          hint={store.t('commentPh')}
          value={form.comment}
          onChange={(comment) => update({ comment })}
        />

        <div className={styles.totals}>
          <TotalRow label={store.t('subtotal')} value={formatKzt(subtotal)} />
          <TotalRow
            label={store.t('deliveryFee')}
            value={fee <= 0 ? store.t('free') : formatKzt(fee)}
          />
        </div>

        {error !== null && (
          <div className={styles.error} role="alert">
            {error}
          </div>
        )}
        <div className={styles.endSpace} />
      </main>
      <div className={page.bottomBar}>
        <CtaButton label={cta} action={processing ? null : () => void submit()} />
      </div>
    </div>
  );
}

function Segment({
  selected,
  label,
  onTap,
}: {
  selected: boolean;
  label: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? `${styles.segment} ${styles.segmentOn}` : styles.segment}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** One single-line input of the form; its hint is also its accessible name. */
function TextField({
  hint,
  value,
  onChange,
  className,
  type = 'text',
  inputMode,
  autoComplete,
}: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  className?: string;
  type?: 'text' | 'tel';
  inputMode?: 'tel';
  autoComplete?: string;
}) {
  return (
    <input
      className={className === undefined ? fieldDecoration : `${fieldDecoration} ${className}`}
      type={type}
      inputMode={inputMode}
      autoComplete={autoComplete}
      placeholder={hint}
      aria-label={hint}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

function SectionLabel({ id, children }: { id?: string; children: ReactNode }) {
  return (
    <h2 id={id} className={styles.sectionLabel}>
      {children}
    </h2>
  );
}

function PayOption({
  name,
  selected,
  icon,
  label,
  onPick,
}: {
  name: string;
  selected: boolean;
  icon: ReactNode;
  label: string;
  onPick: () => void;
}) {
  return (
    <label className={selected ? `${styles.option} ${styles.optionOn}` : styles.option}>
      <input
        className={styles.radio}
        type="radio"
        name={name}
        checked={selected}
        onChange={onPick}
      />
      <span className={styles.optionIcon}>{icon}</span>
      <span className={styles.optionLabel}>{label}</span>
      <span className={styles.mark} aria-hidden="true" />
    </label>
  );
}
