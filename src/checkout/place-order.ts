// Placing an order from the checkout form, apart from any view: check the delivery point, send
// the order, keep it, empty the cart, open the bank's page. The form only shows what comes back.
// The workflow outlives the form: an answer that comes after the form was left is still kept.
// Against a backend that honours idempotency keys, an attempt can be sent again as it was.
import { cities, pointInPolygon } from '../../contract/cities';
import { withoutFormatCharacters } from '../../contract/text';
import type { Api } from '../api/client';
import type { CreatedOrder, OrderRequest } from '../api/records';
import type { CustomerOrder, OrderLine } from '../stored/orders';
import { isWebAddress, type Launcher } from '../platform/launcher';
import type { Lang } from '../texts';
import type { OrderForm } from '../stored/draft';
import { addressText } from './address';

/**
 * How long the form waits for the order's answer before it says the outcome is unknown. A slow
 * 3G phone gets its answer within about 10 s; the request itself runs on to its own, longer
 * limit, and an answer that comes by then is still kept.
 */
export const ORDER_ANSWER_MS = 30_000;

export type { OrderForm };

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
    readonly menu: {
      readonly venue: { readonly name: string; readonly phone: string; readonly address: string };
    } | null;
    itemById(id: number): { readonly name: string; readonly priceKzt: number } | null;
    clearCart(): void;
  };
  readonly launcher: Pick<Launcher, 'openExternal'>;
  /** Keeps the order with the customer's others; resolves to whether storage has it. */
  keep(order: CustomerOrder): Promise<boolean>;
  /** Whether the checkout that sent the order still shows: only then is the bank's page opened. */
  isShowing(): boolean;
  /** An order confirmed after the outcome was handed back as unknown; kept like any other. */
  onLateOrder?(placed: Placed): void;
  /** Milliseconds since the epoch, for the time the order was placed. */
  now?(): number;
}

/**
 * One order as it is sent, and sent again: the request exactly as first built, the key that
 * ties its tries together (null for a backend that does not honour one), and what is kept of
 * it once the backend confirms it.
 */
export interface OrderAttempt {
  readonly request: OrderRequest;
  readonly idempotencyKey: string | null;
  readonly kept: Omit<CustomerOrder, 'orderId' | 'secretHash' | 'payUrl' | 'placedAt'>;
}

export interface Placed {
  readonly kind: 'placed';
  readonly order: CustomerOrder;
  /** False when storage refused the order: it lives in memory only. */
  readonly saved: boolean;
}

export type SendOutcome =
  | Placed
  | { readonly kind: 'failed'; readonly error: unknown }
  /** No answer in time: the order may exist. The cart stays. */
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

/** A random token for the Idempotency-Key header: 128 bits in hex. */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function sameCart(a: ReadonlyMap<number, number>, b: ReadonlyMap<number, number>): boolean {
  if (a.size !== b.size) return false;
  const rest = [...b];
  let i = 0;
  for (const [id, qty] of a) {
    const other = rest[i++]!;
    if (other[0] !== id || other[1] !== qty) return false;
  }
  return true;
}

/** The request the form describes, with the cart and menu as they are now. */
export function prepareOrder(
  form: OrderForm,
  store: PlaceOrderDeps['store'],
  idempotencyKey: string | null,
): OrderAttempt {
  const delivery = form.fulfilment === 'DELIVERY' ? form.point : null;
  const cart = store.cart;
  const lines: OrderLine[] = [...cart].map(([itemId, qty]) => {
    const item = store.itemById(itemId);
    return { itemId, qty, name: item?.name ?? '', priceKzt: item?.priceKzt ?? 0 };
  });
  const address = addressText(form);
  const venue = store.menu?.venue;
  // Contact apps paste a number between invisible direction marks: they are not part of it.
  const phone = withoutFormatCharacters(form.phone);
  return {
    idempotencyKey,
    request: {
      customerName: form.name,
      phone,
      fulfilment: form.fulfilment,
      address,
      comment: form.comment,
      paymentMethod: form.payment,
      venueSlug: store.venueSlug,
      city: delivery !== null ? form.city.id : null,
      lat: delivery?.latitude ?? null,
      lng: delivery?.longitude ?? null,
      cart,
      lang: store.lang,
    },
    kept: {
      venueSlug: store.venueSlug,
      venueName: venue?.name ?? '',
      venuePhone: venue?.phone ?? '',
      venueAddress: venue?.address ?? '',
      customerName: form.name,
      customerPhone: phone,
      fulfilment: form.fulfilment,
      // A pickup's address text is only the city: the venue's own address says where.
      address: form.fulfilment === 'DELIVERY' ? address : '',
      paymentMethod: form.payment,
      lines,
      lastStatus: null,
      finalAt: null,
    },
  };
}

/**
 * Sends an attempt and keeps the order the backend confirms, before anything else. The cart is
 * emptied only if it still holds what was sent: one changed meanwhile (after "the outcome is
 * unknown", or back during sending) is the customer's next order. A failure of the launcher
 * afterwards still counts as placed, since the order exists.
 */
export async function sendOrder(attempt: OrderAttempt, deps: PlaceOrderDeps): Promise<SendOutcome> {
  const { api, store } = deps;
  const answer: Promise<Answer> = api
    .createOrder(attempt.request, undefined, attempt.idempotencyKey ?? undefined)
    .then(
      (created) => ({ created }),
      (error: unknown) => ({ error }),
    );

  const finish = async (created: CreatedOrder): Promise<Placed> => {
    // Only a web address is ever opened or offered.
    const payUrl = created.payUrl !== null && isWebAddress(created.payUrl) ? created.payUrl : null;
    const order: CustomerOrder = {
      ...attempt.kept,
      orderId: created.orderId,
      secretHash: created.secretHash,
      payUrl,
      placedAt: (deps.now ?? Date.now)(),
    };
    // Kept before the cart is cleared, so that no moment holds neither.
    const saved = await deps.keep(order);
    if (sameCart(store.cart, attempt.request.cart)) store.clearCart();
    // A pop-up opened after a wait may be blocked without telling us, and one opened over a
    // page the customer has left would surprise them: the order page offers the link either way.
    if (payUrl !== null && deps.isShowing()) {
      try {
        await deps.launcher.openExternal(payUrl);
      } catch {
        // The order exists: the order page still offers the link.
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
