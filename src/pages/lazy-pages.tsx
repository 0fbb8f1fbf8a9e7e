// Pages after the menu are chunks of their own, so the first screen stays small on a slow
// link. Each is fetched ahead of need (the checkout when the cart opens, the order page when
// the checkout opens), so a tap rarely waits; when it does, a spinner holds the page.
import { lazy, Suspense, type ComponentProps } from 'react';
import { tr } from '../texts';
import { useAppState } from '../platform/store-scope';
import styles from './lazy-pages.module.css';

const loadCheckout = () => import('../checkout/checkout-screen');
const loadOrder = () => import('../order/order-screen');

const Checkout = lazy(() => loadCheckout().then((m) => ({ default: m.CheckoutScreen })));
const Order = lazy(() => loadOrder().then((m) => ({ default: m.OrderScreen })));

/** Starts fetching the checkout and its map; a failure is left to the real load to report. */
export function prefetchCheckout(): void {
  loadCheckout().catch(() => undefined);
  import('../checkout/delivery-map').catch(() => undefined);
}

export function prefetchOrder(): void {
  loadOrder().catch(() => undefined);
}

function PageFallback() {
  const lang = useAppState((s) => s.lang);
  return (
    <div className={styles.fallback}>
      <span className={styles.spinner} role="progressbar" aria-label={tr(lang, 'loading')} />
    </div>
  );
}

export function LazyCheckoutScreen() {
  return (
    <Suspense fallback={<PageFallback />}>
      <Checkout />
    </Suspense>
  );
}

export function LazyOrderScreen(props: ComponentProps<typeof Order>) {
  return (
    <Suspense fallback={<PageFallback />}>
      <Order {...props} />
    </Suspense>
  );
}
