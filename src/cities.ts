// The cities we deliver in, their delivery zones, and the lookup that turns a map point into
// a street address.
import { isJsonObject, parseJson, type JsonValue } from './api/json';
import { GEOCODER_BASE, GEOCODER_USER_AGENT } from './config';
import { FetchHttpClient, type HttpClient } from './platform/http';

/** A point on the earth in decimal degrees, north and east positive. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export function geoPoint(latitude: number, longitude: number): GeoPoint {
  return Object.freeze({ latitude, longitude });
}

/** A city we deliver in. Cities are compared by `id`, which is also what the backend gets. */
export interface City {
  readonly id: string;
  readonly nameRu: string;
  readonly nameKz: string;
  /** The delivery zone; the last vertex joins back to the first, which is not repeated. */
  readonly polygon: readonly GeoPoint[];
}

function city(
  id: string,
  nameRu: string,
  nameKz: string,
  vertices: readonly [number, number][],
): City {
  const polygon = Object.freeze(vertices.map(([lat, lng]) => geoPoint(lat, lng)));
  return Object.freeze({ id, nameRu, nameKz, polygon });
}

/** In chip order; the first is where a new checkout starts. */
export const cities: readonly City[] = Object.freeze([
  city('almaty', 'Алматы', 'Алматы', [
    [43.285, 76.885],
    [43.29, 76.945],
    [43.275, 76.99],
    [43.245, 77.005],
    [43.21, 76.985],
    [43.195, 76.93],
    [43.205, 76.87],
    [43.245, 76.85],
  ]),
  city('astana', 'Астана', 'Астана', [
    [51.185, 71.385],
    [51.19, 71.445],
    [51.17, 71.5],
    [51.13, 71.51],
    [51.09, 71.48],
    [51.08, 71.415],
    [51.1, 71.36],
    [51.15, 71.355],
  ]),
  city('aktobe', 'Актобе', 'Ақтөбе', [
    [50.315, 57.13],
    [50.32, 57.185],
    [50.305, 57.235],
    [50.275, 57.25],
    [50.245, 57.22],
    [50.24, 57.16],
    [50.255, 57.115],
    [50.29, 57.1],
  ]),
  city('shymkent', 'Шымкент', 'Шымкент', [
    [42.37, 69.545],
    [42.375, 69.605],
    [42.355, 69.65],
    [42.32, 69.665],
    [42.285, 69.64],
    [42.275, 69.58],
    [42.295, 69.53],
    [42.335, 69.515],
  ]),
]);

/**
 * Crossing-number test with a ray towards increasing longitude. A vertex on the point's
 * latitude counts as south of it, so the two edges meeting there are never both counted.
 * Points exactly on the boundary get whatever the arithmetic gives.
 */
export function pointInPolygon(point: GeoPoint, polygon: readonly GeoPoint[]): boolean {
  const n = polygon.length;
  let inside = false;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const a = polygon[i]!;
    const b = polygon[j]!;
    if (a.latitude > point.latitude !== b.latitude > point.latitude) {
      // Only edges crossing the point's latitude get here, so the divisor is never zero.
      const x =
        ((b.longitude - a.longitude) * (point.latitude - a.latitude)) / (b.latitude - a.latitude) +
        a.longitude;
      if (point.longitude < x) inside = !inside;
    }
  }
  return inside;
}

/** Shortest text that reads back as the same double, always with a decimal point. */
function coordinateText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return s.includes('.') || s.includes('e') ? s : `${s}.0`;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function member(o: ReadonlyMap<string, JsonValue>, key: string): JsonValue {
  return o.get(key) ?? null;
}

/**
 * The street address of `point` ("road, house"), in Kazakh when `kz` and in Russian otherwise,
 * or null when no usable address comes back. Never throws: every failure gives null.
 */
export async function reverseGeocode(
  point: GeoPoint,
  kz: boolean,
  http: HttpClient = new FetchHttpClient(),
): Promise<string | null> {
  try {
    if (!Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) return null;
    const query = new URLSearchParams([
      ['format', 'jsonv2'],
      ['lat', coordinateText(point.latitude)],
      ['lon', coordinateText(point.longitude)],
      ['zoom', '18'],
      ['accept-language', kz ? 'kk' : 'ru'],
    ]);
    // The service wants the app named in "User-Agent". Browsers do not let a page set it
    // (fetch drops it and the Referer names the app instead); a native client sends it.
    const res = await http.get(`${GEOCODER_BASE}/reverse?${query.toString()}`, {
      'User-Agent': GEOCODER_USER_AGENT,
    });
    if (res.status !== 200) return null;

    const doc = parseJson(utf8.decode(res.body));
    if (!isJsonObject(doc)) return null;
    const address = member(doc, 'address') ?? new Map<string, JsonValue>();
    if (!isJsonObject(address)) return null;

    const street =
      member(address, 'road') ?? member(address, 'pedestrian') ?? member(address, 'suburb');
    const house = member(address, 'house_number');
    const text = [street, house].filter((v): v is string => typeof v === 'string').join(', ');
    return text === '' ? null : text;
  } catch {
    return null;
  }
}
