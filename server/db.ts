// Orders in SQLite. Every statement is prepared once with placeholders; no text from a request
// is ever spliced into SQL.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DEFAULT_LANG, isLang, type Lang } from '../contract/lang.ts';
import {
  isOrderState,
  type Fulfilment,
  type OrderState,
  type PaymentMethod,
} from '../contract/wire.ts';

// No CHECK on the language: a database keeps the column it was made with, and a list frozen in
// it would refuse the orders of a language added later. `find` reads an unknown one as the
// default instead.
const LANG_COLUMN = `TEXT NOT NULL DEFAULT '${DEFAULT_LANG}'`;
const FROM_APP_COLUMN = 'INTEGER NOT NULL DEFAULT 0 CHECK (from_app IN (0, 1))';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS orders (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  venue_slug      TEXT    NOT NULL,
  customer_name   TEXT    NOT NULL,
  phone           TEXT    NOT NULL,
  fulfilment      TEXT    NOT NULL CHECK (fulfilment IN ('DELIVERY', 'PICKUP')),
  address         TEXT    NOT NULL,
  comment         TEXT    NOT NULL,
  payment_method  TEXT    NOT NULL CHECK (payment_method IN ('CARD', 'CASH')),
  city            TEXT,
  lat             REAL,
  lng             REAL,
  subtotal_kzt    INTEGER NOT NULL CHECK (subtotal_kzt > 0),
  delivery_kzt    INTEGER NOT NULL CHECK (delivery_kzt >= 0),
  total_kzt       INTEGER NOT NULL,
  key_hash        BLOB    NOT NULL,
  pay_hash        BLOB,
  status          TEXT    NOT NULL,
  status_at       INTEGER NOT NULL,
  card_mask       TEXT,
  created_at      INTEGER NOT NULL,
  lang            ${LANG_COLUMN},
  from_app        ${FROM_APP_COLUMN}
);
CREATE TABLE IF NOT EXISTS order_lines (
  order_id   INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  position   INTEGER NOT NULL,
  item_id    INTEGER NOT NULL,
  name       TEXT    NOT NULL,
  qty        INTEGER NOT NULL CHECK (qty BETWEEN 1 AND 99),
  price_kzt  INTEGER NOT NULL CHECK (price_kzt > 0),
  PRIMARY KEY (order_id, position)
);
CREATE TABLE IF NOT EXISTS idempotency_keys (
  key_hash    BLOB    PRIMARY KEY,
  body_hash   BLOB    NOT NULL,
  order_id    INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idempotency_keys_by_age ON idempotency_keys (created_at);
CREATE TABLE IF NOT EXISTS meta (
  name   TEXT PRIMARY KEY,
  value  BLOB NOT NULL
);
`;

/**
 * Columns added after the first databases were made, added to those on opening, with the
 * defaults that fit their orders: Russian, placed from the web.
 */
const ADDED_COLUMNS: ReadonlyArray<readonly [string, string]> = [
  ['lang', LANG_COLUMN],
  ['from_app', FROM_APP_COLUMN],
];

export interface NewOrderRow {
  venueSlug: string;
  customerName: string;
  phone: string;
  fulfilment: Fulfilment;
  address: string;
  comment: string;
  paymentMethod: PaymentMethod;
  city: string | null;
  lat: number | null;
  lng: number | null;
  subtotalKzt: number;
  deliveryKzt: number;
  totalKzt: number;
  /** SHA-256 of the access key: the key itself is never stored. */
  keyHash: Buffer;
  /** SHA-256 of the payment page token, for card orders. */
  payHash: Buffer | null;
  status: OrderState;
  createdAt: number;
  /** The customer's language, for the payment page; Russian when not given. */
  lang?: Lang;
  /** Whether the order came from the Android shell, whose way back is the app's own link. */
  fromApp?: boolean;
}

export interface NewLineRow {
  itemId: number;
  name: string;
  qty: number;
  priceKzt: number;
}

/** An order's idempotency key as kept: only hashes, never the key or the request itself. */
export interface KeyRow {
  body_hash: Buffer;
  order_id: number;
  created_at: number;
}

export interface NewKeyRow {
  /** SHA-256 of the client's idempotency key. */
  keyHash: Buffer;
  /** SHA-256 of the request body that first came with it. */
  bodyHash: Buffer;
  createdAt: number;
}

export interface OrderRow {
  id: number;
  venue_slug: string;
  // The schema's CHECKs hold these two to their kinds; `find` checks the state and the language.
  fulfilment: Fulfilment;
  payment_method: PaymentMethod;
  delivery_kzt: number;
  total_kzt: number;
  key_hash: Buffer;
  pay_hash: Buffer | null;
  status: OrderState;
  status_at: number;
  card_mask: string | null;
  lang: Lang;
  /** 1 for an order from the Android shell. */
  from_app: number;
}

export interface LineRow {
  name: string;
  qty: number;
  price_kzt: number;
}

export class OrderStore {
  readonly db: Database.Database;
  private readonly insertOrderStmt: Database.Statement;
  private readonly insertLineStmt: Database.Statement;
  private readonly findOrderStmt: Database.Statement<
    [number],
    Omit<OrderRow, 'lang'> & { lang: string }
  >;
  private readonly findLinesStmt: Database.Statement<[number], LineRow>;
  private readonly moveStmt: Database.Statement;
  private readonly countStmt: Database.Statement<
    [],
    { orders: number; lines: number; keys: number }
  >;
  private readonly insertWithLines: (
    order: NewOrderRow,
    lines: readonly NewLineRow[],
    key: NewKeyRow | null,
  ) => number;
  private readonly insertKeyStmt: Database.Statement;
  private readonly findKeyStmt: Database.Statement<[Buffer], KeyRow>;
  private readonly expireKeysStmt: Database.Statement<[number]>;
  private readonly readMetaStmt: Database.Statement<[string], { value: Buffer }>;
  private readonly writeMetaStmt: Database.Statement<[string, Buffer]>;

  /** `file` is a path, created with its folder when missing, or ":memory:". */
  constructor(file: string) {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    this.db = new Database(file);
    if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
    const columns = new Set(
      (this.db.pragma('table_info(orders)') as { name: string }[]).map((c) => c.name),
    );
    for (const [name, definition] of ADDED_COLUMNS) {
      if (!columns.has(name)) this.db.exec(`ALTER TABLE orders ADD COLUMN ${name} ${definition}`);
    }

    this.insertOrderStmt = this.db.prepare(`
      INSERT INTO orders (venue_slug, customer_name, phone, fulfilment, address, comment,
        payment_method, city, lat, lng, subtotal_kzt, delivery_kzt, total_kzt, key_hash,
        pay_hash, status, status_at, created_at, lang, from_app)
      VALUES (@venueSlug, @customerName, @phone, @fulfilment, @address, @comment,
        @paymentMethod, @city, @lat, @lng, @subtotalKzt, @deliveryKzt, @totalKzt, @keyHash,
        @payHash, @status, @createdAt, @createdAt, @lang, @fromApp)`);
    this.insertLineStmt = this.db.prepare(`
      INSERT INTO order_lines (order_id, position, item_id, name, qty, price_kzt)
      VALUES (?, ?, ?, ?, ?, ?)`);
    this.findOrderStmt = this.db.prepare(`
      SELECT id, venue_slug, fulfilment, payment_method, delivery_kzt, total_kzt, key_hash,
        pay_hash, status, status_at, card_mask, lang, from_app
      FROM orders WHERE id = ?`);
    this.findLinesStmt = this.db.prepare(
      'SELECT name, qty, price_kzt FROM order_lines WHERE order_id = ? ORDER BY position',
    );
    // Moves only from the state the caller saw, so two moves never overwrite each other.
    this.moveStmt = this.db.prepare(`
      UPDATE orders SET status = @to, status_at = @at, card_mask = COALESCE(@cardMask, card_mask)
      WHERE id = @id AND status = @from AND status_at = @fromAt`);
    this.countStmt = this.db.prepare(
      `SELECT (SELECT COUNT(*) FROM orders) AS orders, (SELECT COUNT(*) FROM order_lines) AS lines,
        (SELECT COUNT(*) FROM idempotency_keys) AS keys`,
    );

    this.insertKeyStmt = this.db.prepare(`
      INSERT INTO idempotency_keys (key_hash, body_hash, order_id, created_at)
      VALUES (@keyHash, @bodyHash, @orderId, @createdAt)`);
    this.findKeyStmt = this.db.prepare(
      'SELECT body_hash, order_id, created_at FROM idempotency_keys WHERE key_hash = ?',
    );
    this.expireKeysStmt = this.db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?');
    this.readMetaStmt = this.db.prepare('SELECT value FROM meta WHERE name = ?');
    this.writeMetaStmt = this.db.prepare('INSERT OR IGNORE INTO meta (name, value) VALUES (?, ?)');

    this.insertWithLines = this.db.transaction(
      (order: NewOrderRow, lines: readonly NewLineRow[], key: NewKeyRow | null) => {
        const id = Number(
          this.insertOrderStmt.run({
            ...order,
            lang: order.lang ?? DEFAULT_LANG,
            fromApp: order.fromApp === true ? 1 : 0,
          }).lastInsertRowid,
        );
        lines.forEach((l, i) =>
          this.insertLineStmt.run(id, i, l.itemId, l.name, l.qty, l.priceKzt),
        );
        if (key !== null) this.insertKeyStmt.run({ ...key, orderId: id });
        return id;
      },
    );
  }

  /**
   * The order and its lines (and the idempotency key it came with), all or nothing; gives the
   * new order's id.
   */
  insert(order: NewOrderRow, lines: readonly NewLineRow[], key: NewKeyRow | null = null): number {
    return this.insertWithLines(order, lines, key);
  }

  /** The order an idempotency key made, while the key is kept. */
  findKey(keyHash: Buffer): KeyRow | undefined {
    return this.findKeyStmt.get(keyHash);
  }

  /** Forgets the keys that came before `before`; their orders stay. */
  expireKeys(before: number): void {
    this.expireKeysStmt.run(before);
  }

  /**
   * A value of this database's own, made by `make` the first time it is asked for and kept
   * from then on (across restarts, for a database in a file).
   */
  meta(name: string, make: () => Buffer): Buffer {
    const found = this.readMetaStmt.get(name);
    if (found !== undefined) return found.value;
    this.writeMetaStmt.run(name, make());
    return this.readMetaStmt.get(name)!.value;
  }

  find(id: number): OrderRow | undefined {
    const row = this.findOrderStmt.get(id);
    if (row === undefined) return undefined;
    // Only this backend writes states; one it does not know is a fault, never an answer.
    if (!isOrderState(row.status)) throw new Error(`order ${row.id} is in an unknown state`);
    // A language this build does not speak (a newer one's order) is shown in the default.
    return { ...row, lang: isLang(row.lang) ? row.lang : DEFAULT_LANG };
  }

  lines(id: number): LineRow[] {
    return this.findLinesStmt.all(id);
  }

  /** Moves an order from the state it was seen in; false when it had moved meanwhile. */
  move(
    seen: Pick<OrderRow, 'id' | 'status' | 'status_at'>,
    to: OrderState,
    at: number,
    cardMask: string | null = null,
  ): boolean {
    const r = this.moveStmt.run({
      id: seen.id,
      from: seen.status,
      fromAt: seen.status_at,
      to,
      at,
      cardMask,
    });
    return r.changes === 1;
  }

  counts(): { orders: number; lines: number; keys: number } {
    return this.countStmt.get() ?? { orders: 0, lines: 0, keys: 0 };
  }

  close(): void {
    this.db.close();
  }
}
