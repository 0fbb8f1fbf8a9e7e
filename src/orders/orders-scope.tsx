// The customer's orders and their tracker for views: made and started by the composition root
// (main.tsx) beside the AppState, handed down here. Views read them through selectors and are
// rebuilt only when what they selected changes.
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { snapshotOf } from '../platform/store-scope';
import type { CustomerOrders } from './customer-orders';
import type { OrderTracker, Tracking } from './order-tracker';

export interface Orders {
  readonly orders: CustomerOrders;
  readonly tracker: OrderTracker;
}

const OrdersContext = createContext<Orders | null>(null);

export function OrdersScope({ value, children }: { value: Orders; children: ReactNode }) {
  return <OrdersContext.Provider value={value}>{children}</OrdersContext.Provider>;
}

/** The orders and the tracker without subscribing, for tap handlers. */
export function useOrders(): Orders {
  const value = useContext(OrdersContext);
  if (value === null) throw new Error('useOrders outside OrdersScope');
  return value;
}

/** The selected part of the orders; a selector returns a value or a list the orders keep. */
export function useOrdersView<T>(select: (orders: CustomerOrders) => T): T {
  const { orders } = useOrders();
  const subscribe = useCallback((onChange: () => void) => orders.subscribe(onChange), [orders]);
  const read = useMemo(() => snapshotOf(orders, select), [orders, select]);
  return useSyncExternalStore(subscribe, read, read);
}

/** What the requests for one order brought in this run. */
export function useTracking(orderId: number): Tracking {
  const { tracker } = useOrders();
  const subscribe = useCallback((onChange: () => void) => tracker.subscribe(onChange), [tracker]);
  const read = useCallback(() => tracker.tracking(orderId), [tracker, orderId]);
  return useSyncExternalStore(subscribe, read, read);
}
