// Pages after the menu are chunks of their own, so the first screen stays small on a slow
// link. Each is fetched ahead of need (the cart when the cart bar shows, the checkout when the
// cart opens, the order page when the checkout opens), so a tap rarely waits; when it does, a spinner holds the page. A chunk
// that does not come shows a failure view with "retry", never a blank screen.
import type { CartScreenProps } from '../cart/cart-screen';
import type { OrderScreenProps } from '../order/order-screen';
import { tr, type TextKey } from '../texts';
import { useNavigator } from '../navigation/hooks';
import { useAppState } from '../platform/store-scope';
import { TitleBar } from '../ui/title-bar';
import page from '../ui/page.module.css';
import { ChunkView, chunk } from '../ui/chunk';
import { ChunkFailure } from '../ui/chunk-failure';
import styles from './lazy-pages.module.css';

const cart = chunk(() => import('../cart/cart-screen').then((m) => m.CartScreen));
const checkout = chunk(() => import('../checkout/checkout-screen').then((m) => m.CheckoutScreen));
const order = chunk(() => import('../order/order-screen').then((m) => m.OrderScreen));
const orders = chunk(() => import('../order/orders-screen').then((m) => m.OrdersScreen));

/** Starts fetching the cart page; a failure is left to the real load to report. */
export function prefetchCart(): void {
  cart.prefetch();
}

/** Starts fetching the checkout and its map; a failure is left to the real load to report. */
export function prefetchCheckout(): void {
  checkout.prefetch();
  import('../checkout/delivery-map').catch(() => undefined);
}

export function prefetchOrder(): void {
  order.prefetch();
}

export function prefetchOrders(): void {
  orders.prefetch();
}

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

export function LazyCartScreen(props: CartScreenProps) {
  return (
    <ChunkView
      chunk={cart}
      props={props}
      loading={<PageFallback />}
      failure={(retry) => <PageFailure title="cart" onRetry={retry} />}
    />
  );
}

export function LazyCheckoutScreen() {
  return (
    <ChunkView
      chunk={checkout}
      props={{}}
      loading={<PageFallback />}
      failure={(retry) => <PageFailure title="checkoutTitle" onRetry={retry} />}
    />
  );
}

export function LazyOrderScreen(props: OrderScreenProps) {
  return (
    <ChunkView
      chunk={order}
      props={props}
      loading={<PageFallback />}
      failure={(retry) => <PageFailure title="status" onRetry={retry} />}
    />
  );
}

export function LazyOrdersScreen() {
  return (
    <ChunkView
      chunk={orders}
      props={{}}
      loading={<PageFallback />}
      failure={(retry) => <PageFailure title="myOrders" onRetry={retry} />}
    />
  );
}
