import { useEffect, useId, useRef, useState } from 'react';
import { useOpen } from '../navigation/composition';
import { ApiException, failureText } from '../api/client';
import type { RefusalField } from '../api/records';
import { cities, pointInPolygon, type City, type GeoPoint } from '../../contract/cities';
import { deliversOnlyTo, tr, type TextKey, trWith } from '../texts';
import { usePlatform } from '../platform/platform-context';
import { telAddress } from '../platform/launcher';
import { useNavigator, usePageOpen } from '../navigation/hooks';
import { useAppState, useAppStateReader } from '../platform/store-scope';
import { formatKzt } from '../../contract/money';
import { CtaButton } from '../ui/cta-button';
import { CardIcon, CashIcon, MarkerIcon } from '../ui/icons';
import { MapCamera } from './map-camera';
import { MapBlock } from './map-block';
import { FieldNote, PayOption, SectionLabel, Segment, TextField } from './form-parts';
import {
  detailsAfterOrder,
  readDetails,
  writeDetails,
  type RememberedDetails,
} from '../stored/details';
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
import { useOrders } from '../orders/orders-scope';
import { reducedMotion } from '../platform/dom';
import { beforeReload } from '../platform/reload';
import { dropDraft, readDraft, saveDraft } from '../stored/draft';
import page from '../ui/page.module.css';
import { TitleBar } from '../ui/title-bar';
import { TotalRow } from '../ui/totals-row';
import styles from './checkout-screen.module.css';

/** What went wrong at one field: shown under it, the field marked and focused. */
interface FieldError {
  readonly field: RefusalField;
  readonly text: string;
}

/**
 * The form as a new checkout starts it: the remembered details, in the customer's city, or
 * where they last had a delivery when they chose none.
 */
function startingForm(details: RememberedDetails | null, cityId: string | null): OrderForm {
  const lastUsed = [...(details?.addresses.keys() ?? [])].pop();
  const city = cities.find((c) => c.id === (cityId ?? lastUsed)) ?? emptyForm.city;
  return {
    ...emptyForm,
    name: details?.name ?? '',
    phone: details?.phone ?? '',
    ...inCity(details, city, emptyForm),
  };
}

/**
 * The form's place in `city`: the address kept for it, whole; without one the street and the
 * point are emptied and the flat and floor stay as typed.
 */
function inCity(
  details: RememberedDetails | null,
  city: City,
  form: Pick<OrderForm, 'flat' | 'floor'>,
): Pick<OrderForm, 'city' | 'street' | 'flat' | 'floor' | 'point'> {
  const kept = details?.addresses.get(city.id);
  if (kept === undefined)
    return { city, street: '', flat: form.flat, floor: form.floor, point: null };
  return { city, street: kept.street, flat: kept.flat, floor: kept.floor, point: kept.point };
}

function samePoint(a: GeoPoint | null, b: GeoPoint | null): boolean {
  return a?.latitude === b?.latitude && a?.longitude === b?.longitude;
}

/** Fields shown only for a delivery. */
function isDeliveryField(field: RefusalField): boolean {
  return field === 'city' || field === 'point' || field === 'address';
}

/** The checkout form: how to get the order, who and where, how to pay. */
export function CheckoutScreen() {
  const store = useAppState();
  const reader = useAppStateReader();
  const nav = useNavigator();
  const open = useOpen();
  const { launcher, geocoder: reverseGeocode, location } = usePlatform();
  const venue = store.menu?.venue ?? null;

  // A venue without card payment starts, and stays, on cash. A form saved over a reload of the
  // app comes back once; otherwise the form starts from the remembered details, in the city the
  // customer chose.
  const [form, setForm] = useState<OrderForm>(() => {
    const draft = readDraft();
    const card = venue?.cardPaymentEnabled === true;
    const start = draft ?? startingForm(readDetails(reader.keptDetails), reader.city);
    return { ...start, payment: card ? (draft?.payment ?? 'CARD') : 'CASH' };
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
  // The field the last refused press was refused for: marked until it is changed.
  const [fieldError, setFieldError] = useState<FieldError | null>(null);
  // The point problem of the last refused press: it marks the map block until the next tap.
  const [pointError, setPointError] = useState<PointProblem | null>(null);
  // The address of the last tapped point could not be found.
  const [lookupFailed, setLookupFailed] = useState(false);
  const [locating, setLocating] = useState(false);
  const [locationProblem, setLocationProblem] = useState<TextKey | null>(null);
  const [forgotten, setForgotten] = useState(false);
  const [processing, setProcessing] = useState(false);
  // No answer came in time: the order may exist, so this form sends nothing more.
  const [unknown, setUnknown] = useState(false);
  // Set anew by every refused press, to bring what went wrong into view.
  const [reveal, setReveal] = useState<{ field: RefusalField | null } | null>(null);
  const mapBlock = useRef<HTMLDivElement>(null);
  const errorBox = useRef<HTMLDivElement>(null);
  const nameInput = useRef<HTMLInputElement>(null);
  const phoneInput = useRef<HTMLInputElement>(null);
  const cityChips = useRef<HTMLDivElement>(null);
  const streetInput = useRef<HTMLInputElement>(null);
  const commentInput = useRef<HTMLInputElement>(null);
  // The form as it was sent, kept as the customer's details once the order is confirmed.
  const sentForm = useRef<OrderForm | null>(null);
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
  useEffect(() => open.prefetch('order'), [open]);

  const { fulfilment, payment, city, point } = form;
  const inZone = point !== null && pointInPolygon(point, city.polygon);
  // The venue list may say where the venue delivers: another city is refused here, at once.
  const summary = store.venueSummary;
  const citySupported = summary === null || summary.deliversTo(city.id);
  const cityText = citySupported ? null : notServedText();

  function notServedText(): string {
    const served = cities.filter((c) => summary?.deliversTo(c.id) === true);
    const names = served.map((c) => c.names[reader.lang]);
    return deliversOnlyTo(reader.lang, venue?.name ?? summary?.name ?? '', names);
  }

  // After a refused press: the wrong field or the error box, scrolled into view and focused,
  // so that a press at the top of a long form is never answered off-screen.
  useEffect(() => {
    if (reveal === null) return;
    let target: HTMLElement | null;
    switch (reveal.field) {
      case 'customerName':
        target = nameInput.current;
        break;
      case 'phone':
        target = phoneInput.current;
        break;
      case 'city':
        target = cityChips.current?.querySelector<HTMLElement>('[aria-pressed="true"]') ?? null;
        break;
      case 'point': {
        const map = mapBlock.current;
        target = map?.querySelector<HTMLElement>('[role="region"]') ?? map;
        break;
      }
      case 'address':
        target = streetInput.current;
        break;
      case 'comment':
        target = commentInput.current;
        break;
      default:
        target = errorBox.current;
    }
    // A field that is not shown (a delivery's, after switching to pickup): the error box.
    target ??= errorBox.current;
    target?.scrollIntoView?.({ block: 'center', behavior: reducedMotion() ? 'auto' : 'smooth' });
    target?.focus({ preventScroll: true });
  }, [reveal]);

  /** The form's refusal, at its field when it has one, in the error box otherwise. */
  function refuse(text: string, problem: PointProblem | null, field: RefusalField | null = null) {
    const at = problem !== null ? 'point' : field;
    setPointError(problem);
    if (at === null || (isDeliveryField(at) && fulfilment !== 'DELIVERY')) {
      setError(text);
      setFieldError(null);
      setReveal({ field: null });
      return;
    }
    setError(null);
    setFieldError({ field: at, text });
    setReveal({ field: at });
  }

  /** Clears the mark of `field` once the customer changes it. */
  function changed(field: RefusalField) {
    setFieldError((e) => (e?.field === field ? null : e));
  }

  function selectCity(next: City) {
    // The address kept for that city comes back; another city starts without a street.
    setForm((f) => ({ ...f, ...inCity(readDetails(reader.keptDetails), next, f) }));
    setPointError(null);
    setLookupFailed(false);
    changed('city');
    changed('point');
    changed('address');
    camera.fitTo(next.polygon);
  }

  async function pick(tapped: GeoPoint) {
    update({ point: tapped });
    setError(null);
    setPointError(null);
    setLookupFailed(false);
    changed('point');
    const ticket = ++lookupSeq.current;
    // What the street said at the tap: the answer replaces only that, never what was typed since.
    const streetAtTap = latestForm.current.street;
    const found = await reverseGeocode(tapped, reader.lang);
    if (!isOpen() || lookupSeq.current !== ticket) return;
    if (found === null) {
      setLookupFailed(true);
      return;
    }
    setForm((f) => (f.street === streetAtTap ? { ...f, street: found } : f));
  }

  /** "My location": the phone's position, taken as a tap on the map there. */
  async function locate() {
    setLocating(true);
    setLocationProblem(null);
    const answer = await location.current();
    if (!isOpen()) return;
    setLocating(false);
    if (answer.kind !== 'found') {
      setLocationProblem(answer.kind === 'denied' ? 'locationDenied' : 'locationUnavailable');
      return;
    }
    camera.showPoint(answer.point);
    await pick(answer.point);
  }

  /** Keeps what this order was sent with for the next checkout; a failed write changes nothing. */
  function rememberDetails(sent: OrderForm) {
    const delivery = sent.fulfilment === 'DELIVERY';
    const kept = detailsAfterOrder(readDetails(reader.keptDetails), {
      name: sent.name.trim(),
      phone: sent.phone.trim(),
      delivery: delivery
        ? {
            cityId: sent.city.id,
            street: sent.street.trim(),
            flat: sent.flat.trim(),
            floor: sent.floor.trim(),
            point: sent.point,
          }
        : null,
    });
    reader.keepDetails(writeDetails(kept));
  }

  /** Forgets the kept details, and empties the fields that still show them. */
  function forgetDetails() {
    const kept = readDetails(reader.keptDetails);
    reader.keepDetails(null);
    setForgotten(true);
    if (kept === null) return;
    const address = kept.addresses.get(latestForm.current.city.id);
    setForm((f) => ({
      ...f,
      name: f.name === kept.name ? '' : f.name,
      phone: f.phone === kept.phone ? '' : f.phone,
      ...(address !== undefined && f.street === address.street && samePoint(f.point, address.point)
        ? { street: '', flat: '', floor: '', point: null }
        : {}),
    }));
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
    if (form.fulfilment === 'DELIVERY' && !citySupported) {
      refuse(notServedText(), null, 'city');
      return;
    }
    const problem = pointProblem(form);
    if (problem !== null) {
      refuse(reader.t(problem), problem);
      return;
    }
    // Only a backend that says it honours the key gets one: another one's CORS may refuse it.
    const key = reader.idempotencyKeys ? keyFor(form) : null;
    sentForm.current = form;
    await send(prepareOrder(form, reader, key), false);
  }

  /** `again`: the attempt's outcome is unknown, and this sends it once more. */
  async function send(attempt: OrderAttempt, again: boolean) {
    submitting.current = true;
    lastAttempt.current = attempt;
    setProcessing(true);
    setUnknown(false);
    setError(null);
    setFieldError(null);
    setPointError(null);
    const sent = sentForm.current;
    const showOrder = (placed: Placed) => {
      const id = placed.order.orderId;
      if (sent !== null) rememberDetails(sent);
      if (!isOpen() || shown.current.has(id)) return;
      shown.current.add(id);
      open.order(id, { aboveFirst: true });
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
      refuse(
        trWith(reader.lang, 'failedAgain', {
          failure: text,
          unknown: reader.t('orderResultUnknownResend'),
        }),
        null,
      );
      return;
    }
    submitting.current = false;
    const field = outcome.error instanceof ApiException ? outcome.error.field : null;
    refuse(text, null, field);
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
  else cta = store.t('orderAmount');

  const cityId = useId();
  const addressId = useId();
  const paymentName = useId();
  const nameErrorId = useId();
  const phoneErrorId = useId();
  const cityNoteId = useId();
  const streetNoteId = useId();
  const commentErrorId = useId();
  const detailsNoteId = useId();
  const errorAt = (field: RefusalField) => (fieldError?.field === field ? fieldError.text : null);
  const nameError = errorAt('customerName');
  const phoneError = errorAt('phone');
  const streetError = errorAt('address');
  const commentError = errorAt('comment');
  const cityLine = errorAt('city') ?? cityText;
  const streetNote = streetError ?? (lookupFailed ? store.t('lookupFailed') : null);
  const backendPointError = errorAt('point');
  const pickup = fulfilment === 'PICKUP';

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
          ref={nameInput}
          hint={store.t('namePh')}
          value={form.name}
          onChange={(name) => {
            update({ name });
            changed('customerName');
          }}
          autoComplete="name"
          invalid={nameError !== null}
          describedBy={nameError !== null ? nameErrorId : undefined}
        />
        <FieldNote id={nameErrorId} text={nameError} error />
        <TextField
          ref={phoneInput}
          hint={store.t('phonePh')}
          value={form.phone}
          onChange={(phone) => {
            update({ phone });
            changed('phone');
          }}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          invalid={phoneError !== null}
          describedBy={phoneError !== null ? phoneErrorId : undefined}
        />
        <FieldNote id={phoneErrorId} text={phoneError} error />
        {readDetails(store.keptDetails) !== null ? (
          <div className={styles.kept}>
            <p id={detailsNoteId} className={styles.keptNote}>
              {store.t('detailsKept')}
            </p>
            <button
              type="button"
              className={styles.forget}
              aria-describedby={detailsNoteId}
              onClick={forgetDetails}
            >
              {store.t('forgetDetails')}
            </button>
          </div>
        ) : (
          forgotten && (
            <p className={styles.keptNote} role="status">
              {store.t('detailsForgotten')}
            </p>
          )
        )}

        {fulfilment === 'DELIVERY' ? (
          <>
            <SectionLabel id={cityId}>{store.t('city')}</SectionLabel>
            <div
              ref={cityChips}
              className={styles.chips}
              role="group"
              aria-labelledby={cityId}
              aria-describedby={cityLine !== null ? cityNoteId : undefined}
            >
              {cities.map((c) => (
                <button
                  key={c.id}
                  type="button"
                  className={c.id === city.id ? `${styles.chip} ${styles.chipOn}` : styles.chip}
                  aria-pressed={c.id === city.id}
                  aria-invalid={(c.id === city.id && cityLine !== null) || undefined}
                  aria-describedby={c.id === city.id && cityLine !== null ? cityNoteId : undefined}
                  onClick={() => selectCity(c)}
                >
                  {c.names[store.lang]}
                </button>
              ))}
            </div>
            <FieldNote id={cityNoteId} text={cityLine} error />

            <SectionLabel id={addressId}>{store.t('address')}</SectionLabel>
            <MapBlock
              ref={mapBlock}
              camera={camera}
              city={city}
              point={point}
              inZone={inZone}
              pointError={backendPointError !== null ? { text: backendPointError } : pointError}
              onTap={(p) => void pick(p)}
              locating={locating}
              locationProblem={locationProblem}
              onLocate={() => void locate()}
            />
            <div className={styles.withIcon}>
              <MarkerIcon className={styles.fieldIcon} />
              <TextField
                ref={streetInput}
                className={styles.streetInput}
                hint={store.t('addressPh')}
                value={form.street}
                onChange={(street) => {
                  update({ street });
                  setLookupFailed(false);
                  changed('address');
                }}
                autoComplete="address-line1"
                invalid={streetError !== null}
                describedBy={streetNote !== null ? streetNoteId : undefined}
              />
            </div>
            <FieldNote id={streetNoteId} text={streetNote} error={streetError !== null} />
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
            label={store.t(pickup ? 'cashOnPickup' : 'cash')}
            onPick={() => update({ payment: 'CASH' })}
          />
        </fieldset>
        {payment === 'CARD' && <p className={styles.note}>{store.t('epayNote')}</p>}

        <TextField
          ref={commentInput}
          hint={store.t('commentPh')}
          value={form.comment}
          onChange={(comment) => {
            update({ comment });
            changed('comment');
          }}
          invalid={commentError !== null}
          describedBy={commentError !== null ? commentErrorId : undefined}
        />
        <FieldNote id={commentErrorId} text={commentError} error />

        <div className={styles.totals}>
          <TotalRow label={store.t('subtotal')} value={formatKzt(subtotal)} />
          {/* A pickup has no delivery to pay for. */}
          {!pickup && (
            <TotalRow
              label={store.t('deliveryFee')}
              value={fee <= 0 ? store.t('free') : formatKzt(fee)}
            />
          )}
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
