// The backend client: four requests, each answer decoded strictly. Only a status of exactly 200
// is a success. Nothing is cached, retried or logged.
import { API_BASE } from '../config';
import { isJsonObject, parseJson, writeJson, type JsonObject } from '../../contract/json';
import {
  CreatedOrder,
  Menu,
  OrderStatus,
  VenuesResponse,
  orderRequestJson,
  type OrderRequest,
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

  constructor(refusal: string);
  constructor(key: TextKey, status: number | null);
  constructor(text: string, status?: number | null) {
    const fixed = status !== undefined;
    const key = fixed ? (text as TextKey) : null;
    super(key === null ? text : withStatus(tr('ru', key), status ?? null));
    this.refusal = fixed ? null : text;
    this.key = key;
    this.status = status ?? null;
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

export class Api {
  constructor(
    readonly client: HttpClient,
    readonly base: string = API_BASE,
  ) {}

  async fetchVenues(): Promise<VenuesResponse> {
    const res = await this.client.get(this.base + '/api/venues');
    if (res.status !== 200) throw unavailable(res.status);
    return VenuesResponse.fromJson(decodeObject(res.body));
  }

  async fetchMenu(venueSlug: string | null): Promise<Menu> {
    let url = this.base + '/api/menu';
    if (venueSlug !== null) url += '?venue=' + encodeURIComponent(venueSlug);
    const res = await this.client.get(url);
    if (res.status !== 200) throw unavailable(res.status);
    return Menu.fromJson(decodeObject(res.body));
  }

  async createOrder(order: OrderRequest): Promise<CreatedOrder> {
    const body = new TextEncoder().encode(writeJson(orderRequestJson(order)));
    const res = await this.client.post(
      this.base + '/api/orders',
      { 'Content-Type': 'application/json' },
      body,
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
        : new ApiException(error);
    }
    return CreatedOrder.fromJson(doc);
  }

  async fetchOrder(orderId: number, secretHash: string): Promise<OrderStatus> {
    // An id that is not a whole number would not be written in decimal digits.
    if (!Number.isSafeInteger(orderId)) throw new TypeError(`not an order id: ${orderId}`);
    const url =
      this.base + '/api/orders/' + String(orderId) + '?key=' + encodeURIComponent(secretHash);
    const res = await this.client.get(url);
    if (res.status !== 200) throw new ApiException('orderNotFound', null);
    return OrderStatus.fromJson(decodeObject(res.body));
  }
}
