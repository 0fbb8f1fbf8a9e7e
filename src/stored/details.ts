// The customer's details kept on this phone after a confirmed order, to fill the next checkout:
// name and phone, and the last delivery address in each city. One versioned document under its
// own preference; read strictly, so that a tampered or foreign value is never shown or sent.
import { cities, geoPoint, type GeoPoint } from '../../contract/cities';
import {
  JsonDouble,
  isJsonObject,
  parseJson,
  writeJson,
  type JsonObject,
  type JsonOut,
  type JsonValue,
} from '../../contract/json';
import { degreesOf, isFormat } from './values';

const VERSION = 1;
/** Longer than any field the backend takes: a longer text is not one we wrote. */
const MAX_TEXT = 600;

export interface RememberedAddress {
  readonly street: string;
  readonly flat: string;
  readonly floor: string;
  readonly point: GeoPoint | null;
}

export interface RememberedDetails {
  readonly name: string;
  readonly phone: string;
  /** By city id, the last delivery address there. */
  readonly addresses: ReadonlyMap<string, RememberedAddress>;
}

function textOf(o: JsonObject, key: string): string | null {
  const v = o.get(key);
  return typeof v === 'string' && v.length <= MAX_TEXT ? v : null;
}

function addressOf(v: JsonValue | undefined): RememberedAddress | null {
  if (!isJsonObject(v)) return null;
  const street = textOf(v, 'street');
  const flat = textOf(v, 'flat');
  const floor = textOf(v, 'floor');
  if (street === null || flat === null || floor === null) return null;
  const lat = degreesOf(v, 'lat', 90);
  const lng = degreesOf(v, 'lng', 180);
  const point = lat !== null && lng !== null ? geoPoint(lat, lng) : null;
  return { street, flat, floor, point };
}

/**
 * The stored details, or null when there are none or the text is not a document of ours. An
 * address of another shape, or of a city we do not know, is left out alone.
 */
export function readDetails(text: string | null): RememberedDetails | null {
  if (text === null) return null;
  let doc;
  try {
    doc = parseJson(text, { maxDepth: 8 });
  } catch {
    return null;
  }
  if (!isJsonObject(doc)) return null;
  if (!isFormat(doc.get('v'), VERSION)) return null;
  const name = textOf(doc, 'name');
  const phone = textOf(doc, 'phone');
  if (name === null || phone === null) return null;
  const addresses = new Map<string, RememberedAddress>();
  const stored = doc.get('addresses');
  if (isJsonObject(stored)) {
    for (const [cityId, value] of stored) {
      if (!cities.some((c) => c.id === cityId)) continue;
      const address = addressOf(value);
      if (address !== null) addresses.set(cityId, address);
    }
  }
  return { name, phone, addresses };
}

export function writeDetails(details: RememberedDetails): string {
  const addresses = new Map<string, JsonOut>();
  for (const [cityId, a] of details.addresses) {
    const entry = new Map<string, JsonOut>([
      ['street', a.street],
      ['flat', a.flat],
      ['floor', a.floor],
    ]);
    if (a.point !== null) {
      entry.set('lat', new JsonDouble(a.point.latitude));
      entry.set('lng', new JsonDouble(a.point.longitude));
    }
    addresses.set(cityId, entry);
  }
  return writeJson(
    new Map<string, JsonOut>([
      ['v', VERSION],
      ['name', details.name],
      ['phone', details.phone],
      ['addresses', addresses],
    ]),
  );
}

/** The details an order was sent with: a delivery's address with its city. */
export interface SentDetails {
  readonly name: string;
  readonly phone: string;
  readonly delivery: (RememberedAddress & { readonly cityId: string }) | null;
}

/**
 * What is kept after an order: its name and phone, and for a delivery its address in its city
 * in place of the one kept there before. A pickup keeps the addresses as they were.
 */
export function detailsAfterOrder(
  before: RememberedDetails | null,
  order: SentDetails,
): RememberedDetails {
  const addresses = new Map(before?.addresses ?? []);
  const d = order.delivery;
  if (d !== null) {
    // Last used comes last, as a person would list them.
    addresses.delete(d.cityId);
    addresses.set(d.cityId, { street: d.street, flat: d.flat, floor: d.floor, point: d.point });
  }
  return { name: order.name, phone: order.phone, addresses };
}
