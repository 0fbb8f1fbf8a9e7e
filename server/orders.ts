// What an order request must hold, what it costs, and how an order moves through its states.
// Prices and totals come from the catalogue only; the request names dishes and quantities.
import { cities, pointInPolygon } from '../contract/cities.ts';
import { JsonNumber, type JsonObject, type JsonValue } from '../contract/json.ts';
import { deliveryFeeKzt, formatKzt } from '../contract/money.ts';
import { withoutFormatCharacters } from '../contract/text.ts';
import {
  isFulfilment,
  isOrderState,
  isPaymentMethod,
  MAX_QTY,
  type Fulfilment,
  type OrderState,
  type PaymentMethod,
} from '../contract/wire.ts';
import type { Catalogue, Dish, Venue } from './catalogue.ts';

export const MAX_LINES = 100;

/**
 * The field of the order a refusal concerns, sent beside the text as "field" so that the app can
 * show it there: the request key of the field, "point" for the delivery point ("lat", "lng").
 */
export type RefusedField = 'customerName' | 'phone' | 'city' | 'point' | 'address' | 'comment';

/** A refusal the user can act on; its message is shown in the app as it stands. */
export class Refusal extends Error {
  override name = 'Refusal';

  constructor(
    message: string,
    readonly field: RefusedField | null = null,
  ) {
    super(message);
  }
}

export const texts = {
  badData: 'Некорректные данные заказа',
  venue: 'Заведение не найдено',
  name: 'Укажите имя',
  nameTooLong: 'Имя слишком длинное',
  nameChars: 'В имени есть невидимый символ. Сотрите имя и наберите его заново',
  phone: 'Укажите номер телефона, по которому с вами можно связаться',
  fulfilment: 'Выберите доставку или самовывоз',
  payment: 'Выберите способ оплаты',
  address: 'Укажите адрес доставки',
  addressTooLong: 'Адрес слишком длинный',
  addressChars: 'В адресе есть невидимый символ. Сотрите адрес и наберите его заново',
  commentTooLong: 'Комментарий слишком длинный',
  commentChars: 'В комментарии есть невидимый символ. Сотрите его и наберите текст заново',
  city: 'В этот город мы не доставляем',
  venueCities: (venue: string, names: readonly string[]) =>
    names.length === 1
      ? `«${venue}» доставляет только в город ${names[0]}`
      : `«${venue}» доставляет только в города ${names.join(', ')}`,
  point: 'Отметьте точку доставки на карте',
  zone: 'Точка доставки вне зоны доставки',
  empty: 'Корзина пуста',
  tooManyLines: `В заказе может быть не больше ${MAX_LINES} позиций`,
  qty: `Количество одного блюда — от 1 до ${MAX_QTY}`,
  dish: 'Некоторых блюд нет в меню этого заведения. Обновите меню и соберите заказ заново',
  repeated: 'Одно и то же блюдо указано в заказе дважды',
  card: 'Оплата картой в этом заведении недоступна',
  minOrder: (kzt: number) => `Минимальная сумма заказа — ${formatKzt(kzt)}`,
} as const;

export interface OrderLine {
  readonly dish: Dish;
  readonly qty: number;
}

/** The languages of the pages the backend shows a customer (the payment page). */
export type PageLang = 'ru' | 'kz';

export interface ValidOrder {
  readonly venue: Venue;
  readonly customerName: string;
  readonly phone: string;
  readonly fulfilment: Fulfilment;
  readonly address: string;
  readonly comment: string;
  readonly paymentMethod: PaymentMethod;
  readonly city: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly lines: readonly OrderLine[];
  readonly subtotalKzt: number;
  readonly deliveryKzt: number;
  readonly totalKzt: number;
  readonly lang: PageLang;
}

// What no text field may hold: C0/C1 controls (a comment may keep line breaks and tabs), the
// line and paragraph separators, U+FEFF, half of a UTF-16 pair on its own, and every
// bidirectional formatting character (embeddings, overrides, isolates and the three direction
// marks), which can make a name or an address read to the courier as something else, and the
// tag characters, which draw nothing at all. Russian and Kazakh text never needs them.
// Zero-width joiners and non-joiners stay allowed: emoji sequences and some scripts are built
// with them.
const FORBIDDEN =
  /[\p{Cc}\p{Cs}\u2028\u2029\ufeff\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u{e0001}\u{e0020}-\u{e007f}]/u;
// What draws nothing: white space and the default-ignorable characters (zero-width spaces and
// joiners, soft hyphens, variation selectors, fillers). A text of only these counts as empty.
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}]/gu;

interface TextRule {
  max: number;
  multiline?: boolean;
  tooLong: string;
  badChars: string;
  field: RefusedField;
}

/** Present and a string, or absent/null as `null`; another kind is refused. */
function optionalString(body: JsonObject, key: string): string | null {
  const v = body.get(key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Refusal(texts.badData);
  return v;
}

function requiredString(body: JsonObject, key: string): string {
  const v = body.get(key);
  if (typeof v !== 'string') throw new Refusal(texts.badData);
  return v;
}

/** The text trimmed, '' when nothing of it would show; throws Refusal for what no field takes. */
function cleanText(v: string, rule: TextRule): string {
  if (FORBIDDEN.test(rule.multiline ? v.replace(/[\r\n\t]/g, ' ') : v)) {
    throw new Refusal(rule.badChars, rule.field);
  }
  const t = v.trim();
  if (t.replace(INVISIBLE, '') === '') return '';
  if (t.length > rule.max) throw new Refusal(rule.tooLong, rule.field);
  return t;
}

function optionalNumber(body: JsonObject, key: string): number | null {
  const v = body.get(key);
  if (v === undefined || v === null) return null;
  if (!(v instanceof JsonNumber) || !Number.isFinite(v.value)) throw new Refusal(texts.badData);
  return v.value;
}

/** An integer written without fraction or exponent, or null for anything else. */
function wholeNumber(v: JsonValue | undefined): number | null {
  if (!(v instanceof JsonNumber) || !v.isInteger) return null;
  const n = v.value;
  return Number.isSafeInteger(n) ? n : null;
}

/** A number a courier could dial: digits with the usual separators, 10 to 15 digits. */
function validPhone(p: string): boolean {
  if (!/^\+?[0-9][0-9 ()-]*$/.test(p)) return false;
  const digits = p.replace(/\D/g, '').length;
  return digits >= 10 && digits <= 15;
}

function findVenue(catalogue: Catalogue, slug: string): Venue | undefined {
  return catalogue.venues.find((v) => v.slug === slug);
}

/** The venue of a request: the named one in a group, the only one in single-venue mode. */
export function venueFor(
  catalogue: Catalogue,
  singleVenue: string | null,
  slug: string | null,
): Venue | undefined {
  if (singleVenue !== null) {
    if (slug !== null && slug !== singleVenue) return undefined;
    return findVenue(catalogue, singleVenue);
  }
  return slug === null ? undefined : findVenue(catalogue, slug);
}

/** Checks an order creation document; throws Refusal with the text for the user. */
export function validateOrder(
  body: JsonObject,
  catalogue: Catalogue,
  singleVenue: string | null,
): ValidOrder {
  const slug = optionalString(body, 'venueSlug');
  const venue = venueFor(catalogue, singleVenue, slug);
  if (!venue) throw new Refusal(texts.venue);

  const customerName = cleanText(requiredString(body, 'customerName'), {
    max: 60,
    tooLong: texts.nameTooLong,
    badChars: texts.nameChars,
    field: 'customerName',
  });
  if (customerName === '') throw new Refusal(texts.name, 'customerName');

  // Invisible marks that a contact app put around the number are not part of it.
  const phone = cleanText(withoutFormatCharacters(requiredString(body, 'phone')), {
    max: 32,
    tooLong: texts.phone,
    badChars: texts.phone,
    field: 'phone',
  });
  if (!validPhone(phone)) throw new Refusal(texts.phone, 'phone');

  const fulfilment = requiredString(body, 'fulfilment');
  if (!isFulfilment(fulfilment)) throw new Refusal(texts.fulfilment);

  const paymentMethod = requiredString(body, 'paymentMethod');
  if (!isPaymentMethod(paymentMethod)) throw new Refusal(texts.payment);

  const address = cleanText(requiredString(body, 'address'), {
    max: 300,
    tooLong: texts.addressTooLong,
    badChars: texts.addressChars,
    field: 'address',
  });
  const comment = cleanText(requiredString(body, 'comment'), {
    max: 500,
    multiline: true,
    tooLong: texts.commentTooLong,
    badChars: texts.commentChars,
    field: 'comment',
  });

  // Kinds are checked for pickup too; the place only matters for delivery.
  const cityId = optionalString(body, 'city');
  const lat = optionalNumber(body, 'lat');
  const lng = optionalNumber(body, 'lng');
  let city: string | null = null;
  let point: { lat: number; lng: number } | null = null;
  if (fulfilment === 'DELIVERY') {
    if (address === '') throw new Refusal(texts.address, 'address');
    const known = cities.find((c) => c.id === cityId);
    if (!known) throw new Refusal(texts.city, 'city');
    if (!venue.cities.includes(known.id)) {
      const names = cities.filter((c) => venue.cities.includes(c.id)).map((c) => c.nameRu);
      throw new Refusal(texts.venueCities(venue.name, names), 'city');
    }
    if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      throw new Refusal(texts.point, 'point');
    }
    if (!pointInPolygon({ latitude: lat, longitude: lng }, known.polygon)) {
      throw new Refusal(texts.zone, 'point');
    }

    city = known.id;
    point = { lat, lng };
  }

  const rawLines = body.get('lines');
  if (!Array.isArray(rawLines)) throw new Refusal(texts.badData);
  if (rawLines.length === 0) throw new Refusal(texts.empty);
  if (rawLines.length > MAX_LINES) throw new Refusal(texts.tooManyLines);
  const lines: OrderLine[] = [];
  const seen = new Set<number>();
  for (const raw of rawLines) {
    if (!(raw instanceof Map)) throw new Refusal(texts.badData);
    const itemId = wholeNumber(raw.get('itemId'));
    const qtyValue = raw.get('qty');
    if (itemId === null || !(qtyValue instanceof JsonNumber)) throw new Refusal(texts.badData);
    const qty = wholeNumber(qtyValue);
    if (qty === null || qty < 1 || qty > MAX_QTY) throw new Refusal(texts.qty);
    const dish = venue.dishes.get(itemId);
    if (!dish) throw new Refusal(texts.dish);
    if (seen.has(itemId)) throw new Refusal(texts.repeated);
    seen.add(itemId);
    lines.push({ dish, qty });
  }

  if (paymentMethod === 'CARD' && !venue.cardPaymentEnabled) throw new Refusal(texts.card);

  const subtotalKzt = lines.reduce((sum, l) => sum + l.dish.priceKzt * l.qty, 0);
  if (subtotalKzt < venue.minOrderKzt) throw new Refusal(texts.minOrder(venue.minOrderKzt));
  const deliveryKzt = deliveryFeeKzt({
    subtotalKzt,
    deliveryKzt: venue.deliveryKzt,
    freeDeliveryFromKzt: venue.freeDeliveryFromKzt,
    fulfilment,
  });

  // The customer's language; an app that sends none (or one we have no pages in) gets Russian.
  const lang: PageLang = optionalString(body, 'lang') === 'kz' ? 'kz' : 'ru';

  return {
    venue,
    customerName,
    phone,
    fulfilment,
    address,
    comment,
    paymentMethod,
    city,
    lat: point?.lat ?? null,
    lng: point?.lng ?? null,
    lines,
    subtotalKzt,
    deliveryKzt,
    totalKzt: subtotalKzt + deliveryKzt,
    lang,
  };
}

/** Minutes of the restaurant's clock that an order spends in a state before the next one. */
const STEPS: Partial<Record<OrderState, { next: OrderState; minutes: number }>> = {
  PAID: { next: 'COOKING', minutes: 1 },
  COOKING: { next: 'DELIVERING', minutes: 15 },
  DELIVERING: { next: 'DONE', minutes: 10 },
};

/** A cash order is accepted on its own; a card order waits in NEW for its payment. */
function stepFrom(
  state: string,
  paymentMethod: PaymentMethod,
): { next: OrderState; minutes: number } | undefined {
  if (state === 'NEW')
    return paymentMethod === 'CASH' ? { next: 'COOKING', minutes: 1 } : undefined;
  return isOrderState(state) ? STEPS[state] : undefined;
}

/**
 * Where an order stands at `now`, given the state it entered at `since`. `speed` is how many
 * times faster than real time the clock runs; 0 stops it. Gives the entry time of the state too,
 * so that the result can be stored and the clock goes on from there.
 */
export function advance(
  state: string,
  since: number,
  paymentMethod: PaymentMethod,
  now: number,
  speed: number,
): { state: string; since: number } {
  if (speed <= 0) return { state, since };
  let s = state;
  let at = since;
  for (;;) {
    const step = stepFrom(s, paymentMethod);
    if (!step) return { state: s, since: at };
    const ends = at + Math.ceil((step.minutes * 60_000) / speed);
    if (ends > now) return { state: s, since: at };
    s = step.next;
    at = ends;
  }
}
