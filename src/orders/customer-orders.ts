// The customer's orders on this phone: every order the backend confirmed, held in memory at
// once and written to the preferences store behind it. Open orders stay until they are final;
// final ones stay as a short history. Only the customer removes an order before that.
// Made once by the composition root, beside the AppState.
import { writeDoc } from '../../contract/doc-io';
import { ORDER_STATUS } from '../../contract/documents';
import { writeJson } from '../../contract/json';
import { isFinalOrderState } from '../../contract/wire';
import type { OrderStatus } from '../api/records';
import type { Preferences, PreferencesProvider } from '../platform/preferences';
import { Observable } from '../observable';
import {
  LEGACY_ORDER_KEY,
  ORDERS_KEY,
  ordersText,
  readLegacyOrder,
  readOrders,
  type CustomerOrder,
} from '../stored/orders';

/** How long a final order stays in the history, and how many final orders it keeps at most. */
export const HISTORY_DAYS = 30;
export const HISTORY_MAX = 20;
const DAY_MS = 24 * 60 * 60 * 1000;

export function isOpenOrder(o: CustomerOrder): boolean {
  return o.lastStatus === null || !isFinalOrderState(o.lastStatus.status);
}

/** Newest first: by the time placed, then by id (an order taken over has no time). */
function newestFirst(a: CustomerOrder, b: CustomerOrder): number {
  return (b.placedAt ?? 0) - (a.placedAt ?? 0) || b.orderId - a.orderId;
}

/** Statuses are the same when they would be stored the same. */
function sameStatus(a: OrderStatus | null, b: OrderStatus): boolean {
  const written = (s: OrderStatus) => writeJson(writeDoc(ORDER_STATUS, s));
  return a !== null && written(a) === written(b);
}

export class CustomerOrders extends Observable {
  /** By order id; the lists below are made from it on each change. */
  #orders = new Map<number, CustomerOrder>();
  #all: readonly CustomerOrder[] = [];
  #open: readonly CustomerOrder[] = [];
  /** Ids of the orders that storage holds, as of the last read or write that succeeded. */
  #stored = new Set<number>();
  /** Writes asked for and not yet done: meanwhile an order counts as saved. */
  #pending = 0;
  readonly #preferences: PreferencesProvider;
  readonly #now: () => number;
  /** Tail of the writes. The first waits for the read, so that nothing stored is overwritten. */
  #writes: Promise<unknown>;
  readonly loaded: Promise<void>;

  constructor(preferences: PreferencesProvider, now: () => number = Date.now) {
    super();
    this.#preferences = preferences;
    this.#now = now;
    this.loaded = this.#load();
    this.#writes = this.loaded;
  }

  /** Every order, newest first. */
  get all(): readonly CustomerOrder[] {
    return this.#all;
  }

  /** The orders still under way, newest first. */
  get open(): readonly CustomerOrder[] {
    return this.#open;
  }

  find(orderId: number): CustomerOrder | null {
    return this.#orders.get(orderId) ?? null;
  }

  /** False once storage has refused the order: it lives in memory only, until the app closes. */
  isSaved(orderId: number): boolean {
    return this.#pending > 0 || this.#stored.has(orderId) || !this.#orders.has(orderId);
  }

  #changed(): void {
    const all = [...this.#orders.values()].sort(newestFirst);
    this.#all = all;
    this.#open = all.filter(isOpenOrder);
    this.notify();
  }

  /** Final orders past the history's time or beyond its length go. */
  #prune(): boolean {
    const since = this.#now() - HISTORY_DAYS * DAY_MS;
    const final = [...this.#orders.values()]
      .filter((o) => !isOpenOrder(o))
      .sort((a, b) => (b.finalAt ?? 0) - (a.finalAt ?? 0) || newestFirst(a, b));
    let pruned = false;
    final.forEach((o, i) => {
      if (i >= HISTORY_MAX || (o.finalAt ?? 0) < since) {
        this.#orders.delete(o.orderId);
        pruned = true;
      }
    });
    return pruned;
  }

  async #load(): Promise<void> {
    let prefs: Preferences;
    let stored: string | null;
    let legacy: string | null;
    try {
      prefs = await this.#preferences();
      stored = prefs.getString(ORDERS_KEY);
      legacy = prefs.getString(LEGACY_ORDER_KEY);
    } catch {
      return;
    }
    const read = stored === null ? { orders: [], dropped: 0 } : readOrders(stored);
    for (const order of read.orders) {
      // An order placed while the list was being read is newer than its stored record.
      if (!this.#orders.has(order.orderId)) this.#orders.set(order.orderId, order);
      this.#stored.add(order.orderId);
    }
    const takenOver = legacy === null ? null : readLegacyOrder(legacy);
    if (takenOver !== null && !this.#orders.has(takenOver.orderId)) {
      this.#orders.set(takenOver.orderId, takenOver);
    }
    const pruned = this.#prune();
    this.#changed();
    if (legacy !== null || read.dropped > 0 || pruned) {
      // Written back without what did not read or has expired; the old key goes once the
      // list holds what it had.
      void this.#save().then((saved) => {
        if (saved && legacy !== null) return prefs.remove(LEGACY_ORDER_KEY).catch(() => undefined);
      });
    }
  }

  /** Writes the list as it is when the write's turn comes; resolves to whether it was stored. */
  #save(): Promise<boolean> {
    this.#pending++;
    const write = this.#writes
      .then(() => this.#preferences())
      .then(async (p) => {
        // Every change has made the list anew before its write was asked for.
        const orders = this.#all;
        const text = ordersText(orders);
        await p.setString(ORDERS_KEY, text);
        // A full or refusing store is read back, not trusted.
        if (p.getString(ORDERS_KEY) !== text) return false;
        this.#stored = new Set(orders.map((o) => o.orderId));
        return true;
      })
      .catch(() => false)
      .then((saved) => {
        this.#pending--;
        // Only whether the orders are saved has moved: the lists stay as they are.
        this.notify();
        return saved;
      });
    this.#writes = write;
    return write;
  }

  /**
   * Keeps an order the backend confirmed, at once in memory; resolves once it is written, to
   * whether storage has it. A second confirmation of the same order updates its record and
   * never touches another.
   */
  add(order: CustomerOrder): Promise<boolean> {
    const known = this.#orders.get(order.orderId);
    // What was seen of it already stays (a repeated answer carries no status).
    this.#orders.set(
      order.orderId,
      known === undefined
        ? order
        : { ...order, lastStatus: known.lastStatus, finalAt: known.finalAt },
    );
    this.#changed();
    return this.#save().then((saved) => saved && this.#stored.has(order.orderId));
  }

  /** The backend's latest answer for an order; written only when it says something new. */
  recordStatus(orderId: number, status: OrderStatus): void {
    const order = this.#orders.get(orderId);
    if (order === undefined || sameStatus(order.lastStatus, status)) return;
    const final = isFinalOrderState(status.status);
    const finalAt = final ? (order.finalAt ?? this.#now()) : null;
    this.#orders.set(orderId, { ...order, lastStatus: status, finalAt });
    if (final) this.#prune();
    this.#changed();
    void this.#save();
  }

  /** The customer removes an order from the list: it is no longer followed or offered. */
  remove(orderId: number): void {
    if (!this.#orders.delete(orderId)) return;
    this.#changed();
    void this.#save();
  }
}
