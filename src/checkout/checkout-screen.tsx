// The checkout form: how to get the order, who and where, how to pay. The form starts from the
// customer's remembered details and survives a reload of the app; a refused press is answered
// at its field; the order goes out through the sending hook, which owns its key and retries.
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { cities, pointInPolygon, type City } from '../../contract/cities';
import { deliversOnlyTo, tr } from '../texts';
import { useOpen } from '../navigation/composition';
import { usePlatform } from '../platform/platform-context';
import { telAddress } from '../platform/launcher';
import { useNavigator } from '../navigation/hooks';
import { useAppState, useAppStateReader } from '../platform/store-scope';
import { formatKzt } from '../../contract/money';
import { CtaButton } from '../ui/cta-button';
import { CardIcon, CashIcon, MarkerIcon } from '../ui/page-icons';
import { MapCamera } from './map-camera';
import { CheckedField, KeptDetailsNote, PayOption, SectionLabel, Segment } from './form-parts';
import { DeliveryFields } from './delivery-fields';
import { inCity, sentDetails, startingForm, withoutDetails } from './form-start';
import { detailsAfterOrder, readDetails, writeDetails } from '../stored/details';
import { pointProblem, type OrderForm } from './place-order';
import { useRefusal, type FieldTargets } from './use-refusal';
import { useOrderSending } from './use-order-sending';
import { usePointPicking } from './use-point-picking';
import { beforeReload } from '../platform/reload';
import { dropDraft, readDraft, saveDraft } from '../stored/draft';
import page from '../ui/page.module.css';
import { TitleBar } from '../ui/title-bar';
import { TotalRow } from '../ui/totals-row';
import styles from './checkout-screen.module.css';

export function CheckoutScreen() {
  const store = useAppState();
  const reader = useAppStateReader();
  const nav = useNavigator();
  const open = useOpen();
  const { launcher } = usePlatform();
  const venue = store.menu?.venue ?? null;
  // A strict parse: once per kept text, not on every keystroke's render.
  const kept = useMemo(() => readDetails(store.keptDetails), [store.keptDetails]);

  // A venue without card payment starts, and stays, on cash. A form saved over a reload of the
  // app comes back once; otherwise the form starts from the remembered details, in the city the
  // customer chose.
  const [form, setForm] = useState<OrderForm>(() => {
    const draft = readDraft();
    const card = venue?.cardPaymentEnabled === true;
    const start = draft ?? startingForm(kept, reader.city);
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
  const [forgotten, setForgotten] = useState(false);
  const mapBlock = useRef<HTMLDivElement>(null);
  const errorBox = useRef<HTMLDivElement>(null);
  const nameInput = useRef<HTMLInputElement>(null);
  const phoneInput = useRef<HTMLInputElement>(null);
  const cityChips = useRef<HTMLDivElement>(null);
  const streetInput = useRef<HTMLInputElement>(null);
  const commentInput = useRef<HTMLInputElement>(null);
  // Outlives the map, which comes and goes with the delivery block; the map detaches itself.
  const [camera] = useState(() => new MapCamera());

  const { fulfilment, payment, city, point } = form;
  const targets: FieldTargets = {
    customerName: () => nameInput.current,
    phone: () => phoneInput.current,
    city: () => cityChips.current?.querySelector<HTMLElement>('[aria-pressed="true"]') ?? null,
    point: () =>
      mapBlock.current?.querySelector<HTMLElement>('[role="region"]') ?? mapBlock.current,
    address: () => streetInput.current,
    comment: () => commentInput.current,
  };
  const refusal = useRefusal(targets, errorBox, fulfilment === 'DELIVERY');
  const { changed } = refusal;
  // What this order was sent with is kept for the next checkout; a failed write changes nothing.
  // The kept details as they are when the order is confirmed, which may be long after this render.
  const sending = useOrderSending(refusal, (sent) =>
    reader.keepDetails(
      writeDetails(detailsAfterOrder(readDetails(reader.keptDetails), sentDetails(sent))),
    ),
  );
  const { processing, unknown } = sending;
  const picking = usePointPicking(
    camera,
    setForm,
    () => latestForm.current.street,
    () => {
      refusal.clearMessage();
      refusal.clearPoint();
      changed('point');
    },
  );

  // The order page is a chunk of its own; fetch it while the form is filled in.
  useEffect(() => open.prefetch('order'), [open]);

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

  function selectCity(next: City) {
    // The address kept for that city comes back; another city starts without a street.
    setForm((f) => ({ ...f, ...inCity(kept, next, f) }));
    refusal.clearPoint();
    picking.forgetLookup();
    changed('city');
    changed('point');
    changed('address');
    camera.fitTo(next.polygon);
  }

  /** Forgets the kept details, and empties the fields that still show them. */
  function forgetDetails() {
    reader.keepDetails(null);
    setForgotten(true);
    if (kept !== null) setForm((f) => withoutDetails(f, kept));
  }

  function submit() {
    if (sending.busy()) return;
    if (form.fulfilment === 'DELIVERY' && !citySupported) {
      refusal.refuse(notServedText(), null, 'city');
      return;
    }
    const problem = pointProblem(form);
    if (problem !== null) {
      refusal.refuse(reader.t(problem), problem);
      return;
    }
    void sending.send(form);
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

  const paymentName = useId();
  const { error, errorAt } = refusal;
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
        <CheckedField
          ref={nameInput}
          hint={store.t('namePh')}
          value={form.name}
          onChange={(name) => {
            update({ name });
            changed('customerName');
          }}
          autoComplete="name"
          error={errorAt('customerName')}
        />
        <CheckedField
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
          error={errorAt('phone')}
        />
        <KeptDetailsNote
          kept={kept !== null}
          forgotten={forgotten}
          keptText={store.t('detailsKept')}
          forgetLabel={store.t('forgetDetails')}
          forgottenText={store.t('detailsForgotten')}
          onForget={forgetDetails}
        />

        {fulfilment === 'DELIVERY' ? (
          <DeliveryFields
            form={form}
            inZone={inZone}
            camera={camera}
            cityNote={errorAt('city') ?? cityText}
            pointError={
              backendPointError !== null ? { text: backendPointError } : refusal.pointError
            }
            streetError={errorAt('address')}
            lookupFailed={picking.lookupFailed}
            locating={picking.locating}
            locationProblem={picking.locationProblem}
            onCity={selectCity}
            onTap={(p) => void picking.pick(p)}
            onLocate={() => void picking.locate()}
            onStreet={(street) => {
              update({ street });
              picking.forgetLookup();
              changed('address');
            }}
            onFlat={(flat) => update({ flat })}
            onFloor={(floor) => update({ floor })}
            cityChips={cityChips}
            mapBlock={mapBlock}
            streetInput={streetInput}
          />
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

        <CheckedField
          ref={commentInput}
          hint={store.t('commentPh')}
          value={form.comment}
          onChange={(comment) => {
            update({ comment });
            changed('comment');
          }}
          error={errorAt('comment')}
        />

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
            {sending.canCheckAgain && (
              <button type="button" className={styles.callButton} onClick={sending.checkAgain}>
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
        <CtaButton label={cta} amount={ctaAmount} action={processing || unknown ? null : submit} />
      </div>
    </div>
  );
}
