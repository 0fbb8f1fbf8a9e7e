// Placing an order from the checkout form, apart from any view: check the delivery point, send
// the order, keep it, empty the cart, open the bank's page. The form only shows what comes back.
// The workflow outlives the form: an answer that comes after the form was left is still kept.
import { cities, pointInPolygon, type City, type GeoPoint } from '../../contract/cities';
import type { Fulfilment, PaymentMethod } from '../../contract/wire';
import type { Api } from '../api/client';
import type { CreatedOrder } from '../api/records';
import type { KeptLine, KeptOrder } from '../order/kept-order';
import { isWebAddress, type Launcher } from '../platform/launcher';
import type { Lang } from '../texts';
import { addressText } from './address';

/**
 * How long the form waits for the order's answer before it says the outcome is unknown. A slow
 * 3G phone gets its answer within about 10 s; the request itself runs on to its own, longer
 * limit, and an answer that comes by then is still kept.
 */
export const ORDER_ANSWER_MS = 30_000;

/** What the form holds when its button is pressed. */
export interface OrderForm {
  readonly fulfilment: Fulfilment;
  readonly payment: PaymentMethod;
  readonly city: City;
  readonly point: GeoPoint | null;
  readonly name: string;
  readonly phone: string;
  readonly street: string;
  readonly flat: string;
  readonly floor: string;
  readonly comment: string;
}

export const emptyForm: OrderForm = {
  fulfilment: 'DELIVERY',
  payment: 'CASH',
  city: cities[0]!,
  point: null,
  name: '',
  phone: '',
  street: '',
  flat: '',
  floor: '',
  comment: '',
};

/** Why the delivery point stops the order before anything is sent. */
export type PointProblem = 'needPoint' | 'outsideZone';

/** Only a delivery needs a point, and one inside the chosen city's zone. */
export function pointProblem(form: OrderForm): PointProblem | null {
  if (form.fulfilment !== 'DELIVERY') return null;
  if (form.point === null) return 'needPoint';
  if (!pointInPolygon(form.point, form.city.polygon)) return 'outsideZone';
  return null;
}

export interface PlaceOrderDeps {
  readonly api: Pick<Api, 'createOrder'>;
  /** The store's reads and the one change made to it. */
  readonly store: {
    readonly venueSlug: string | null;
    readonly lang?: Lang;
    readonly cart: ReadonlyMap<number, number>;
    readonly menu: { readonly venue: { readonly phone: string } } | null;
    itemById(id: number): { readonly name: string; readonly priceKzt: number } | null;
    clearCart(): void;
  };
  readonly launcher: Pick<Launcher, 'openExternal'>;
  /** Keeps the order; resolves to whether storage has it (memory always does). */
  keep(order: KeptOrder): Promise<boolean>;
  /** Whether the checkout that sent the order still shows: only then is the bank's page opened. */
  isShowing(): boolean;
  /** An order confirmed after the outcome was handed back as unknown; kept like any other. */
  onLateOrder?(placed: Placed): void;
}

export interface Placed {
  readonly kind: 'placed';
  readonly order: KeptOrder;
  /** False when storage refused the order: it lives in memory only. */
  readonly saved: boolean;
}

export type PlaceOrderOutcome =
  | { readonly kind: 'invalid'; readonly problem: PointProblem }
  | Placed
  | { readonly kind: 'failed'; readonly error: unknown }
  /** No answer in time: the order may exist. The cart stays; nothing is sent again. */
  | { readonly kind: 'unknown' };

type Answer = { created: CreatedOrder } | { error: unknown };

/** The answer, or null if `ms` passed first; the timer goes with whichever comes first. */
function answerWithin(answer: Promise<Answer>, ms: number): Promise<Answer | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    void answer.then((a) => {
      clearTimeout(timer);
      resolve(a);
    });
  });
}

/**
 * Sends the order the form describes. The cart is emptied once the backend has the order and it
 * is kept; a failure of the launcher after that still counts as placed, since the order exists.
 */
export async function placeOrder(
  form: OrderForm,
  deps: PlaceOrderDeps,
): Promise<PlaceOrderOutcome> {
  const { api, store } = deps;
  const problem = pointProblem(form);
  if (problem !== null) return { kind: 'invalid', problem };
  const delivery = form.fulfilment === 'DELIVERY' ? form.point : null;
  // What is sent is what is kept: the cart and menu as they are now.
  const cart = store.cart;
  const lines: KeptLine[] = [...cart].map(([itemId, qty]) => {
    const item = store.itemById(itemId);
    return { itemId, qty, name: item?.name ?? '', priceKzt: item?.priceKzt ?? 0 };
  });
  const sent = {
    venueSlug: store.venueSlug,
    venuePhone: store.menu?.venue.phone ?? '',
    fulfilment: form.fulfilment,
    lines,
  };
  const answer: Promise<Answer> = api
    .createOrder({
      customerName: form.name,
      phone: form.phone,
      fulfilment: form.fulfilment,
      address: addressText(form),
      comment: form.comment,
      paymentMethod: form.payment,
      venueSlug: store.venueSlug,
      city: delivery !== null ? form.city.id : null,
      lat: delivery?.latitude ?? null,
      lng: delivery?.longitude ?? null,
      cart,
      lang: store.lang,
    })
    .then(
      (created) => ({ created }),
      (error: unknown) => ({ error }),
    );

  const finish = async (created: CreatedOrder): Promise<Placed> => {
    // Only a web address is ever opened or offered.
    const payUrl = created.payUrl !== null && isWebAddress(created.payUrl) ? created.payUrl : null;
    const order: KeptOrder = {
      orderId: created.orderId,
      secretHash: created.secretHash,
      payUrl,
      ...sent,
    };
    // Kept before the cart is cleared, so that no moment holds neither.
    const saved = await deps.keep(order);
    store.clearCart();
    // A pop-up opened after a wait may be blocked without telling us, and one opened over a
    // page the customer has left would surprise them: the order page offers the link either way.
    if (payUrl !== null && deps.isShowing()) {
      try {
        await deps.launcher.openExternal(payUrl);
      } catch {
        // The order exists and the cart is empty: the order page still offers the link.
      }
    }
    return { kind: 'placed', order, saved };
  };

  const first = await answerWithin(answer, ORDER_ANSWER_MS);
  if (first === null) {
    // A late failure leaves the outcome as unknown as it was; a late order is kept all the same.
    void answer.then(async (late) => {
      if ('created' in late) deps.onLateOrder?.(await finish(late.created));
    });
    return { kind: 'unknown' };
  }
  if ('error' in first) return { kind: 'failed', error: first.error };
  return finish(first.created);
}
