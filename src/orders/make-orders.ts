// The customer's orders and their tracker, over the store's backend client: made once by the
// composition root beside the store, following every open order from the start.
import type { Platform } from '../platform/platform';
import type { AppState } from '../state';
import { CustomerOrders } from './customer-orders';
import { OrderTracker } from './order-tracker';
import type { Orders } from './orders-scope';

export function makeOrders(
  platform: Pick<Platform, 'preferences' | 'lifecycle'>,
  store: Pick<AppState, 'api'>,
): Orders {
  const orders = new CustomerOrders(platform.preferences);
  const tracker = new OrderTracker(orders, {
    fetchOrder: (id, key, signal) => store.api.fetchOrder(id, key, signal),
    onForeground: (listener) => platform.lifecycle.onForeground(listener),
  });
  tracker.start();
  return { orders, tracker };
}
