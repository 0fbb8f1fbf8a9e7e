import { describe, expect, it } from 'vitest';
import { Api, ApiException } from './client';
import { JsonSyntaxError, isJsonObject, parseJson } from '../../contract/json';
import type { OrderRequest } from './records';
import {
  createdOrderDoc,
  menuDoc,
  orderStatusDoc,
  venueDoc,
  venueEntryDoc,
  venueListDoc,
} from '../test-kit/documents';
import { FakeHttpClient, reply, type FakeHandler } from '../test-kit/http';

const BASE = 'https://api.example.kz';

const venuesJson = JSON.stringify(
  venueListDoc([venueEntryDoc('abay', { name: 'На Абая', tagline: 'Плов', deliveryKzt: 800 })], {
    groupName: 'Дастархан',
  }),
);
const menuJson = JSON.stringify(menuDoc(venueDoc({ name: 'На Абая', deliveryKzt: 800 })));
const createdJson = JSON.stringify(createdOrderDoc());
const statusJson = JSON.stringify(
  orderStatusDoc({ status: 'COOKING', items: [{ name: 'Плов', qty: 3, priceKzt: 1500 }] }),
);

const order: OrderRequest = {
  customerName: 'Айгерим',
  phone: '+7 701 123 45 67',
  fulfilment: 'DELIVERY',
  address: 'Алматы, ул. Панфилова, 1',
  comment: '',
  paymentMethod: 'CARD',
  venueSlug: 'abay',
  city: 'almaty',
  lat: 43.238949,
  lng: 76.0,
  cart: new Map([
    [12, 2],
    [7, 1],
  ]),
};

function setup(handler: FakeHandler) {
  const http = new FakeHttpClient(handler);
  return { http, api: new Api(http, BASE) };
}

/** The failure a promise ends with, to check both its kind and its text. */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

describe('requests', () => {
  it('fetches the venue list with no headers', async () => {
    const { http, api } = setup(() => reply(200, venuesJson));
    const venues = await api.fetchVenues();
    expect(venues.groupName).toBe('Дастархан');
    expect(venues.venues[0]?.slug).toBe('abay');
    expect(http.requests).toEqual([
      { method: 'GET', url: BASE + '/api/venues', headers: {}, body: null },
    ]);
  });

  it.each([
    ['abay', BASE + '/api/menu?venue=abay'],
    [
      'кафе & бар #1',
      BASE + '/api/menu?venue=%D0%BA%D0%B0%D1%84%D0%B5%20%26%20%D0%B1%D0%B0%D1%80%20%231',
    ],
    ['a=b?c/d+e', BASE + '/api/menu?venue=a%3Db%3Fc%2Fd%2Be'],
    [null, BASE + '/api/menu'],
  ])('fetches the menu of %j', async (slug, url) => {
    const { http, api } = setup(() => reply(200, menuJson));
    const menu = await api.fetchMenu(slug);
    expect(menu.venue.name).toBe('На Абая');
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]?.url).toBe(url);
    expect(http.requests[0]?.headers).toEqual({});
    if (slug !== null) expect(new URL(url).searchParams.get('venue')).toBe(slug);
  });

  it('posts the order document as UTF-8 JSON with the one content-type header', async () => {
    const { http, api } = setup(() => reply(200, createdJson));
    const created = await api.createOrder(order);
    expect(created.orderId).toBe(42);
    expect(created.secretHash).toBe('k3y');
    expect(created.payUrl).toBeNull();

    const req = http.requests[0];
    expect(http.requests).toHaveLength(1);
    expect(req?.method).toBe('POST');
    expect(req?.url).toBe(BASE + '/api/orders');
    expect(req?.headers).toEqual({ 'Content-Type': 'application/json' });
    const text = new TextDecoder('utf-8', { fatal: true }).decode(req?.body ?? new Uint8Array());
    expect(text).toBe(
      '{"customerName":"Айгерим","phone":"+7 701 123 45 67","fulfilment":"DELIVERY",' +
        '"address":"Алматы, ул. Панфилова, 1","comment":"","paymentMethod":"CARD",' +
        '"venueSlug":"abay","city":"almaty","lat":43.238949,"lng":76.0,' +
        '"lines":[{"itemId":12,"qty":2},{"itemId":7,"qty":1}]}',
    );
    expect(isJsonObject(parseJson(text))).toBe(true);
  });

  it('sends an idempotency key only when given one, beside the content type', async () => {
    const { http, api } = setup(() => reply(200, createdJson));
    await api.createOrder(order, undefined, 'k-0123456789');
    expect(http.requests[0]?.headers).toEqual({
      'Content-Type': 'application/json',
      'Idempotency-Key': 'k-0123456789',
    });
  });

  it('fetches an order by id and key, the key written as a query value', async () => {
    const { http, api } = setup(() => reply(200, statusJson));
    const status = await api.fetchOrder(42, 'K9x');
    expect(status.status).toBe('COOKING');
    expect(status.items[0]?.qty).toBe(3);
    expect(http.requests[0]?.url).toBe(BASE + '/api/orders/42?key=K9x');
    expect(http.requests[0]?.headers).toEqual({});

    await api.fetchOrder(7, 'a+b/c=&d');
    expect(http.requests[1]?.url).toBe(BASE + '/api/orders/7?key=a%2Bb%2Fc%3D%26d');
  });

  it('refuses an order id that is not a whole number before sending anything', async () => {
    const { http, api } = setup(() => reply(200, statusJson));
    expect(await failure(api.fetchOrder(Number.NaN, 'k'))).toBeInstanceOf(TypeError);
    expect(await failure(api.fetchOrder(1.5, 'k'))).toBeInstanceOf(TypeError);
    expect(http.requests).toHaveLength(0);
  });
});

const html = '<html><body><h1>502 Bad Gateway</h1></body></html>';
type Call = (api: Api) => Promise<unknown>;
const venues: Call = (api) => api.fetchVenues();
const menu: Call = (api) => api.fetchMenu('abay');
const create: Call = (api) => api.createOrder(order);
const status: Call = (api) => api.fetchOrder(42, 'k');

describe('failures', () => {
  it.each<[string, Call, number, string | Uint8Array, string]>([
    ['venues 502 with an HTML page', venues, 502, html, 'Сервер недоступен (502)'],
    ['venues 500', venues, 500, '{"error":"x"}', 'Сервер недоступен (500)'],
    ['venues 201 with a valid answer', venues, 201, venuesJson, 'Сервер недоступен (201)'],
    [
      'menu 503 with invalid bytes',
      menu,
      503,
      new Uint8Array([0xff, 0xfe]),
      'Сервер недоступен (503)',
    ],
    ['menu 204', menu, 204, '', 'Сервер недоступен (204)'],
    [
      'order 422 with an error text',
      create,
      422,
      '{"error":"Зона доставки закрыта"}',
      'Зона доставки закрыта',
    ],
    ['order 500 without "error"', create, 500, '{"detail":"x"}', 'Не удалось оформить заказ'],
    ['order 400 with "error" null', create, 400, '{"error":null}', 'Не удалось оформить заказ'],
    ['order 400 with a blank "error"', create, 400, '{"error":" "}', 'Не удалось оформить заказ'],
    ['order 201 with a valid answer', create, 201, createdJson, 'Не удалось оформить заказ'],
    ['status 404', status, 404, '{"error":"no"}', 'Заказ не найден'],
    // Only a 404 says the order is unknown; the app forgets an order on it.
    ['status 500 with an HTML page', status, 500, html, 'Сервер недоступен (500)'],
    ['status 201 with a valid answer', status, 201, statusJson, 'Сервер недоступен (201)'],
  ])('%s: ApiException with its message', async (_, call, code, body, message) => {
    const { api } = setup(() => reply(code, body));
    const e = await failure(call(api));
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message).toBe(message);
  });

  it.each([
    ['{"error":"Укажите имя","field":"customerName"}', 'customerName'],
    ['{"error":"x","field":"point"}', 'point'],
    // A field the form does not have, or of another kind, is no field: the box shows it.
    ['{"error":"x","field":"couponCode"}', null],
    ['{"error":"x","field":7}', null],
    ['{"error":"x"}', null],
  ])('a refusal %s names the field %s', async (body, field) => {
    const { api } = setup(() => reply(422, body));
    const e = (await failure(create(api))) as ApiException;
    expect(e.field).toBe(field);
  });

  it.each<[string, Call, number, string | Uint8Array, new (...a: never[]) => Error]>([
    ['order 500 with an HTML page', create, 500, html, JsonSyntaxError],
    ['order 500 with an empty body', create, 500, '', JsonSyntaxError],
    ['order 422 with "error" a number', create, 422, '{"error":5}', TypeError],
    ['order 422 with "error" an object', create, 422, '{"error":{"text":"x"}}', TypeError],
    ['order 422 with a JSON array', create, 422, '["x"]', TypeError],
    ['order 200 with a fractional id', create, 200, '{"orderId":42.0,"secretHash":"k"}', TypeError],
    ['venues 200 with a JSON string', venues, 200, '"ok"', TypeError],
    ['venues 200 with trailing garbage', venues, 200, venuesJson + '<!-- -->', JsonSyntaxError],
    [
      'menu 200 with a record fault',
      menu,
      200,
      menuJson.replace('"deliveryKzt":800', '"deliveryKzt":800.0'),
      TypeError,
    ],
    [
      'status 200 with invalid UTF-8',
      status,
      200,
      new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]),
      TypeError,
    ],
    [
      'order 422 with invalid UTF-8',
      create,
      422,
      new Uint8Array([0x7b, 0xed, 0xa0, 0x80, 0x7d]),
      TypeError,
    ],
  ])('%s: fails as itself, not as ApiException', async (_, call, code, body, kind) => {
    const { api } = setup(() => reply(code, body));
    const e = await failure(call(api));
    expect(e).not.toBeInstanceOf(ApiException);
    expect(e).toBeInstanceOf(kind);
  });

  it('passes a failed connection through unchanged', async () => {
    const cause = new TypeError('Failed to fetch');
    const { api } = setup(() => Promise.reject(cause));
    expect(await failure(api.fetchVenues())).toBe(cause);
  });
});

describe('decoding', () => {
  it('reads Cyrillic answers as UTF-8 bytes', async () => {
    const bytes = new TextEncoder().encode(venuesJson);
    const { api } = setup(() => ({ status: 200, body: bytes }));
    const venues = await api.fetchVenues();
    expect(venues.groupName).toBe('Дастархан');
    expect(venues.venues[0]?.tagline).toBe('Плов');
  });
});
