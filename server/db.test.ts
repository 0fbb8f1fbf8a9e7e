// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { OrderStore, type NewOrderRow } from './db.ts';

/**
 * A cash pickup order that meets the schema's checks: no payment token, free delivery, and a total
 * equal to the subtotal. `lang` and `fromApp` are left out so that the tests of defaults can rely
 * on it.
 */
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
    // The second line's quantity of 0 breaks the table's CHECK (1 to 99). By then the order and
    // the first line are already written, so the zero counts show that the transaction rolled them
    // back.
    expect(() => store.insert(order, [good, { ...good, itemId: 1002, qty: 0 }])).toThrow();
    expect(store.counts()).toEqual({ orders: 0, lines: 0, keys: 0 });

    const id = store.insert(order, [good, { ...good, itemId: 1002, name: 'Манты', qty: 2 }]);
    // Lines come back by position, which is their index in the list given to `insert`.
    expect(store.lines(id).map((l) => l.name)).toEqual(['Бешбармак', 'Манты']);
  });

  it('moves an order only from the state it was seen in', () => {
    const store = new OrderStore(':memory:');
    const id = store.insert(order, [{ itemId: 1001, name: 'Бешбармак', qty: 1, priceKzt: 4200 }]);
    // A snapshot, not a live row: it goes on saying NEW at time 1. After the first move the row is
    // COOKING at time 2, so the second move matches no row and gives false.
    const seen = store.find(id)!;
    expect(store.move(seen, 'COOKING', 2)).toBe(true);
    expect(store.move(seen, 'CANCELLED', 3)).toBe(false);
    expect(store.find(id)!.status).toBe('COOKING');
  });

  it('creates its folder and keeps orders across restarts', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yumbelo-db-'));
    try {
      // The "nested" folder does not exist yet; the store has to make it before SQLite can open
      // the file.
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

/** The orders table as the first databases have it, before it kept a language and an origin. */
const FIRST_ORDERS_TABLE = `
CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT, venue_slug TEXT NOT NULL, customer_name TEXT NOT NULL,
  phone TEXT NOT NULL, fulfilment TEXT NOT NULL, address TEXT NOT NULL, comment TEXT NOT NULL,
  payment_method TEXT NOT NULL, city TEXT, lat REAL, lng REAL, subtotal_kzt INTEGER NOT NULL,
  delivery_kzt INTEGER NOT NULL, total_kzt INTEGER NOT NULL, key_hash BLOB NOT NULL,
  pay_hash BLOB, status TEXT NOT NULL, status_at INTEGER NOT NULL, card_mask TEXT,
  created_at INTEGER NOT NULL
);
INSERT INTO orders VALUES (1, 'dastarkhan', 'Айгерим', '+77011234567', 'PICKUP', 'Алматы', '',
  'CARD', NULL, NULL, NULL, 4200, 0, 4200, x'01', x'02', 'NEW', 1, NULL, 1);`;

describe('the order store’s later columns', () => {
  it('are added to a database made before them, its orders read as Russian from the web', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yumbelo-db-'));
    try {
      const file = path.join(dir, 'orders.db');
      // Made with the driver directly, because `OrderStore` would create the table with the later
      // columns already in it.
      const first = new Database(file);
      first.exec(FIRST_ORDERS_TABLE);
      first.close();

      const store = new OrderStore(file);
      // The old row was written without these columns; SQLite fills them with the defaults given
      // when they are added.
      expect(store.find(1)).toMatchObject({ id: 1, lang: 'ru', from_app: 0 });
      const id = store.insert({ ...order, lang: 'kz', fromApp: true }, []);
      expect(store.find(id)).toMatchObject({ lang: 'kz', from_app: 1 });
      store.close();

      // Opening it again adds nothing twice.
      const again = new OrderStore(file);
      // The store looks at the table's columns before adding any; a second ALTER TABLE for the
      // same name would throw here.
      expect(again.find(id)).toMatchObject({ lang: 'kz', from_app: 1 });
      again.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('default to Russian from the web when a caller names neither', () => {
    const store = new OrderStore(':memory:');
    // These values come from `insert`, not from the columns' defaults: its statement names both
    // columns, so it has to fill them itself.
    expect(store.find(store.insert(order, []))).toMatchObject({ lang: 'ru', from_app: 0 });
  });

  it('keep a language this build does not speak, and read it as the default', () => {
    // As a later build's order would be: the column holds no list of languages to refuse it.
    const store = new OrderStore(':memory:');
    const id = store.insert({ ...order, lang: 'kz' }, []);
    // Written through the raw connection, since the `Lang` type would not let `insert` take it.
    // The order began as kz, so reading ru shows the fallback at work and not the language it was
    // made with.
    store.db.prepare("UPDATE orders SET lang = 'en' WHERE id = ?").run(id);
    expect(store.find(id)).toMatchObject({ lang: 'ru' });
  });
});
