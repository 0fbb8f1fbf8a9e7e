// Placing an order from the checkout form, apart from any view: check the delivery point, send
// the order, empty the cart, open the bank's page. The form only shows what comes back.
import { cities, pointInPolygon, type City, type GeoPoint } from '../../contract/cities';
import type { Fulfilment, PaymentMethod } from '../../contract/wire';
import type { Api } from '../api/client';
import type { CreatedOrder } from '../api/records';
import { isWebAddress, type Launcher } from '../platform/launcher';
import { addressText } from './address';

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
    readonly cart: ReadonlyMap<number, number>;
    clearCart(): void;
  };
  readonly launcher: Pick<Launcher, 'openExternal'>;
}

export type PlaceOrderOutcome =
  | { readonly kind: 'invalid'; readonly problem: PointProblem }
  /** `payUrl` is the bank's page, only ever a web address; the order page offers it again. */
  | { readonly kind: 'placed'; readonly created: CreatedOrder; readonly payUrl: string | null }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * Sends the order the form describes. The cart is emptied once the backend has the order; a
 * failure of the launcher after that still counts as placed, since the order exists.
 */
export async function placeOrder(
  form: OrderForm,
  { api, store, launcher }: PlaceOrderDeps,
): Promise<PlaceOrderOutcome> {
  const problem = pointProblem(form);
  if (problem !== null) return { kind: 'invalid', problem };
  const delivery = form.fulfilment === 'DELIVERY' ? form.point : null;
  let created: CreatedOrder;
  try {
    created = await api.createOrder({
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
      cart: store.cart,
    });
  } catch (error) {
    return { kind: 'failed', error };
  }
  store.clearCart();
  // Only a web address is ever opened; a pop-up opened after a wait may be blocked without
  // telling us, so the order page keeps the address as a link either way.
  const payUrl = created.payUrl !== null && isWebAddress(created.payUrl) ? created.payUrl : null;
  if (payUrl !== null) {
    try {
      await launcher.openExternal(payUrl);
    } catch {
      // The order exists and the cart is empty: the order page still offers the link.
    }
  }
  return { kind: 'placed', created, payUrl };
}
