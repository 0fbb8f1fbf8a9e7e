/*
 * Checks on a fake clock that the `Api` calls and the geocoder lookup end at their time limits,
 * and that ending one also aborts its request. `SilentClient` takes the place of the network: it
 * records the signal it is given and leaves the answer to the test. `track` lets a test look at a
 * promise's outcome between steps of the clock. Fake timers must be in place before a call is
 * made, which `beforeEach` sees to, or the limit would run on real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpResponse } from '../platform/http';
import { Api, TIME_LIMITS_MS, TimeLimitExceeded, failureText } from './client';
import { GEOCODER_LIMIT_MS, reverseGeocode } from './geocoder';

/** A client that never answers on its own; it keeps the signal of every request. */
class SilentClient implements HttpClient {
  readonly signals: AbortSignal[] = [];
  answer: ((r: HttpResponse) => void) | null = null;

  /**
   * The promise ignores the signal, so an aborted request stays pending here and a rejection seen
   * by the tests has to come from `Api` itself. `answer` belongs to the latest request.
   */
  get(_url: string, _headers?: unknown, signal?: AbortSignal): Promise<HttpResponse> {
    this.signals.push(signal!);
    return new Promise((resolve) => (this.answer = resolve));
  }

  post(_u: string, _h: unknown, _b: Uint8Array, signal?: AbortSignal): Promise<HttpResponse> {
    return this.get(_u, _h, signal);
  }
}

const order = {
  customerName: '',
  phone: '',
  fulfilment: 'PICKUP',
  address: 'Алматы',
  comment: '',
  paymentMethod: 'CASH',
  venueSlug: null,
  city: null,
  lat: null,
  lng: null,
  cart: new Map([[1, 1]]),
} as const;

type Call = (api: Api, signal?: AbortSignal) => Promise<unknown>;
const calls: Array<[string, Call, number]> = [
  ['the venue list', (api, s) => api.fetchVenues(s), TIME_LIMITS_MS.venues],
  ['a menu', (api, s) => api.fetchMenu('abay', s), TIME_LIMITS_MS.menu],
  ['an order status', (api, s) => api.fetchOrder(42, 'k', s), TIME_LIMITS_MS.status],
  ['a new order', (api, s) => api.createOrder(order, s), TIME_LIMITS_MS.order],
];

/** The settled outcome of `p`, looked at without waiting. */
function track(p: Promise<unknown>) {
  // Both outcomes are handled below, so an expected rejection is not reported as unhandled.
  const seen: { error?: unknown; settled: boolean } = { settled: false };
  p.then(
    () => (seen.settled = true),
    (e: unknown) => {
      seen.settled = true;
      seen.error = e;
    },
  );
  return seen;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('time limits', () => {
  it.each(calls)(
    '%s fails at its limit, not before, and its request is aborted',
    async (_n, call, limit) => {
      const client = new SilentClient();
      const seen = track(call(new Api(client, 'http://api.test')));
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(seen.settled).toBe(false);
      expect(client.signals[0]!.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(seen.error).toBeInstanceOf(TimeLimitExceeded);
      expect(client.signals[0]!.aborted).toBe(true);
      // Read like a lost connection: the caller's own fixed text, in the reader's language.
      expect(failureText('kz', seen.error, 'noConnection')).toBe('Сервермен байланыс жоқ');
    },
  );

  it('leaves no timer once the answer came', async () => {
    const client = new SilentClient();
    const seen = track(new Api(client, 'http://api.test').fetchOrder(42, 'k'));
    // Called without waiting, so `fetchOrder` must reach the client synchronously; otherwise
    // `answer` would still be null and this line would throw.
    client.answer!({ status: 404, body: new Uint8Array() });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.settled).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each(calls)('%s stops at once when its caller aborts', async (_n, call) => {
    const client = new SilentClient();
    const caller = new AbortController();
    const seen = track(call(new Api(client, 'http://api.test'), caller.signal));
    // Advancing by 0 ms lets pending promise steps run without nearing the limit, so the
    // AbortError below comes from the caller and not from the clock.
    await vi.advanceTimersByTimeAsync(0);
    caller.abort();
    await vi.advanceTimersByTimeAsync(0);
    expect((seen.error as DOMException).name).toBe('AbortError');
    expect(client.signals[0]!.aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the geocoder', () => {
  it('gives up on a lookup at its limit, aborting it, and finds no address', async () => {
    const client = new SilentClient();
    // A client that honours the signal, as fetch does.
    client.get = (_url, _headers, signal) => {
      client.signals.push(signal!);
      return new Promise((_resolve, reject) => {
        signal!.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
      });
    };
    // The text 'waiting' keeps an unfinished lookup apart from null, the result a timed-out one
    // must give. A rejected lookup would leave it at 'waiting' and fail the test.
    let found: string | null | 'waiting' = 'waiting';
    void reverseGeocode({ latitude: 43.24, longitude: 76.93 }, 'ru', client).then(
      (text) => (found = text),
    );
    await vi.advanceTimersByTimeAsync(GEOCODER_LIMIT_MS - 1);
    expect(found).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(found).toBeNull();
    expect(client.signals[0]!.aborted).toBe(true);
  });
});
