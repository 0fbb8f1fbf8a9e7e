// Records the ordering backend speaks. Each is decoded strictly by `fromJson`: keys are read in
// a fixed order and the first one that breaks its rule fails the whole answer with a TypeError.
import { API_BASE } from '../config';
import {
  JsonDouble,
  JsonNumber,
  isJsonObject,
  type JsonObject,
  type JsonOut,
  type JsonValue,
} from '../../contract/json';
import { cities } from '../../contract/cities';
import type { Fulfilment, PaymentMethod } from '../../contract/wire';
import type { Lang } from '../texts';

function fail(key: string, want: string): never {
  throw new TypeError(`"${key}": expected ${want}`);
}

function text(o: JsonObject, key: string): string {
  const v = o.get(key);
  if (typeof v !== 'string') fail(key, 'text');
  return v;
}

function textOrNull(o: JsonObject, key: string): string | null {
  const v = o.get(key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(key, 'text or null');
  return v;
}

function int(o: JsonObject, key: string): number {
  const v = o.get(key);
  // A fraction (1500.0) or an exponent is refused; so is a value that a double cannot hold
  // exactly, since that would silently change the amount.
  if (!(v instanceof JsonNumber) || !v.isInteger || !Number.isSafeInteger(v.value)) {
    fail(key, 'integer');
  }
  return v.value;
}

function bool(o: JsonObject, key: string): boolean {
  const v = o.get(key);
  if (typeof v !== 'boolean') fail(key, 'bool');
  return v;
}

/** An optional flag: absent or null is false. */
function flagOrFalse(o: JsonObject, key: string): boolean {
  const v = o.get(key);
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') fail(key, 'bool or null');
  return v;
}

function object(o: JsonObject, key: string): JsonObject {
  const v = o.get(key);
  if (!isJsonObject(v)) fail(key, 'object');
  return v;
}

function list<T>(o: JsonObject, key: string, decode: (e: JsonObject) => T): readonly T[] {
  const v: JsonValue | undefined = o.get(key);
  if (!Array.isArray(v)) fail(key, 'list');
  const out: T[] = [];
  for (const e of v as readonly JsonValue[]) {
    if (!isJsonObject(e)) fail(key, 'list of objects');
    out.push(decode(e));
  }
  return Object.freeze(out);
}

/**
 * The full address of a picture path on the backend, or null. Only a plain absolute path
 * on the backend's own origin is accepted: anything that could point elsewhere
 * ("//host", "https://…", backslashes, "//" anywhere) gives no address and the emoji fallback shows.
 */
export function pictureUrl(path: string | null, base: string = API_BASE): string | null {
  if (path === null) return null;
  if (!path.startsWith('/') || path.includes('//') || path.includes('\\')) return null;
  const full = base + path;
  try {
    if (new URL(full).origin !== new URL(base).origin) return null;
  } catch {
    return null;
  }
  return full;
}

// Optional keys that older backends do not send. Each is read leniently: a value of another
// shape is the same as none, since the record means the same without it.

/**
 * A venue summary's "cities": the ids of the cities it delivers to. Null (delivers everywhere,
 * as before the key existed) when absent, not a list, or naming any city we do not know.
 */
export function deliveryCitiesOf(o: JsonObject): readonly string[] | null {
  const v = o.get('cities');
  if (!Array.isArray(v)) return null;
  const ids: string[] = [];
  for (const e of v as readonly JsonValue[]) {
    if (typeof e !== 'string' || !cities.some((c) => c.id === e)) return null;
    if (!ids.includes(e)) ids.push(e);
  }
  return Object.freeze(ids);
}

/** The order fields a refusal can name; the form shows such a refusal under that field. */
export const REFUSAL_FIELDS = [
  'customerName',
  'phone',
  'city',
  'point',
  'address',
  'comment',
] as const;
export type RefusalField = (typeof REFUSAL_FIELDS)[number];

/** A refusal's "field" beside its "error"; null when absent or not one the form has. */
export function refusalFieldOf(o: JsonObject): RefusalField | null {
  const v = o.get('field');
  return REFUSAL_FIELDS.find((f) => f === v) ?? null;
}

export class VenueSummary {
  private constructor(
    readonly slug: string,
    readonly name: string,
    readonly tagline: string,
    readonly emoji: string,
    readonly cover: string | null,
    readonly deliveryKzt: number,
    /** The ids of the cities it delivers to; null when the backend does not say (all of them). */
    readonly cities: readonly string[] | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): VenueSummary {
    const slug = text(o, 'slug');
    const name = text(o, 'name');
    const tagline = text(o, 'tagline');
    const emoji = text(o, 'emoji');
    const cover = textOrNull(o, 'cover');
    const deliveryKzt = int(o, 'deliveryKzt');
    const cities = deliveryCitiesOf(o);
    return new VenueSummary(slug, name, tagline, emoji, cover, deliveryKzt, cities);
  }

  get coverUrl(): string | null {
    return pictureUrl(this.cover);
  }

  /** Whether it delivers to the city `cityId`; a venue that does not say delivers everywhere. */
  deliversTo(cityId: string): boolean {
    return this.cities === null || this.cities.includes(cityId);
  }
}

export class VenuesResponse {
  private constructor(
    readonly groupMode: boolean,
    readonly groupName: string,
    readonly groupLogo: string | null,
    readonly venues: readonly VenueSummary[],
    /**
     * The backend answers a repeated Idempotency-Key with the order it made: only then does
     * the app send one, and may send an order again whose outcome it does not know.
     */
    readonly idempotencyKeys: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): VenuesResponse {
    const groupMode = bool(o, 'groupMode');
    const groupName = text(o, 'groupName');
    const groupLogo = textOrNull(o, 'groupLogo');
    const venues = list(o, 'venues', VenueSummary.fromJson);
    const idempotencyKeys = flagOrFalse(o, 'idempotencyKeys');
    return new VenuesResponse(groupMode, groupName, groupLogo, venues, idempotencyKeys);
  }

  get groupLogoUrl(): string | null {
    return pictureUrl(this.groupLogo);
  }
}

export class Venue {
  private constructor(
    readonly name: string,
    readonly emoji: string,
    readonly logo: string | null,
    readonly phone: string,
    readonly address: string,
    readonly workHours: string,
    readonly deliveryKzt: number,
    readonly freeDeliveryFromKzt: number,
    readonly minOrderKzt: number,
    readonly cardPaymentEnabled: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): Venue {
    const name = text(o, 'name');
    text(o, 'tagline'); // checked, not kept
    const emoji = text(o, 'emoji');
    const logo = textOrNull(o, 'logo');
    const phone = text(o, 'phone');
    const address = text(o, 'address');
    const workHours = text(o, 'workHours');
    const deliveryKzt = int(o, 'deliveryKzt');
    const freeDeliveryFromKzt = int(o, 'freeDeliveryFromKzt');
    const minOrderKzt = int(o, 'minOrderKzt');
    const cardPaymentEnabled = bool(o, 'cardPaymentEnabled');
    return new Venue(
      name,
      emoji,
      logo,
      phone,
      address,
      workHours,
      deliveryKzt,
      freeDeliveryFromKzt,
      minOrderKzt,
      cardPaymentEnabled,
    );
  }

  get logoUrl(): string | null {
    return pictureUrl(this.logo);
  }
}

export class MenuItem {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string,
    readonly priceKzt: number,
    readonly emoji: string,
    readonly image: string | null,
    readonly isPopular: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): MenuItem {
    const id = int(o, 'id');
    const name = text(o, 'name');
    const description = text(o, 'description');
    const priceKzt = int(o, 'priceKzt');
    const emoji = text(o, 'emoji');
    const image = textOrNull(o, 'image');
    const isPopular = bool(o, 'isPopular');
    return new MenuItem(id, name, description, priceKzt, emoji, image, isPopular);
  }

  get imageUrl(): string | null {
    return pictureUrl(this.image);
  }
}

export class MenuSection {
  /** Screens build sections on the fly (search results, the popular section). */
  constructor(
    readonly id: number,
    readonly name: string,
    readonly items: readonly MenuItem[],
  ) {
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): MenuSection {
    const id = int(o, 'id');
    const name = text(o, 'name');
    const items = list(o, 'items', MenuItem.fromJson);
    return new MenuSection(id, name, items);
  }
}

export class Menu {
  private constructor(
    readonly venue: Venue,
    readonly sections: readonly MenuSection[],
  ) {
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): Menu {
    const venue = Venue.fromJson(object(o, 'venue'));
    const sections = list(o, 'sections', MenuSection.fromJson);
    return new Menu(venue, sections);
  }
}

export class CreatedOrder {
  private constructor(
    readonly orderId: number,
    readonly secretHash: string,
    readonly payUrl: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): CreatedOrder {
    const orderId = int(o, 'orderId');
    const secretHash = text(o, 'secretHash');
    const payUrl = textOrNull(o, 'payUrl');
    return new CreatedOrder(orderId, secretHash, payUrl);
  }
}

export class OrderItem {
  private constructor(
    readonly name: string,
    readonly qty: number,
    readonly priceKzt: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): OrderItem {
    const name = text(o, 'name');
    const qty = int(o, 'qty');
    const priceKzt = int(o, 'priceKzt');
    return new OrderItem(name, qty, priceKzt);
  }
}

export class OrderStatus {
  private constructor(
    readonly id: number,
    readonly status: string,
    readonly fulfilment: string,
    readonly paymentMethod: string,
    readonly cardMask: string | null,
    readonly deliveryKzt: number,
    readonly totalKzt: number,
    readonly items: readonly OrderItem[],
  ) {
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): OrderStatus {
    const id = int(o, 'id');
    const status = text(o, 'status');
    const fulfilment = text(o, 'fulfilment');
    const paymentMethod = text(o, 'paymentMethod');
    const cardMask = textOrNull(o, 'cardMask');
    const deliveryKzt = int(o, 'deliveryKzt');
    const totalKzt = int(o, 'totalKzt');
    const items = list(o, 'items', OrderItem.fromJson);
    return new OrderStatus(
      id,
      status,
      fulfilment,
      paymentMethod,
      cardMask,
      deliveryKzt,
      totalKzt,
      items,
    );
  }
}

/** Values of one order creation request, one per key of the document. */
export interface OrderRequest {
  customerName: string;
  phone: string;
  fulfilment: Fulfilment;
  address: string;
  comment: string;
  paymentMethod: PaymentMethod;
  venueSlug: string | null;
  city: string | null;
  lat: number | null;
  lng: number | null;
  /** Dish id to quantity, in cart order. */
  cart: ReadonlyMap<number, number>;
  /** The customer's language, for what the backend shows them (the payment page); optional. */
  lang?: Lang;
}

/** The order creation document, keys in their fixed order, optional keys left out. */
export function orderRequestJson(r: OrderRequest): JsonOut {
  const doc = new Map<string, JsonOut>([
    ['customerName', r.customerName],
    ['phone', r.phone],
    ['fulfilment', r.fulfilment],
    ['address', r.address],
    ['comment', r.comment],
    ['paymentMethod', r.paymentMethod],
  ]);
  if (r.venueSlug !== null) doc.set('venueSlug', r.venueSlug);
  if (r.city !== null) doc.set('city', r.city);
  if (r.lat !== null) doc.set('lat', new JsonDouble(r.lat));
  if (r.lng !== null) doc.set('lng', new JsonDouble(r.lng));
  if (r.lang !== undefined) doc.set('lang', r.lang);
  const lines: JsonOut[] = [];
  for (const [itemId, qty] of r.cart) {
    lines.push(
      new Map<string, JsonOut>([
        ['itemId', itemId],
        ['qty', qty],
      ]),
    );
  }
  doc.set('lines', lines);
  return doc;
}
