// What an order request must hold and what it costs. Prices and totals come from the catalogue
// only; the request names dishes and quantities.
import { cities, pointInPolygon } from '../contract/cities.ts';
import { docProblems, readDoc, type Problem } from '../contract/doc-io.ts';
import { ORDER_REQUEST } from '../contract/documents.ts';
import type { JsonObject } from '../contract/json.ts';
import { DEFAULT_LANG, isLang, type Lang } from '../contract/lang.ts';
import { deliveryFeeKzt, formatKzt } from '../contract/money.ts';
import { withoutFormatCharacters } from '../contract/text.ts';
import {
  isFulfilment,
  isPaymentMethod,
  MAX_LINES,
  MAX_QTY,
  type Fulfilment,
  type PaymentMethod,
  type RefusalField,
} from '../contract/wire.ts';
import type { Catalogue, Dish, Venue } from './catalogue.ts';

/**
 * A refusal the user can act on; its message is shown in the app as it stands, at `field` when
 * it concerns one field of the order.
 */
export class Refusal extends Error {
  override name = 'Refusal';

  constructor(
    message: string,
    readonly field: RefusalField | null = null,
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
  readonly lang: Lang;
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
  field: RefusalField;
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

/** A number a courier could dial: digits with the usual separators, 10 to 15 digits. */
function validPhone(p: string): boolean {
  if (!/^\+?[0-9][0-9 ()-]*$/.test(p)) return false;
  const digits = p.replace(/\D/g, '').length;
  return digits >= 10 && digits <= 15;
}

export function findVenue(catalogue: Catalogue, slug: string): Venue | undefined {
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

// Value problems of these keys are the semantic checks' to word (a place matters only for a
// delivery; an unknown language reads as Russian).
const LATER = new Set(['city', 'lat', 'lng', 'lang']);

/** The refusal for the first problem of the document's form, in the words for its key. */
function formRefusal(p: Problem): Refusal {
  if (p.reason === 'value') {
    if (p.path === 'fulfilment') return new Refusal(texts.fulfilment);
    if (p.path === 'paymentMethod') return new Refusal(texts.payment);
    if (p.path === 'lines') return new Refusal(texts.tooManyLines);
    if (/^lines\[\d+\]\.qty$/.test(p.path)) return new Refusal(texts.qty);
  }
  return new Refusal(texts.badData);
}

/** Checks an order creation document; throws Refusal with the text for the user. */
export function validateOrder(
  body: JsonObject,
  catalogue: Catalogue,
  singleVenue: string | null,
): ValidOrder {
  const problem = docProblems(ORDER_REQUEST, body).find(
    (p) => !(p.reason === 'value' && LATER.has(p.path)),
  );
  if (problem !== undefined) throw formRefusal(problem);
  const request = readDoc(ORDER_REQUEST, body);

  const slug = request.venueSlug ?? null;
  const venue = venueFor(catalogue, singleVenue, slug);
  if (!venue) throw new Refusal(texts.venue);

  const customerName = cleanText(request.customerName, {
    max: 60,
    tooLong: texts.nameTooLong,
    badChars: texts.nameChars,
    field: 'customerName',
  });
  if (customerName === '') throw new Refusal(texts.name, 'customerName');

  // Invisible marks that a contact app put around the number are not part of it.
  const phone = cleanText(withoutFormatCharacters(request.phone), {
    max: 32,
    tooLong: texts.phone,
    badChars: texts.phone,
    field: 'phone',
  });
  if (!validPhone(phone)) throw new Refusal(texts.phone, 'phone');

  const fulfilment = request.fulfilment;
  if (!isFulfilment(fulfilment)) throw new Refusal(texts.fulfilment);

  const paymentMethod = request.paymentMethod;
  if (!isPaymentMethod(paymentMethod)) throw new Refusal(texts.payment);

  const address = cleanText(request.address, {
    max: 300,
    tooLong: texts.addressTooLong,
    badChars: texts.addressChars,
    field: 'address',
  });
  const comment = cleanText(request.comment, {
    max: 500,
    multiline: true,
    tooLong: texts.commentTooLong,
    badChars: texts.commentChars,
    field: 'comment',
  });

  // Kinds are checked for pickup too; the place only matters for delivery.
  const cityId = request.city ?? null;
  const lat = request.lat ?? null;
  const lng = request.lng ?? null;
  let city: string | null = null;
  let point: { lat: number; lng: number } | null = null;
  if (fulfilment === 'DELIVERY') {
    if (address === '') throw new Refusal(texts.address, 'address');
    const known = cities.find((c) => c.id === cityId);
    if (!known) throw new Refusal(texts.city, 'city');
    if (!venue.cities.includes(known.id)) {
      const names = cities.filter((c) => venue.cities.includes(c.id)).map((c) => c.names.ru);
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

  if (request.lines.length === 0) throw new Refusal(texts.empty);
  const lines: OrderLine[] = [];
  const seen = new Set<number>();
  for (const { itemId, qty } of request.lines) {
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
  const lang: Lang =
    request.lang !== undefined && isLang(request.lang) ? request.lang : DEFAULT_LANG;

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
