// Follows every open order of the customer, whichever screen shows: one watch per order
// (watchOrder), started when an order is kept or read back, ended when it is final or
// removed. Each answer goes into the order's record, so the bar on the menu, the list and the
// order page all show the latest; what failed since is kept here, for the order page.
import { ApiException } from '../api/client';
import type { OrderStatus } from '../api/records';
import type { CustomerOrders } from './customer-orders';
import { Observable } from '../observable';
import { watchOrder, type OrderWatch, type WatchOrderDeps } from './watch-order';

/** What the last requests for an order brought, since the app started. */
export interface Tracking {
  /** The latest status received in this run; the record keeps the last one of any run. */
  readonly status: OrderStatus | null;
  /** The latest failure since the last answer, or null. */
  readonly failure: unknown;
  /** That failure says the backend does not know the order (or its key). */
  readonly notFound: boolean;
}

const NOTHING_YET: Tracking = { status: null, failure: null, notFound: false };

export class OrderTracker extends Observable {
  readonly #orders: CustomerOrders;
  readonly #deps: WatchOrderDeps;
  readonly #watches = new Map<number, OrderWatch>();
  /** Views hold the entries, each replaced whole when something new comes, never the map. */
  readonly #tracking = new Map<number, Tracking>();
  #stop: (() => void) | null = null;

  constructor(orders: CustomerOrders, deps: WatchOrderDeps) {
    super();
    this.#orders = orders;
    this.#deps = deps;
  }

  /** Starts following; returns the stop, which ends every watch. */
  start(): () => void {
    if (this.#stop === null) {
      const unsubscribe = this.#orders.subscribe(() => this.#sync());
      this.#stop = () => {
        unsubscribe();
        for (const w of this.#watches.values()) w.dispose();
        this.#watches.clear();
        this.#stop = null;
      };
      this.#sync();
    }
    return this.#stop;
  }

  /** The same object until something new comes for the order. */
  tracking(orderId: number): Tracking {
    return this.#tracking.get(orderId) ?? NOTHING_YET;
  }

  /** Asks for the order's status now, unless a request is already out or it is final. */
  refresh(orderId: number): void {
    this.#watches.get(orderId)?.refresh();
  }

  #set(orderId: number, tracking: Tracking): void {
    this.#tracking.set(orderId, tracking);
    this.notify();
  }

  #sync(): void {
    const open = new Set(this.#orders.open.map((o) => o.orderId));
    for (const [id, watch] of this.#watches) {
      if (!open.has(id)) {
        watch.dispose();
        this.#watches.delete(id);
      }
    }
    for (const order of this.#orders.open) {
      if (this.#watches.has(order.orderId)) continue;
      const { orderId } = order;
      const watch = watchOrder(orderId, order.secretHash, this.#deps, {
        onStatus: (status) => {
          this.#set(orderId, { status, failure: null, notFound: false });
          this.#orders.recordStatus(orderId, status);
        },
        onFailure: (failure) => {
          const notFound = failure instanceof ApiException && failure.key === 'orderNotFound';
          this.#set(orderId, { ...this.tracking(orderId), failure, notFound });
        },
      });
      // Set before the watch's first answer can come back and sync again.
      this.#watches.set(orderId, watch);
    }
  }
}
