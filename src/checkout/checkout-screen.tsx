import { useEffect, useId, useRef, useState } from 'react';
import { ApiException, failureText } from '../api/client';
import { cities, pointInPolygon, type City, type GeoPoint } from '../../contract/cities';
import { tr } from '../texts';
import { usePlatform } from '../platform/platform-context';
import { useNavigator, usePageOpen } from '../navigation/hooks';
import { useAppState, useAppStateReader } from '../platform/store-scope';
import { formatKzt } from '../../contract/money';
import { CtaButton } from '../ui/cta-button';
import { CardIcon, CashIcon, MarkerIcon } from '../ui/icons';
import { MapCamera } from './map-camera';
import { MapBlock } from './map-block';
import { PayOption, SectionLabel, Segment, TextField } from './form-parts';
import {
  emptyForm,
  newIdempotencyKey,
  pointProblem,
  prepareOrder,
  sendOrder,
  type OrderAttempt,
  type OrderForm,
  type Placed,
  type PointProblem,
} from './place-order';
import { useOrders } from '../order/orders-scope';
import { telAddress } from '../order/tel-address';
import { reducedMotion } from '../navigation/exit';
import { LazyOrderScreen, prefetchOrder } from '../pages/lazy-pages';
import { beforeReload } from '../platform/reload';
import { dropDraft, readDraft, saveDraft } from './form-draft';
import page from '../ui/page.module.css';
import { TitleBar } from '../ui/title-bar';
import { TotalRow } from '../ui/totals-row';
import styles from './checkout-screen.module.css';

/** The checkout form: how to get the order, who and where, how to pay. */
export function CheckoutScreen() {
  const store = useAppState();
  const reader = useAppStateReader();
  const nav = useNavigator();
  const { launcher, geocoder: reverseGeocode } = usePlatform();
  const venue = store.menu?.venue ?? null;
  const kz = store.lang === 'kz';

  // A venue without card payment starts, and stays, on cash. A form saved over a reload of the
  // app comes back once.
  const [form, setForm] = useState<OrderForm>(() => {
    const draft = readDraft();
    const card = venue?.cardPaymentEnabled === true;
    return { ...(draft ?? emptyForm), payment: card ? (draft?.payment ?? 'CARD') : 'CASH' };
  });
  const update = (patch: Partial<OrderForm>) => setForm((f) => ({ ...f, ...patch }));
  const latestForm = useRef(form);
  useEffect(() => {
    latestForm.current = form;
  });
  useEffect(() => {
    dropDraft();
    return beforeReload(() => saveDraft(latestForm.current));
  }, []);
  const { orders } = useOrders();
  const [error, setError] = useState<string | null>(null);
  // The point problem of the last refused press: it marks the map block until the next tap.
  const [pointError, setPointError] = useState<PointProblem | null>(null);
  const [processing, setProcessing] = useState(false);
  // No answer came in time: the order may exist, so this form sends nothing more.
  const [unknown, setUnknown] = useState(false);
  // Set anew by every refused press, to bring what went wrong into view.
  const [reveal, setReveal] = useState<{ toMap: boolean } | null>(null);
  const mapBlock = useRef<HTMLDivElement>(null);
  const errorBox = useRef<HTMLDivElement>(null);
  // Outlives the map, which comes and goes with the delivery block; the map detaches itself.
  const [camera] = useState(() => new MapCamera());

  const lookupSeq = useRef(0);
  // Set before the first wait so that a second tap in the same tick cannot send twice.
  const submitting = useRef(false);
  // The idempotency key of this form's order: made at the first press, kept while the form and
  // the cart stay as they were then, so that every try of one order carries the same key.
  const orderKey = useRef<{ key: string; form: string } | null>(null);
  // The last attempt sent, as it was, for "check again" after an unknown outcome.
  const lastAttempt = useRef<OrderAttempt | null>(null);
  // Orders whose page this form has opened: a late answer and a second try confirm the same one.
  const shown = useRef(new Set<number>());
  // False once the page starts closing (back, or removed by a placed order) or is gone.
  const isOpen = usePageOpen();

  // The order page is a chunk of its own; fetch it while the form is filled in.
  useEffect(prefetchOrder, []);

  const { fulfilment, payment, city, point } = form;
  const inZone = point !== null && pointInPolygon(point, city.polygon);

  // After a refused press: the first wrong field (the map) or the error box, scrolled into view
  // and focused, so that a press at the top of a long form is never answered off-screen.
  useEffect(() => {
    if (reveal === null) return;
    const map = reveal.toMap ? mapBlock.current : null;
    const target = map?.querySelector<HTMLElement>('[role="region"]') ?? map ?? errorBox.current;
    target?.scrollIntoView?.({ block: 'center', behavior: reducedMotion() ? 'auto' : 'smooth' });
    target?.focus({ preventScroll: true });
  }, [reveal]);

  function refuse(text: string, problem: PointProblem | null) {
    setError(text);
    setPointError(problem);
    // The map block is there only for a delivery; a point problem implies one.
    setReveal({ toMap: problem !== null });
  }

  function selectCity(next: City) {
    update({ city: next, point: null, street: '' });
    setPointError(null);
    camera.fitTo(next.polygon);
  }

  async function pick(tapped: GeoPoint) {
    update({ point: tapped });
    setError(null);
    setPointError(null);
    const ticket = ++lookupSeq.current;
    const found = await reverseGeocode(tapped, reader.lang === 'kz');
    if (isOpen() && lookupSeq.current === ticket && found !== null) update({ street: found });
  }

  /** The key for this form and cart as they are now: the last one while neither changed. */
  function keyFor(f: OrderForm): string {
    const signature = JSON.stringify([{ ...f, city: f.city.id }, [...reader.cart]]);
    if (orderKey.current?.form !== signature) {
      orderKey.current = { key: newIdempotencyKey(), form: signature };
    }
    return orderKey.current.key;
  }

  async function submit() {
    if (submitting.current) return;
    const problem = pointProblem(form);
    if (problem !== null) {
      refuse(reader.t(problem), problem);
      return;
    }
    // Only a backend that says it honours the key gets one: another one's CORS may refuse it.
    const key = reader.idempotencyKeys ? keyFor(form) : null;
    await send(prepareOrder(form, reader, key), false);
  }

  /** `again`: the attempt's outcome is unknown, and this sends it once more. */
  async function send(attempt: OrderAttempt, again: boolean) {
    submitting.current = true;
    lastAttempt.current = attempt;
    setProcessing(true);
    setUnknown(false);
    setError(null);
    setPointError(null);
    const showOrder = (placed: Placed) => {
      const id = placed.order.orderId;
      if (!isOpen() || shown.current.has(id)) return;
      shown.current.add(id);
      nav.pushAboveFirst(() => <LazyOrderScreen orderId={id} />);
    };
    const outcome = await sendOrder(attempt, {
      api: reader.api,
      store: reader,
      launcher,
      keep: (order) => orders.add(order),
      isShowing: isOpen,
      onLateOrder: showOrder,
    });
    if (outcome.kind === 'placed') {
      orderKey.current = null;
      showOrder(outcome);
      return;
    }
    if (!isOpen()) return;
    setProcessing(false);
    if (outcome.kind === 'unknown') {
      // The order may exist: this form sends nothing new, only the same attempt again.
      setUnknown(true);
      const text =
        attempt.idempotencyKey === null ? 'orderResultUnknown' : 'orderResultUnknownResend';
      refuse(reader.t(text), null);
      return;
    }
    const text = failureText(reader.lang, outcome.error, 'orderSendFailed');
    if (again && !(outcome.error instanceof ApiException)) {
      // No answer once more: the first try may still have made the order.
      setUnknown(true);
      refuse(text + '. ' + reader.t('orderResultUnknownResend'), null);
      return;
    }
    submitting.current = false;
    refuse(text, null);
  }

  /** After an unknown outcome, the same request with the same key: never a second order. */
  function checkAgain() {
    const attempt = lastAttempt.current;
    if (attempt === null || attempt.idempotencyKey === null || processing) return;
    void send(attempt, true);
  }

  const subtotal = store.subtotalKzt;
  const fee = store.deliveryKztFor(fulfilment);
  const total = subtotal + fee;
  // The amount goes apart, so that the button shows it whole on a narrow screen.
  const ctaAmount = processing ? undefined : formatKzt(total);
  let cta: string;
  if (processing) cta = store.t('processing');
  else if (payment === 'CARD') cta = store.t('pay');
  else cta = store.t('order') + ' ·';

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
            <MapBlock
              ref={mapBlock}
              camera={camera}
              city={city}
              point={point}
              inZone={inZone}
              pointError={pointError}
              onTap={(p) => void pick(p)}
            />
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
          <div ref={errorBox} className={styles.error} role="alert" tabIndex={-1}>
            {error}
            {unknown && lastAttempt.current?.idempotencyKey != null && (
              <button type="button" className={styles.callButton} onClick={checkAgain}>
                {store.t('checkAgain')}
              </button>
            )}
            {unknown && (
              <button
                type="button"
                className={styles.callButton}
                onClick={() => launcher.dial(telAddress(venue?.phone ?? ''))}
              >
                {store.t('callVenue')}
              </button>
            )}
          </div>
        )}
        <div className={styles.endSpace} />
      </main>
      <div className={page.bottomBar}>
        <CtaButton
          label={cta}
          amount={ctaAmount}
          action={processing || unknown ? null : () => void submit()}
        />
      </div>
    </div>
  );
}
