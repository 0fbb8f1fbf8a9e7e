// @vitest-environment node
// The app's own client against the real backend, in-process: what one end writes, the other reads.
import { describe, expect, it } from 'vitest';
import { BASE, catalogue, makeKit, type Kit } from '../../server/test-kit.ts';
import type { HttpClient, HttpResponse } from '../platform/http';
import { Api } from './client';
import type { OrderRequest } from './records';

/** The app's HTTP seam answered by the backend in-process. */
class InProcessHttp implements HttpClient {
  constructor(private readonly kit: Kit) {}

  private async answer(res: Response): Promise<HttpResponse> {
    return { status: res.status, body: new Uint8Array(await res.arrayBuffer()) };
  }

  async get(url: string, headers?: Readonly<Record<string, string>>): Promise<HttpResponse> {
    return this.answer(await this.kit.app.request(url, { headers: { ...headers } }));
  }

  async post(
    url: string,
    headers: Readonly<Record<string, string>>,
    body: Uint8Array,
  ): Promise<HttpResponse> {
    const init = { method: 'POST', headers: { ...headers }, body: body as BodyInit };
    return this.answer(await this.kit.app.request(url, init));
  }
}

function request(overrides: Partial<OrderRequest> = {}): OrderRequest {
  return {
    customerName: 'Айгерим',
    phone: '+7 701 123 45 67',
    fulfilment: 'DELIVERY',
    address: 'Алматы, проспект Абая, 10',
    comment: 'Домофон 25',
    paymentMethod: 'CASH',
    venueSlug: 'dastarkhan',
    city: 'almaty',
    lat: 43.24,
    lng: 76.93,
    cart: new Map([[1001, 1]]),
    ...overrides,
  };
}

describe('the app’s client and the backend', () => {
  it('agree on the venue list and every menu', async () => {
    const kit = makeKit();
    const api = new Api(new InProcessHttp(kit), BASE);
    const venues = await api.fetchVenues();
    expect(venues.groupMode).toBe(true);
    expect(venues.venues.map((v) => v.slug)).toEqual(catalogue.venues.map((v) => v.slug));
    expect(venues.groupLogoUrl).toBe(`${BASE}/img/logos/group.svg`);

    for (const summary of venues.venues) {
      const menu = await api.fetchMenu(summary.slug);
      const source = catalogue.venues.find((v) => v.slug === summary.slug)!;
      expect(menu.venue.name).toBe(source.name);
      expect(menu.venue.minOrderKzt).toBe(source.minOrderKzt);
      expect(menu.sections.map((s) => s.items.length)).toEqual(
        source.sections.map((s) => s.dishes.length),
      );
    }
  });

  it('place an order the app then follows, priced from the catalogue', async () => {
    const kit = makeKit();
    const api = new Api(new InProcessHttp(kit), BASE);
    // Бешбармак 4200 × 2 + самса 900 × 3 = 11 100, under the 15 000 free-delivery threshold.
    const created = await api.createOrder(
      request({
        cart: new Map([
          [1001, 2],
          [1019, 3],
        ]),
      }),
    );
    expect(created.secretHash).toMatch(/^[0-9a-f]{32,}$/);
    expect(created.payUrl).toBeNull();

    const status = await api.fetchOrder(created.orderId, created.secretHash);
    expect(status.id).toBe(created.orderId);
    expect(status.status).toBe('NEW');
    expect(status.fulfilment).toBe('DELIVERY');
    expect(status.paymentMethod).toBe('CASH');
    expect(status.cardMask).toBeNull();
    expect(status.deliveryKzt).toBe(800);
    expect(status.totalKzt).toBe(11_900);
    expect(status.items.map((i) => [i.name, i.qty, i.priceKzt])).toEqual([
      ['Бешбармак из говядины', 2, 4200],
      ['Самса из тандыра', 3, 900],
    ]);
    expect(kit.store.counts()).toEqual({ orders: 1, lines: 2, keys: 0 });
  });
});
