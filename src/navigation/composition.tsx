// What the app layer (src/app/) hands the features: the pages they open, which are other
// features' screens, loaded lazily, and the parts of other features they show. A feature asks
// for them here instead of importing another feature.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useNavigator } from './hooks';

export interface CartOptions {
  /** Names of dishes of a repeated order that the menu no longer holds. */
  readonly missing?: readonly string[];
}

/** Each page the features open, made by the app layer. */
export interface Pages {
  cart(options: CartOptions): ReactNode;
  checkout(): ReactNode;
  order(orderId: number): ReactNode;
  orders(): ReactNode;
}

export type PageName = keyof Pages;

/** Parts of one feature that others show. */
export interface Parts {
  /** The bar to the orders under way: on the chooser, the menu and the cart. */
  orderBar(): ReactNode;
  /** The way to "My orders": round in a title row, square beside a text field. */
  myOrders(look: 'round' | 'field'): ReactNode;
}

export interface Composition {
  readonly pages: Pages;
  readonly parts: Parts;
  /** Starts fetching a page's code ahead of need; a failure is left to the real load. */
  prefetch(page: PageName): void;
}

export const CompositionContext = createContext<Composition | null>(null);

function useComposition(): Composition {
  const c = useContext(CompositionContext);
  if (c === null) throw new Error('the features are composed by the app (CompositionContext)');
  return c;
}

export function useParts(): Parts {
  return useComposition().parts;
}

/** `aboveFirst`: the page replaces every page above the root instead of going on top. */
export interface Open {
  cart(options?: CartOptions & { readonly aboveFirst?: boolean }): void;
  checkout(): void;
  order(orderId: number, options?: { readonly aboveFirst?: boolean }): void;
  orders(): void;
  prefetch(page: PageName): void;
}

/** The pages a feature opens, over the page stack. */
export function useOpen(): Open {
  const nav = useNavigator();
  const { pages, prefetch } = useComposition();
  return useMemo(() => {
    const show = (aboveFirst: boolean | undefined, page: () => ReactNode) =>
      aboveFirst === true ? nav.pushAboveFirst(page) : nav.push(page);
    return {
      cart: ({ aboveFirst, ...options } = {}) => show(aboveFirst, () => pages.cart(options)),
      checkout: () => nav.push(() => pages.checkout()),
      order: (orderId, { aboveFirst } = {}) => show(aboveFirst, () => pages.order(orderId)),
      orders: () => nav.push(() => pages.orders()),
      prefetch,
    };
  }, [nav, pages, prefetch]);
}
