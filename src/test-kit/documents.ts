// Builders shared by the screen tests: backend documents with sensible defaults, decoded by
// the app's own reader and records, so a fixture can never be something the app would refuse.
import { parseJson, type JsonObject } from '../../contract/json';
import { CreatedOrder, Menu, MenuItem, OrderStatus, VenuesResponse } from '../api/records';
import type { CustomerOrder } from '../stored/orders';

/** A document read back as the app reads an answer's text. */
const read = (doc: object) => parseJson(JSON.stringify(doc)) as JsonObject;

/** One venue of the venue list. */
export interface VenueEntryDoc {
  slug: string;
  name: string;
  tagline: string;
  emoji: string;
  cover: string | null;
  deliveryKzt: number;
  cities?: readonly string[];
}

export interface VenueListDoc {
  groupMode: boolean;
  groupName: string;
  groupLogo: string | null;
  venues: readonly VenueEntryDoc[];
  idempotencyKeys?: boolean | null;
}

/** A venue of the list, named by its slug unless told otherwise; "cities" left out (all). */
export function venueEntryDoc(slug: string, over: Partial<VenueEntryDoc> = {}): VenueEntryDoc {
  return { slug, name: slug, tagline: '', emoji: '🍲', cover: null, deliveryKzt: 500, ...over };
}

/** The venue list of a group (unless `groupMode: false`) holding `venues`. */
export function venueListDoc(
  venues: readonly VenueEntryDoc[],
  over: Partial<VenueListDoc> = {},
): VenueListDoc {
  return { groupMode: true, groupName: 'Группа', groupLogo: null, venues, ...over };
}

/** A venue list decoded from its document. */
export function venueListOf(
  venues: readonly VenueEntryDoc[],
  over: Partial<VenueListDoc> = {},
): VenuesResponse {
  return VenuesResponse.fromJson(read(venueListDoc(venues, over)));
}

export interface VenueDoc {
  name: string;
  tagline: string;
  emoji: string;
  logo: string | null;
  phone: string;
  address: string;
  workHours: string;
  deliveryKzt: number;
  freeDeliveryFromKzt: number;
  minOrderKzt: number;
  cardPaymentEnabled: boolean;
}

export interface DishDoc {
  id: number;
  name: string;
  description: string;
  priceKzt: number;
  emoji: string;
  image: string | null;
  isPopular: boolean;
}

export function venueDoc(over: Partial<VenueDoc> = {}): VenueDoc {
  return {
    name: 'Дастархан',
    tagline: '',
    emoji: '🍲',
    logo: null,
    phone: '+7 700 000 00 00',
    address: 'Абая, 1',
    workHours: '10:00–22:00',
    deliveryKzt: 500,
    freeDeliveryFromKzt: 10000,
    minOrderKzt: 0,
    cardPaymentEnabled: true,
    ...over,
  };
}

export function dishDoc(id: number, over: Partial<DishDoc> = {}): DishDoc {
  return {
    id,
    name: `Блюдо ${id}`,
    description: '',
    priceKzt: 1000,
    emoji: '🍽',
    image: null,
    isPopular: false,
    ...over,
  };
}

/** A dish decoded from its document. */
export function dishOf(id: number, over: Partial<DishDoc> = {}): MenuItem {
  return MenuItem.fromJson(read(dishDoc(id, over)));
}

export interface SectionDoc {
  id: number;
  name: string;
  items: readonly DishDoc[];
}

export interface MenuDoc {
  venue: VenueDoc;
  sections: readonly SectionDoc[];
}

/** A menu document, for a backend's answer or a kept menu's text. */
export function menuDoc(
  venue: VenueDoc = venueDoc(),
  sections: readonly SectionDoc[] = [],
): MenuDoc {
  return { venue, sections };
}

/** A menu decoded from its document, exactly as an answer of the backend would be. */
export function menuOf(venue: VenueDoc, sections: readonly SectionDoc[]): Menu {
  return Menu.fromJson(read(menuDoc(venue, sections)));
}

/** Money text as formatKzt writes it: a no-break space between groups of digits. */
export const nbsp = (s: string) => s.replace(/ (?=\d{3})/g, '\u00A0');

export interface OrderStatusDoc {
  id: number;
  status: string;
  fulfilment: string;
  paymentMethod: string;
  cardMask: string | null;
  deliveryKzt: number;
  totalKzt: number;
  items: { name: string; qty: number; priceKzt: number }[];
}

export function orderStatusDoc(over: Partial<OrderStatusDoc> = {}): OrderStatusDoc {
  return {
    id: 42,
    status: 'NEW',
    fulfilment: 'DELIVERY',
    paymentMethod: 'CASH',
    cardMask: null,
    deliveryKzt: 500,
    totalKzt: 5500,
    items: [
      { name: 'Плов', qty: 2, priceKzt: 2500 },
      { name: 'Чай', qty: 1, priceKzt: 0 },
    ],
    ...over,
  };
}

/** A status decoded from its document, as the backend's answer would be. */
export function orderStatusOf(over: Partial<OrderStatusDoc> = {}): OrderStatus {
  return OrderStatus.fromJson(read(orderStatusDoc(over)));
}

export interface CreatedOrderDoc {
  orderId: number;
  secretHash: string;
  payUrl: string | null;
}

/** The answer to a new order: order 42, no payment page unless told. */
export function createdOrderDoc(over: Partial<CreatedOrderDoc> = {}): CreatedOrderDoc {
  return { orderId: 42, secretHash: 'k3y', payUrl: null, ...over };
}

export function createdOrderOf(over: Partial<CreatedOrderDoc> = {}): CreatedOrder {
  return CreatedOrder.fromJson(read(createdOrderDoc(over)));
}

/** One of the customer's orders as the checkout keeps it: order 42, two lines, cash delivery. */
export function customerOrder(over: Partial<CustomerOrder> = {}): CustomerOrder {
  return {
    orderId: 42,
    secretHash: 'k3y',
    venueSlug: 'dastarkhan',
    venueName: 'Дастархан',
    venuePhone: '+7 (727) 300-10-20',
    venueAddress: 'Алматы, проспект Абая, 52',
    customerName: 'Айгерим',
    customerPhone: '+7 701 123 45 67',
    fulfilment: 'DELIVERY',
    address: 'Алматы, проспект Абая, 10',
    paymentMethod: 'CASH',
    payUrl: null,
    lines: [
      { itemId: 7, name: 'Плов', priceKzt: 2500, qty: 2 },
      { itemId: 9, name: 'Чай', priceKzt: 0, qty: 1 },
    ],
    placedAt: Date.UTC(2026, 11, 21, 9, 5),
    lastStatus: null,
    finalAt: null,
    ...over,
  };
}
