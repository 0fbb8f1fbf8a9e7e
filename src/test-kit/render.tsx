// One wrapper for every screen test: the platform, the store and the page stack, as the app
// composes them in main.tsx.
import { render } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { useNavigator } from '../navigation/hooks';
import { NavigatorProvider } from '../navigation/navigator';
import { PlatformContext } from '../platform/platform-context';
import type { Platform } from '../platform/platform';
import { StoreScope } from '../platform/store-scope';
import { AppState } from '../state';
import { makeOrders } from '../orders/make-orders';
import { OrdersScope, type Orders } from '../orders/orders-scope';
import { composition } from '../app/pages';
import { CompositionContext, type Composition } from '../navigation/composition';
import { testPlatform } from './platform';

export interface ScreenOptions<P extends Platform> {
  /** The store the screen reads; a new one over `platform` when left out. */
  store?: AppState;
  /** In-memory twins when left out. */
  platform?: P;
  /** Pages pushed over `ui`, bottom to top, once it is mounted. */
  pages?: ReadonlyArray<() => ReactNode>;
  /** False for a tree that brings its own page stack (the whole app). */
  navigator?: boolean;
  /** The customer's orders and their tracker; new ones over `platform` and the store if left out. */
  orders?: Orders;
  /** The pages and parts the features are handed; the app's own when left out. */
  composition?: Composition;
}

function PushPages({ pages }: { pages: ReadonlyArray<() => ReactNode> }) {
  const nav = useNavigator();
  useEffect(() => pages.forEach((p) => nav.push(p)), [nav, pages]);
  return null;
}

/** Renders `ui` as the root page of a composed app; the store and platform come back. */
export function renderScreen<P extends Platform = ReturnType<typeof testPlatform>>(
  ui: ReactNode,
  options: ScreenOptions<P> = {},
) {
  const platform = options.platform ?? (testPlatform() as Platform as P);
  const store = options.store ?? new AppState(platform);
  const orders = options.orders ?? makeOrders(platform, store);
  const pages = options.pages ?? [];
  const tree =
    options.navigator === false ? (
      ui
    ) : (
      <NavigatorProvider
        root={
          <>
            {pages.length > 0 && <PushPages pages={pages} />}
            {ui}
          </>
        }
      />
    );
  const view = render(
    <PlatformContext.Provider value={platform}>
      <StoreScope store={store}>
        <OrdersScope value={orders}>
          <CompositionContext.Provider value={options.composition ?? composition}>
            {tree}
          </CompositionContext.Provider>
        </OrdersScope>
      </StoreScope>
    </PlatformContext.Provider>,
  );
  return { ...view, store, platform, orders };
}
