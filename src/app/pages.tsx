// The pages, each a chunk of its own so that the first screen stays small on a slow link, and
// the parts the features show of each other: the one place that knows them all. Each page is
// fetched ahead of need (the cart when the cart bar shows, the checkout when the cart opens,
// the order page when the checkout opens), so a tap rarely waits; when it does, a spinner holds
// the page. A chunk that does not come shows a failure view with "retry", never a blank screen.
import type { ComponentType } from 'react';
import type { CartOptions, Composition, PageName } from '../navigation/composition';
import { tr, type TextKey } from '../texts';
import { useNavigator } from '../navigation/hooks';
import { useAppState } from '../platform/store-scope';
import { CurrentOrderBar } from '../order/current-order-bar';
import { MyOrdersButton } from '../order/my-orders-button';
import { TitleBar } from '../ui/title-bar';
import page from '../ui/page.module.css';
import { ChunkView, chunk, type Chunk } from '../ui/chunk';
import { ChunkFailure } from '../ui/chunk-failure';
import styles from './pages.module.css';

const cart = chunk(() => import('../cart/cart-screen').then((m) => m.CartScreen));
const checkout = chunk(() => import('../checkout/checkout-screen').then((m) => m.CheckoutScreen));
const order = chunk(() => import('../order/order-screen').then((m) => m.OrderScreen));
const orders = chunk(() => import('../order/orders-screen').then((m) => m.OrdersScreen));

const prefetchers: Readonly<Record<PageName, () => void>> = {
  cart: () => cart.prefetch(),
  // The map and the address lookup are chunks of their own, wanted right after the checkout's.
  checkout: () => {
    checkout.prefetch();
    import('../checkout/delivery-map').catch(() => undefined);
    import('../api/geocoder').catch(() => undefined);
  },
  order: () => order.prefetch(),
  orders: () => orders.prefetch(),
};

function PageFallback() {
  const lang = useAppState((s) => s.lang);
  return (
    <div className={styles.fallback}>
      <span className={styles.spinner} role="progressbar" aria-label={tr(lang, 'loading')} />
    </div>
  );
}

/** The page's frame with the failure in its body; back leaves as from the page itself. */
function PageFailure({ title, onRetry }: { title: TextKey; onRetry: () => void }) {
  const lang = useAppState((s) => s.lang);
  const nav = useNavigator();
  return (
    <div className={page.page}>
      <TitleBar title={tr(lang, title)} onBack={() => nav.pop()} />
      <main className={`${page.body} ${styles.failureBody}`}>
        <ChunkFailure text={tr(lang, 'pageLoadFailed')} onRetry={onRetry} />
      </main>
    </div>
  );
}

/** A page from its chunk: a spinner while it comes, a failure view under `title` if it does not. */
function lazyPage<P extends object>(pageChunk: Chunk<P>, title: TextKey): ComponentType<P> {
  return function LazyPage(props: P) {
    return (
      <ChunkView
        chunk={pageChunk}
        props={props}
        loading={<PageFallback />}
        failure={(retry) => <PageFailure title={title} onRetry={retry} />}
      />
    );
  };
}

const LazyCartScreen = lazyPage<CartOptions>(cart, 'cart');
const LazyCheckoutScreen = lazyPage(checkout, 'checkoutTitle');
const LazyOrderScreen = lazyPage(order, 'status');
const LazyOrdersScreen = lazyPage(orders, 'myOrders');

/**
 * What the features are handed: every page they open, lazily loaded with a spinner while it
 * comes and a failure view with "retry" if it does not, and the parts they show of others.
 */
export const composition: Composition = {
  pages: {
    cart: (options) => <LazyCartScreen {...options} />,
    checkout: () => <LazyCheckoutScreen />,
    order: (orderId) => <LazyOrderScreen orderId={orderId} />,
    orders: () => <LazyOrdersScreen />,
  },
  parts: {
    orderBar: () => <CurrentOrderBar />,
    myOrders: (look) => <MyOrdersButton look={look} />,
  },
  prefetch: (name) => prefetchers[name](),
};
