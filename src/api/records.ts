// Records the ordering backend speaks, decoded strictly by `fromJson` from the one description
// of each document (contract/documents.ts): keys are read in the description's order and the
// first one that breaks its rule fails the whole answer with a TypeError.
import { API_BASE } from '../config';
import { isPicturePath, readDoc } from '../../contract/doc-io';
import {
  CREATED_ORDER,
  MENU,
  MENU_ITEM,
  MENU_SECTION,
  ORDER_ITEM,
  ORDER_REQUEST,
  ORDER_STATUS,
  VENUE,
  VENUES_RESPONSE,
  VENUE_SUMMARY,
} from '../../contract/documents';
import { writeDoc } from '../../contract/doc-io';
import type { DocValue } from '../../contract/fields';
import type { JsonObject, JsonOut, JsonValue } from '../../contract/json';
import { cities } from '../../contract/cities';
import {
  REFUSAL_FIELDS,
  orderStateOf,
  type RefusalField,
  type Fulfilment,
  type OrderState,
  type PaymentMethod,
} from '../../contract/wire';
import type { Lang } from '../texts';

/**
 * The full address of a picture path on the backend, or null. Only a plain absolute path
 * on the backend's own origin is accepted: anything that could point elsewhere
 * ("//host", "https://…", backslashes, "//" anywhere) gives no address and the emoji fallback shows.
 */
export function pictureUrl(path: string | null, base: string = API_BASE): string | null {
  if (path === null) return null;
  if (!isPicturePath(path)) return null;
  const full = base + path;
  try {
    if (new URL(full).origin !== new URL(base).origin) return null;
  } catch {
    return null;
  }
  return full;
}

/** A base class whose instances hold a document's members, frozen. */
function holding<D extends object>(): new (d: D) => Readonly<D> {
  return class {
    constructor(d: D) {
      Object.assign(this, d);
      Object.freeze(this);
    }
  } as new (d: D) => Readonly<D>;
}

// Optional keys that older backends do not send, read leniently: a value of another shape is
// the same as none, since the record means the same without it.

/**
 * A venue summary's "cities": the ids of the cities it delivers to. Null (delivers everywhere,
 * as before the key existed) when absent, not a list, or naming any city we do not know.
 */
function deliveryCitiesOf(o: JsonObject): readonly string[] | null {
  const v = o.get('cities');
  if (!Array.isArray(v)) return null;
  const ids: string[] = [];
  for (const e of v as readonly JsonValue[]) {
    if (typeof e !== 'string' || !cities.some((c) => c.id === e)) return null;
    if (!ids.includes(e)) ids.push(e);
  }
  return Object.freeze(ids);
}

/** A refusal's "field" beside its "error"; null when absent or not one the form has. */
export function refusalFieldOf(o: JsonObject): RefusalField | null {
  const v = o.get('field');
  return REFUSAL_FIELDS.find((f) => f === v) ?? null;
}

export type { RefusalField };

type SummaryValue = Omit<DocValue<typeof VENUE_SUMMARY>, 'cities'> & {
  /** The ids of the cities it delivers to; null when the backend does not say (all of them). */
  readonly cities: readonly string[] | null;
};

export class VenueSummary extends holding<SummaryValue>() {
  static fromJson(o: JsonObject): VenueSummary {
    // "cities" is read on its own: one of another shape must not fail the whole list.
    const strict = new Map(o);
    strict.delete('cities');
    return new VenueSummary({ ...readDoc(VENUE_SUMMARY, strict), cities: deliveryCitiesOf(o) });
  }

  get coverUrl(): string | null {
    return pictureUrl(this.cover);
  }

  /** Whether it delivers to the city `cityId`; a venue that does not say delivers everywhere. */
  deliversTo(cityId: string): boolean {
    return this.cities === null || this.cities.includes(cityId);
  }
}

type VenuesValue = Omit<DocValue<typeof VENUES_RESPONSE>, 'venues' | 'idempotencyKeys'> & {
  readonly venues: readonly VenueSummary[];
  /**
   * The backend answers a repeated Idempotency-Key with the order it made: only then does
   * the app send one, and may send an order again whose outcome it does not know.
   */
  readonly idempotencyKeys: boolean;
};

export class VenuesResponse extends holding<VenuesValue>() {
  static fromJson(o: JsonObject): VenuesResponse {
    const d = readDoc(VENUES_RESPONSE, o, { venues: VenueSummary.fromJson });
    return new VenuesResponse({ ...d, idempotencyKeys: d.idempotencyKeys ?? false });
  }

  get groupLogoUrl(): string | null {
    return pictureUrl(this.groupLogo);
  }
}

export class Venue extends holding<DocValue<typeof VENUE>>() {
  static fromJson(o: JsonObject): Venue {
    return new Venue(readDoc(VENUE, o));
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
    const d = readDoc(MENU_ITEM, o);
    return new MenuItem(d.id, d.name, d.description, d.priceKzt, d.emoji, d.image, d.isPopular);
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
    const d = readDoc(MENU_SECTION, o, { items: MenuItem.fromJson });
    return new MenuSection(d.id, d.name, d.items);
  }
}

export class Menu {
  /** By id, made at the first lookup: the cart's totals look up every line on each change. */
  #byId: Map<number, MenuItem> | null = null;

  private constructor(
    readonly venue: Venue,
    readonly sections: readonly MenuSection[],
  ) {
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): Menu {
    const d = readDoc(MENU, o, { venue: Venue.fromJson, sections: MenuSection.fromJson });
    return new Menu(d.venue, d.sections);
  }

  /** The dish `id` of this menu (its first listing), or null. */
  item(id: number): MenuItem | null {
    if (this.#byId === null) {
      const byId = new Map<number, MenuItem>();
      for (const section of this.sections) {
        for (const item of section.items) if (!byId.has(item.id)) byId.set(item.id, item);
      }
      this.#byId = byId;
    }
    return this.#byId.get(id) ?? null;
  }
}

export class CreatedOrder extends holding<DocValue<typeof CREATED_ORDER>>() {
  static fromJson(o: JsonObject): CreatedOrder {
    return new CreatedOrder(readDoc(CREATED_ORDER, o));
  }
}

export class OrderItem extends holding<DocValue<typeof ORDER_ITEM>>() {
  static fromJson(o: JsonObject): OrderItem {
    return new OrderItem(readDoc(ORDER_ITEM, o));
  }
}

type StatusValue = Omit<DocValue<typeof ORDER_STATUS>, 'items' | 'status'> & {
  /** Decoded once here: a state this version does not know reads as "NEW". */
  readonly status: OrderState;
  readonly items: readonly OrderItem[];
};

export class OrderStatus extends holding<StatusValue>() {
  static fromJson(o: JsonObject): OrderStatus {
    const d = readDoc(ORDER_STATUS, o, { items: OrderItem.fromJson });
    return new OrderStatus({ ...d, status: orderStateOf(d.status) });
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

/** The order creation document, keys in their fixed order, keys with no value left out. */
export function orderRequestJson(r: OrderRequest): JsonOut {
  const { cart, venueSlug, city, lat, lng, ...rest } = r;
  return writeDoc(ORDER_REQUEST, {
    ...rest,
    venueSlug: venueSlug ?? undefined,
    city: city ?? undefined,
    lat: lat ?? undefined,
    lng: lng ?? undefined,
    lines: [...cart].map(([itemId, qty]) => ({ itemId, qty })),
  });
}
