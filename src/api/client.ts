// The backend client: four requests, each answer decoded strictly. Only a status of exactly 200
// is a success. Nothing is cached, retried or logged.
import { API_BASE } from '../config';
import { isJsonObject, parseJson, writeJson, type JsonObject } from './json';
import {
  CreatedOrder,
  Menu,
  OrderStatus,
  VenuesResponse,
  orderRequestJson,
  type OrderRequest,
} from './records';
import type { HttpClient } from '../platform/http';

/** A failure with the one Russian text meant for the user. */
export class ApiException extends Error {
  override name = 'ApiException';
  constructor(message: string) {
    super(message);
  }
}

const ORDER_FAILED = 'Не удалось оформить заказ';
const ORDER_NOT_FOUND = 'Заказ не найден';

function unavailable(status: number): ApiException {
  return new ApiException(`Сервер недоступен (${status})`);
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
      if (error === undefined || error === null) throw new ApiException(ORDER_FAILED);
      if (typeof error !== 'string') throw new TypeError('"error": expected text or null');
      // A blank text would show the user nothing at all.
      throw new ApiException(error.trim() === '' ? ORDER_FAILED : error);
    }
    return CreatedOrder.fromJson(doc);
  }

  async fetchOrder(orderId: number, secretHash: string): Promise<OrderStatus> {
    // An id that is not a whole number would not be written in decimal digits.
    if (!Number.isSafeInteger(orderId)) throw new TypeError(`not an order id: ${orderId}`);
    const url =
      this.base + '/api/orders/' + String(orderId) + '?key=' + encodeURIComponent(secretHash);
    const res = await this.client.get(url);
    if (res.status !== 200) throw new ApiException(ORDER_NOT_FOUND);
    return OrderStatus.fromJson(decodeObject(res.body));
  }
}
