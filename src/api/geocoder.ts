// The lookup that turns a map point into a street address, through the reverse-geocoding service.
import type { GeoPoint } from '../../contract/cities';
import { isJsonObject, parseJson, type JsonValue } from '../../contract/json';
import { LANG_TAGS, type Lang } from '../../contract/lang';
import { GEOCODER_BASE, GEOCODER_USER_AGENT } from '../config';
import type { HttpClient } from '../platform/http';

/** Shortest text that reads back as the same double, always with a decimal point. */
function coordinateText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return s.includes('.') || s.includes('e') ? s : `${s}.0`;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A lookup answers a few hundred bytes; on a slow 3G phone that is a few seconds at most. */
export const GEOCODER_LIMIT_MS = 15_000;

function member(o: ReadonlyMap<string, JsonValue>, key: string): JsonValue {
  return o.get(key) ?? null;
}

/**
 * The street address of `point` ("road, house"), in the language `lang`, or null when no usable
 * address comes back. Never throws: every failure gives null.
 */
export async function reverseGeocode(
  point: GeoPoint,
  lang: Lang,
  http: HttpClient,
): Promise<string | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), GEOCODER_LIMIT_MS);
  try {
    if (!Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) return null;
    const query = new URLSearchParams([
      ['format', 'jsonv2'],
      ['lat', coordinateText(point.latitude)],
      ['lon', coordinateText(point.longitude)],
      ['zoom', '18'],
      ['accept-language', LANG_TAGS[lang]],
    ]);
    // The service wants the app named in "User-Agent". Browsers do not let a page set it
    // (fetch drops it and the Referer names the app instead); a native client sends it.
    const res = await http.get(
      `${GEOCODER_BASE}/reverse?${query.toString()}`,
      { 'User-Agent': GEOCODER_USER_AGENT },
      abort.signal,
    );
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
  } finally {
    clearTimeout(timer);
  }
}
