/*
 * Pins down the city delivery zones, the inside test run on them, and the lookup that turns a
 * point into a street line. The zone tests compare exact coordinates, because the boundary cases
 * further down are worked out from those same vertices. The lookup tests go through a fake HTTP
 * client that answers from a callback and records its requests, so nothing reaches the network and
 * both the URL and the parsed result can be checked. Every failure the lookup tests cover must
 * come back as null, not as a rejection.
 */
import { describe, expect, it } from 'vitest';
import {
  cities,
  geoPoint,
  pointInPolygon,
  reverseGeocode,
  type City,
  type GeoPoint,
} from './cities';
import { FakeHttpClient, reply, type HttpResponse } from './platform/http';

/**
 * Throws instead of returning undefined, so a renamed or removed id fails with its name and not as
 * a confusing error in a later assertion.
 */
function cityById(id: string): City {
  const c = cities.find((x) => x.id === id);
  if (c === undefined) throw new Error(`no city ${id}`);
  return c;
}

/**
 * Looked up while the file loads: without this city no test here would run at all.
 */
const almaty = cityById('almaty');

/**
 * Counts from 1, as the case names do: `vertex(1)` is `polygon[0]` and `vertex(8)` is
 * `polygon[7]`. The `!` checks nothing at run time, so a number outside 1 to 8 gives undefined.
 */
function vertex(n: number): GeoPoint {
  return almaty.polygon[n - 1]!;
}

describe('cities', () => {
  it('holds the four cities in chip order with eight vertices each', () => {
    expect(cities.map((c) => [c.id, c.nameRu, c.nameKz])).toEqual([
      ['almaty', 'Алматы', 'Алматы'],
      ['astana', 'Астана', 'Астана'],
      ['aktobe', 'Актобе', 'Ақтөбе'],
      ['shymkent', 'Шымкент', 'Шымкент'],
    ]);
    expect(cities.map((c) => c.polygon.length)).toEqual([8, 8, 8, 8]);
  });

  it('keeps the zones vertex for vertex', () => {
    const table = (c: City) => c.polygon.map((p) => [p.latitude, p.longitude]);
    // The first vertex is not repeated at the end, so the edge from vertex 8 back to vertex 1 is
    // implied.
    expect(table(almaty)).toEqual([
      [43.285, 76.885],
      [43.29, 76.945],
      [43.275, 76.99],
      [43.245, 77.005],
      [43.21, 76.985],
      [43.195, 76.93],
      [43.205, 76.87],
      [43.245, 76.85],
    ]);
    // The index here counts from 0, so `[3]` is the fourth vertex. One vertex is sampled for each
    // of the other three cities.
    expect(table(cityById('astana'))[3]).toEqual([51.13, 71.51]);
    expect(table(cityById('aktobe'))[7]).toEqual([50.29, 57.1]);
    expect(table(cityById('shymkent'))[0]).toEqual([42.37, 69.545]);
  });

  it('cannot be changed', () => {
    // `Object.isFrozen` looks at one level only, so the list, a city, its polygon and a vertex
    // each need their own check.
    expect(Object.isFrozen(cities)).toBe(true);
    expect(Object.isFrozen(almaty)).toBe(true);
    expect(Object.isFrozen(almaty.polygon)).toBe(true);
    expect(Object.isFrozen(vertex(1))).toBe(true);
  });
});

// The expected results fit a ray going east that flips the answer at each edge strictly east of
// the point. Vertex 8 is inside: at latitude 43.245 its own edge to vertex 1 starts at its own
// longitude and does not count, while the edge from vertex 3 to 4 is met at 77.005, one flip.
// Vertex 4 is outside, since that crossing is now at its own longitude. Vertex 2 is the
// northernmost, so no edge rises above it.
describe('pointInPolygon', () => {
  it.each([
    ['the centre', true, geoPoint(43.24, 76.93)],
    ['just north of the box', false, geoPoint(43.291, 76.93)],
    ['just south of the box', false, geoPoint(43.194, 76.93)],
    ['just east of the box', false, geoPoint(43.24, 77.01)],
    ['just west of the box', false, geoPoint(43.245, 76.849)],
    ['vertex 1', true, vertex(1)],
    ['vertex 8', true, vertex(8)],
    ['vertex 2', false, vertex(2)],
    ['vertex 4', false, vertex(4)],
    ['vertex 6', false, vertex(6)],
    ['43.245, 77.004 (west of vertex 4)', true, geoPoint(43.245, 77.004)],
    ['43.245, 77.006 (east of vertex 4)', false, geoPoint(43.245, 77.006)],
  ])('almaty: %s → inside %s', (_name, inside, p) => {
    expect(pointInPolygon(p, almaty.polygon)).toBe(inside);
  });

  it('counts a vertex on the point’s latitude once, on its south side', () => {
    // A square with a vertex sticking out east at latitude 1: the ray from (1, 0) passes
    // exactly through that vertex. Counting both edges there would flip twice (outside).
    const kite = [geoPoint(0, -1), geoPoint(0, 1), geoPoint(1, 2), geoPoint(2, 1), geoPoint(2, -1)];
    // Only the edge from (1, 2) to (2, 1) counts, met at longitude 2; the west side at -1 lies
    // behind the ray. One flip means inside.
    expect(pointInPolygon(geoPoint(1, 0), kite)).toBe(true);
    // A vertex pointing north touching the ray from outside: both edges lie south, none count.
    const peak = [geoPoint(0, 1), geoPoint(1, 2), geoPoint(0, 3)];
    expect(pointInPolygon(geoPoint(1, 0), peak)).toBe(false);
  });

  it('never counts a horizontal edge', () => {
    const square = [geoPoint(0, 0), geoPoint(0, 2), geoPoint(2, 2), geoPoint(2, 0)];
    expect(pointInPolygon(geoPoint(1, 1), square)).toBe(true);
    // The south side belongs to the square and the north side does not: at latitude 0 the east
    // edge is crossed once, at latitude 2 no vertex lies further north. Two zones sharing such a
    // side would therefore not both claim a point on it.
    expect(pointInPolygon(geoPoint(0, 1), square)).toBe(true);
    expect(pointInPolygon(geoPoint(2, 1), square)).toBe(false);
  });

  it('gives false for an empty polygon', () => {
    expect(pointInPolygon(geoPoint(43.24, 76.93), [])).toBe(false);
  });

  // Keyed by city id: a new city needs an entry here, or the `!` below passes undefined on.
  const centres: Record<string, GeoPoint> = {
    almaty: geoPoint(43.24, 76.93),
    astana: geoPoint(51.135, 71.43),
    aktobe: geoPoint(50.28, 57.175),
    shymkent: geoPoint(42.325, 69.59),
  };

  it.each(cities.map((c) => [c.id]))('%s: its centre is in its own zone only', (id) => {
    for (const c of cities) {
      // Checks each centre against every zone, so overlapping zones that share a centre fail too;
      // the message names the pair.
      expect(pointInPolygon(centres[id]!, c.polygon), `${id} in ${c.id}`).toBe(c.id === id);
    }
  });
});

describe('reverseGeocode', () => {
  const answer = (address: unknown) => JSON.stringify({ place_id: 1, address });

  it('asks for the point in the given language with the app’s user agent', async () => {
    // The whole number 43 must appear in the URL as `43.0`, and the boolean picks the language:
    // false gives `ru`, true gives `kk`.
    const http = new FakeHttpClient(() => reply(200, answer({ road: 'Абая' })));
    await reverseGeocode(geoPoint(43, 76.9285), false, http);
    await reverseGeocode(geoPoint(43.24, -0.5), true, http);
    expect(http.requests.map((r) => [r.method, r.url])).toEqual([
      [
        'GET',
        'https://nominatim.openstreetmap.org/reverse?format=jsonv2&lat=43.0&lon=76.9285&zoom=18&accept-language=ru',
      ],
      [
        'GET',
        'https://nominatim.openstreetmap.org/reverse?format=jsonv2&lat=43.24&lon=-0.5&zoom=18&accept-language=kk',
      ],
    ]);
    for (const r of http.requests) expect(r.headers).toEqual({ 'User-Agent': 'YumbeloDemo/1.0' });
  });

  it('writes coordinates in their shortest exact form', async () => {
    // Only the URL matters here, so a 404 is answer enough.
    const http = new FakeHttpClient(() => reply(404));
    await reverseGeocode(geoPoint(43.238949999999996, 1e-7), false, http);
    // Plain JavaScript turns -0 into "0", so the sign in `-0.0` has to be kept deliberately.
    await reverseGeocode(geoPoint(0.1 + 0.2, -0), false, http);
    const q = http.requests.map((r) => new URL(r.url).searchParams);
    expect(q.map((p) => [p.get('lat'), p.get('lon')])).toEqual([
      ['43.238949999999996', '1e-7'],
      ['0.30000000000000004', '-0.0'],
    ]);
  });

  const notUtf8 = new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]);

  // The street comes from road, then pedestrian, then suburb. A missing or null value passes to
  // the next, but a non-text one ends the search: road 5 with suburb "S" gives null. The house
  // number follows after a comma, or stands alone without a street. The status 500 row carries a
  // full address, so its null can only come from the status.
  it.each<[string, HttpResponse, string | null]>([
    ['status not 200', reply(500, answer({ road: 'Абая', house_number: '10' })), null],
    ['status 204', reply(204, ''), null],
    ['not JSON', reply(200, '<html>busy</html>'), null],
    ['not UTF-8', reply(200, notUtf8), null],
    ['not an object', reply(200, '[{"address":{"road":"Абая"}}]'), null],
    ['no "address"', reply(200, '{"error":"Unable to geocode"}'), null],
    ['"address" null', reply(200, '{"address":null}'), null],
    ['"address" not an object', reply(200, '{"address":"Абая 10"}'), null],
    [
      'road and house',
      reply(200, answer({ road: 'проспект Абая', house_number: '10' })),
      'проспект Абая, 10',
    ],
    ['pedestrian only', reply(200, answer({ pedestrian: 'Арбат' })), 'Арбат'],
    ['suburb only', reply(200, answer({ suburb: 'Медеуский район' })), 'Медеуский район'],
    ['house only', reply(200, answer({ house_number: '7А' })), '7А'],
    [
      'road before pedestrian and suburb',
      reply(200, answer({ suburb: 'S', pedestrian: 'P', road: 'R' })),
      'R',
    ],
    [
      'road null falls to pedestrian',
      reply(200, answer({ road: null, pedestrian: 'Арбат', house_number: '3' })),
      'Арбат, 3',
    ],
    ['a non-text road is dropped, not skipped', reply(200, answer({ road: 5, suburb: 'S' })), null],
    ['non-text house dropped', reply(200, answer({ road: 'Абая', house_number: 10 })), 'Абая'],
    ['none of the four', reply(200, answer({ city: 'Алматы', country: 'Қазақстан' })), null],
  ])('%s', async (_name, res, expected) => {
    const http = new FakeHttpClient(() => res);
    await expect(reverseGeocode(geoPoint(43.24, 76.93), false, http)).resolves.toBe(expected);
  });

  it('gives null when the request itself fails', async () => {
    // Two ways to fail: this callback throws at once, the later one returns a rejected promise.
    const http = new FakeHttpClient(() => {
      throw new TypeError('Failed to fetch');
    });
    await expect(reverseGeocode(geoPoint(43.24, 76.93), true, http)).resolves.toBeNull();
    const rejecting = new FakeHttpClient(() => Promise.reject(new Error('offline')));
    await expect(reverseGeocode(geoPoint(43.24, 76.93), true, rejecting)).resolves.toBeNull();
  });
});
