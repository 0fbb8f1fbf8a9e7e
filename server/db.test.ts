// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { OrderStore, type NewOrderRow } from './db.ts';

const order: NewOrderRow = {
  venueSlug: 'dastarkhan',
  customerName: 'Айгерим',
  phone: '+77011234567',
  fulfilment: 'PICKUP',
  address: 'Алматы',
  comment: '',
  paymentMethod: 'CASH',
  city: null,
  lat: null,
  lng: null,
  subtotalKzt: 4200,
  deliveryKzt: 0,
  totalKzt: 4200,
  keyHash: Buffer.alloc(32, 1),
  payHash: null,
  status: 'NEW',
  createdAt: 1,
};

describe('the order store', () => {
  it('writes an order and its lines all or nothing', () => {
    const store = new OrderStore(':memory:');
    const good = { itemId: 1001, name: 'Бешбармак', qty: 1, priceKzt: 4200 };
    expect(() => store.insert(order, [good, { ...good, itemId: 1002, qty: 0 }])).toThrow();
    expect(store.counts()).toEqual({ orders: 0, lines: 0, keys: 0 });

    const id = store.insert(order, [good, { ...good, itemId: 1002, name: 'Манты', qty: 2 }]);
    expect(store.lines(id).map((l) => l.name)).toEqual(['Бешбармак', 'Манты']);
  });

  it('moves an order only from the state it was seen in', () => {
    const store = new OrderStore(':memory:');
    const id = store.insert(order, [{ itemId: 1001, name: 'Бешбармак', qty: 1, priceKzt: 4200 }]);
    const seen = store.find(id)!;
    expect(store.move(seen, 'COOKING', 2)).toBe(true);
    expect(store.move(seen, 'CANCELLED', 3)).toBe(false);
    expect(store.find(id)!.status).toBe('COOKING');
  });

  it('creates its folder and keeps orders across restarts', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yumbelo-db-'));
    try {
      const file = path.join(dir, 'nested', 'orders.db');
      const first = new OrderStore(file);
      const id = first.insert(order, [{ itemId: 1001, name: 'Бешбармак', qty: 1, priceKzt: 4200 }]);
      first.close();
      const again = new OrderStore(file);
      expect(again.find(id)?.total_kzt).toBe(4200);
      again.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
