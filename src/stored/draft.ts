// The checkout form kept across a reload of the app (a new release replaced the files it runs
// from): written just before the reload, read by the next checkout and dropped. Session
// storage, so it goes with the tab and never outlives the visit.
import { cities, type City, type GeoPoint } from '../../contract/cities';
import {
  JsonDouble,
  isJsonObject,
  parseJson,
  writeJson,
  type JsonObject,
  type JsonOut,
  type JsonValue,
} from '../../contract/json';
import {
  isFulfilment,
  isPaymentMethod,
  type Fulfilment,
  type PaymentMethod,
} from '../../contract/wire';
import { sessionText } from '../platform/session';
import { STORED } from './keys';
import { degreesOf, isFormat } from './values';

/** What the checkout form holds, as it is kept over a reload and sent with an order. */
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

const DRAFT_FORMAT = 1;

function draftText(form: OrderForm): string {
  const { city, point, ...texts } = form;
  return writeJson(
    new Map<string, JsonOut>([
      ['v', DRAFT_FORMAT],
      ...Object.entries(texts).map(([k, v]): [string, JsonOut] => [k, v]),
      ['city', city.id],
      [
        'point',
        point === null
          ? null
          : new Map<string, JsonOut>([
              ['latitude', new JsonDouble(point.latitude)],
              ['longitude', new JsonDouble(point.longitude)],
            ]),
      ],
    ]),
  );
}

function textOf(o: JsonObject, key: string): string {
  const v = o.get(key);
  return typeof v === 'string' ? v : '';
}

function pointOf(v: JsonValue | undefined): GeoPoint | null {
  if (!isJsonObject(v)) return null;
  const latitude = degreesOf(v, 'latitude', 90);
  const longitude = degreesOf(v, 'longitude', 180);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** The kept form, or null; anything it holds that does not fit the form is left out. */
function readDraftText(stored: string): OrderForm | null {
  let doc: JsonValue;
  try {
    doc = parseJson(stored, { maxDepth: 4 });
  } catch {
    return null;
  }
  if (!isJsonObject(doc)) return null;
  // Written by the version that ran before the reload: those before this format had no "v".
  const version = doc.get('v');
  if (version !== undefined && !isFormat(version, DRAFT_FORMAT)) return null;
  const city = cities.find((c) => c.id === doc.get('city'));
  if (city === undefined) return null;
  const fulfilment = textOf(doc, 'fulfilment');
  const payment = textOf(doc, 'payment');
  return {
    fulfilment: isFulfilment(fulfilment) ? fulfilment : 'DELIVERY',
    payment: isPaymentMethod(payment) ? payment : 'CASH',
    city,
    point: pointOf(doc.get('point')),
    name: textOf(doc, 'name'),
    phone: textOf(doc, 'phone'),
    street: textOf(doc, 'street'),
    flat: textOf(doc, 'flat'),
    floor: textOf(doc, 'floor'),
    comment: textOf(doc, 'comment'),
  };
}

/** Keeps the form for the next checkout, just before the app reloads. */
export function saveDraft(form: OrderForm): void {
  sessionText.set(STORED.draft, draftText(form));
}

/** The form kept before a reload, or null. */
export function readDraft(): OrderForm | null {
  const stored = sessionText.get(STORED.draft);
  return stored === null ? null : readDraftText(stored);
}

export function dropDraft(): void {
  sessionText.remove(STORED.draft);
}
