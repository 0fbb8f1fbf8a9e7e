// The backend client: four requests, each answer decoded strictly. Only a status of exactly 200
// is a success. Every request has a time limit. Nothing is cached, retried or logged.
import { API_BASE } from '../config';
import { isJsonObject, parseJson, writeJson, type JsonObject } from '../../contract/json';
import {
  CreatedOrder,
  Menu,
  OrderStatus,
  VenuesResponse,
  orderRequestJson,
  refusalFieldOf,
  type OrderRequest,
  type RefusalField,
} from './records';
import type { HttpClient } from '../platform/http';
import { tr, type Lang, type TextKey } from '../texts';

/**
 * A failure meant for the user. `refusal` is the backend's own text, shown as it stands; a
 * failure of ours has a `key` into the text table instead, shown in the current language.
 * `message` is always the Russian text.
 */
export class ApiException extends Error {
  override name = 'ApiException';
  readonly refusal: string | null;
  readonly key: TextKey | null;
  readonly status: number | null;
  /** The order field a refusal concerns, when the backend names one. */
  readonly field: RefusalField | null;

  constructor(refusal: string, status?: undefined, field?: RefusalField | null);
  constructor(key: TextKey, status: number | null);
  constructor(text: string, status?: number | null, field: RefusalField | null = null) {
    const fixed = status !== undefined;
    const key = fixed ? (text as TextKey) : null;
    super(key === null ? text : withStatus(tr('ru', key), status ?? null));
    this.refusal = fixed ? null : text;
    this.key = key;
    this.status = status ?? null;
    this.field = fixed ? null : field;
  }

  /** What the user reads in `lang`. */
  textIn(lang: Lang): string {
    if (this.key === null) return this.message;
    return withStatus(tr(lang, this.key), this.status);
  }
}

function withStatus(text: string, status: number | null): string {
  return status === null ? text : `${text} (${status})`;
}

/** The user's text for any failure: ours or the backend's as they are, anything else as `fallback`. */
export function failureText(lang: Lang, e: unknown, fallback: TextKey): string {
  return e instanceof ApiException ? e.textIn(lang) : tr(lang, fallback);
}

function unavailable(status: number): ApiException {
  return new ApiException('serverUnavailable', status);
}

/**
 * The body as a JSON object. UTF-8 whatever charset the answer declares; bytes that are not
 * UTF-8, text that is not JSON or a document that is not an object fail as themselves.
 */
function decodeObject(body: Uint8Array): JsonObject {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  const doc = parseJson(text);
  if (!isJsonObject(doc)) throw new TypeError('the answer is not a JSON object');
  return doc;
}

/** A request that outlived its time limit; callers take it as a lost connection. */
export class TimeLimitExceeded extends Error {
  override name = 'TimeLimitExceeded';
}

/**
 * How long each request may take, body included, on a slow 3G phone: ~50 KB/s, round trips of
 * 0.4 s that reach 2 s on a weak cell, and 3 to 4 of them to open a connection. A small answer
 * takes 2 to 10 s there; each limit leaves about twice that, so a slow link still gets through
 * while a dead one is told apart in well under a minute.
 */
export const TIME_LIMITS_MS = {
  /** A few KB. */
  venues: 20_000,
  /** The largest answer: up to 1 MB of JSON, 20 s at 50 KB/s. */
  menu: 45_000,
  /** About 1 KB, asked every 10 s: a hung poll costs at most one skipped tick. */
  status: 15_000,
  /**
   * The one request that may have created an order even when no answer comes: it is given the
   * longest, so that a late answer still reaches the app (the form says long before that that
   * the outcome is unknown).
   */
  order: 90_000,
} as const;

/**
 * Runs `send` with a signal that aborts when `limitMs` has passed or `outer` aborts, and settles
 * at that moment even if the client does not honour the signal.
 */
function withTimeLimit<T>(
  limitMs: number,
  outer: AbortSignal | undefined,
  send: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    if (outer?.aborted === true) {
      controller.abort(outer.reason);
      reject(outer.reason);
      return;
    }
    const onAbort = () => stop(outer?.reason);
    const timer = setTimeout(
      () => stop(new TimeLimitExceeded(`no answer within ${limitMs} ms`)),
      limitMs,
    );
    function done() {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onAbort);
    }
    function stop(reason: unknown) {
      done();
      controller.abort(reason);
      reject(reason);
    }
    outer?.addEventListener('abort', onAbort);
    send(controller.signal).then(
      (value) => {
        done();
        resolve(value);
      },
      (e: unknown) => {
        done();
        reject(e);
      },
    );
  });
}

export class Api {
  constructor(
    readonly client: HttpClient,
    readonly base: string = API_BASE,
  ) {}

  async fetchVenues(signal?: AbortSignal): Promise<VenuesResponse> {
    const res = await withTimeLimit(TIME_LIMITS_MS.venues, signal, (s) =>
      this.client.get(this.base + '/api/venues', {}, s),
    );
    if (res.status !== 200) throw unavailable(res.status);
    return VenuesResponse.fromJson(decodeObject(res.body));
  }

  async fetchMenu(venueSlug: string | null, signal?: AbortSignal): Promise<Menu> {
    return (await this.fetchMenuAnswer(venueSlug, signal)).menu;
  }

  /** The menu with the answer's bytes as they came, for keeping on the device. */
  async fetchMenuAnswer(
    venueSlug: string | null,
    signal?: AbortSignal,
  ): Promise<{ menu: Menu; body: Uint8Array }> {
    let url = this.base + '/api/menu';
    if (venueSlug !== null) url += '?venue=' + encodeURIComponent(venueSlug);
    const res = await withTimeLimit(TIME_LIMITS_MS.menu, signal, (s) =>
      this.client.get(url, {}, s),
    );
    if (res.status !== 200) throw unavailable(res.status);
    return { menu: Menu.fromJson(decodeObject(res.body)), body: res.body };
  }

  /**
   * `idempotencyKey` ties the tries of one order together; send it only to a backend that says
   * it honours one (a header it does not know may fail the browser's CORS check).
   */
  async createOrder(
    order: OrderRequest,
    signal?: AbortSignal,
    idempotencyKey?: string,
  ): Promise<CreatedOrder> {
    const body = new TextEncoder().encode(writeJson(orderRequestJson(order)));
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (idempotencyKey !== undefined) headers['Idempotency-Key'] = idempotencyKey;
    const res = await withTimeLimit(TIME_LIMITS_MS.order, signal, (s) =>
      this.client.post(this.base + '/api/orders', headers, body, s),
    );
    // The answer must be a JSON object on failure too: an HTML error page is not our backend.
    const doc = decodeObject(res.body);
    if (res.status !== 200) {
      const error = doc.get('error');
      if (error === undefined || error === null) throw new ApiException('orderSendFailed', null);
      if (typeof error !== 'string') throw new TypeError('"error": expected text or null');
      // A blank text would show the user nothing at all.
      throw error.trim() === ''
        ? new ApiException('orderSendFailed', null)
        : new ApiException(error, undefined, refusalFieldOf(doc));
    }
    return CreatedOrder.fromJson(doc);
  }

  async fetchOrder(
    orderId: number,
    secretHash: string,
    signal?: AbortSignal,
  ): Promise<OrderStatus> {
    // An id that is not a whole number would not be written in decimal digits.
    if (!Number.isSafeInteger(orderId)) throw new TypeError(`not an order id: ${orderId}`);
    const url =
      this.base + '/api/orders/' + String(orderId) + '?key=' + encodeURIComponent(secretHash);
    const res = await withTimeLimit(TIME_LIMITS_MS.status, signal, (s) =>
      this.client.get(url, {}, s),
    );
    // Only a 404 says the backend does not know the order (or the key): the app then forgets
    // it, which a passing 502 or 503 must not make it do.
    if (res.status === 404) throw new ApiException('orderNotFound', null);
    if (res.status !== 200) throw unavailable(res.status);
    return OrderStatus.fromJson(decodeObject(res.body));
  }
}
