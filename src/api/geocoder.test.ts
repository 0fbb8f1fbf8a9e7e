import { describe, expect, it } from 'vitest';
import { geoPoint } from '../../contract/cities';
import type { HttpResponse } from '../platform/http';
import { FakeHttpClient, reply } from '../test-kit/http';
import { reverseGeocode } from './geocoder';

describe('reverseGeocode', () => {
  const answer = (address: unknown) => JSON.stringify({ place_id: 1, address });

  it('asks for the point in the given language with the app’s user agent', async () => {
    const http = new FakeHttpClient(() => reply(200, answer({ road: 'Абая' })));
    await reverseGeocode(geoPoint(43, 76.9285), 'ru', http);
    await reverseGeocode(geoPoint(43.24, -0.5), 'kz', http);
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
    const http = new FakeHttpClient(() => reply(404));
    await reverseGeocode(geoPoint(43.238949999999996, 1e-7), 'ru', http);
    await reverseGeocode(geoPoint(0.1 + 0.2, -0), 'ru', http);
    const q = http.requests.map((r) => new URL(r.url).searchParams);
    expect(q.map((p) => [p.get('lat'), p.get('lon')])).toEqual([
      ['43.238949999999996', '1e-7'],
      ['0.30000000000000004', '-0.0'],
    ]);
  });

  const notUtf8 = new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]);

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
    await expect(reverseGeocode(geoPoint(43.24, 76.93), 'ru', http)).resolves.toBe(expected);
  });

  it('gives null when the request itself fails', async () => {
    const http = new FakeHttpClient(() => {
      throw new TypeError('Failed to fetch');
    });
    await expect(reverseGeocode(geoPoint(43.24, 76.93), 'kz', http)).resolves.toBeNull();
    const rejecting = new FakeHttpClient(() => Promise.reject(new Error('offline')));
    await expect(reverseGeocode(geoPoint(43.24, 76.93), 'kz', rejecting)).resolves.toBeNull();
  });
});
