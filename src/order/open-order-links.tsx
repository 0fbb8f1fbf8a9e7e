// A link that names an order (back from the bank's page, in the shell's own scheme or the web
// app's address) opens that order's page over the root, once the kept orders are read. An order
// this phone does not keep is shown as not found there.
import { useEffect } from 'react';
import { useOpen } from '../navigation/composition';
import { usePlatform } from '../platform/platform-context';
import { useOrders } from '../orders/orders-scope';

export function OpenOrderLinks() {
  const { orderLinks } = usePlatform();
  const { orders } = useOrders();
  const open = useOpen();
  useEffect(() => {
    let live = true;
    const stop = orderLinks.onOrderLink((orderId) => {
      void orders.loaded.then(() => {
        if (live) open.order(orderId, { aboveFirst: true });
      });
    });
    return () => {
      live = false;
      stop();
    };
  }, [orderLinks, orders, open]);
  return null;
}
