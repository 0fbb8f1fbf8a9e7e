import { describe, expect, it } from 'vitest';
import { geolocationOf } from './geolocation';
import { languagesOf } from './location';

/** A Geolocation API that answers every request with `answer`. */
function api(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void): Geolocation {
  return {
    getCurrentPosition: (ok, fail) => answer(ok, fail!),
  } as Geolocation;
}

const at = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude } }) as GeolocationPosition;
const error = (code: number) => ({ code }) as GeolocationPositionError;

describe('the phone’s position', () => {
  it.each([
    [
      'a position',
      api((ok) => ok(at(43.24, 76.93))),
      { kind: 'found', point: { latitude: 43.24, longitude: 76.93 } },
    ],
    ['a refusal', api((_, fail) => fail(error(1))), { kind: 'denied' }],
    ['no fix', api((_, fail) => fail(error(2))), { kind: 'unavailable' }],
    ['no time', api((_, fail) => fail(error(3))), { kind: 'unavailable' }],
    ['a position that is no number', api((ok) => ok(at(NaN, 76.93))), { kind: 'unavailable' }],
    [
      'a policy that throws',
      api(() => {
        throw new Error('not allowed');
      }),
      { kind: 'denied' },
    ],
    ['no such API', undefined, { kind: 'unavailable' }],
  ])('%s', async (_, geolocation, want) => {
    expect(await geolocationOf(geolocation).current()).toEqual(want);
  });

  it('the languages: the list, else the one', () => {
    expect(languagesOf({ languages: ['kk-KZ', 'ru'], language: 'kk-KZ' })).toEqual(['kk-KZ', 'ru']);
    expect(languagesOf({ languages: [], language: 'kk' })).toEqual(['kk']);
  });
});
