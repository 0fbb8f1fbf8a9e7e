// A link that names an order (back from the bank's page, in the shell's own scheme or the web
// app's address) opens that order's page over the root, once the kept orders are read. An order
// this phone does not keep is shown as not found there.
import { useEffect } from 'react';
import { useNavigator } from '../navigation/hooks';
import { LazyOrderScreen } from '../pages/lazy-pages';
import { usePlatform } from '../platform/platform-context';
import { useOrders } from '../orders/orders-scope';

export function OpenOrderLinks() {
  const { orderLinks } = usePlatform();
  const { orders } = useOrders();
  const nav = useNavigator();
  useEffect(() => {
    let live = true;
    const stop = orderLinks.onOrderLink((orderId) => {
      void orders.loaded.then(() => {
        if (live) nav.pushAboveFirst(() => <LazyOrderScreen orderId={orderId} />);
      });
    });
    return () => {
      live = false;
      stop();
    };
  }, [orderLinks, orders, nav]);
  return null;
}
