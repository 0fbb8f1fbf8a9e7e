// What pages and sheets see of the stack: the navigator, and whether they are still open.
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';

export interface Navigator {
  /** Pushes a page over the current one. Open sheets on top are closed first. */
  push(render: () => ReactNode): void;
  /**
   * Closes the top page or sheet; the root page is never popped. `toHeading`: focus goes to the
   * heading of what shows then, not back to the control that opened the page.
   */
  pop(options?: { toHeading?: boolean }): void;
  /** Closes every page and sheet above the root page; `toHeading` as for `pop`. */
  popToFirst(options?: { toHeading?: boolean }): void;
  /** Pushes a page, closing every page and sheet above the root page. */
  pushAboveFirst(render: () => ReactNode): void;
  /** Opens a modal bottom sheet; `close` closes it (and anything opened above it). */
  showSheet(render: (close: () => void) => ReactNode): void;
}

export const NavigatorContext = createContext<Navigator | null>(null);

/** False from the moment a page or sheet starts closing, though it stays drawn while it leaves. */
export const PageOpenContext = createContext(true);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (nav === null) throw new Error('useNavigator outside NavigatorProvider');
  return nav;
}

/**
 * A getter telling whether the calling page is still open, for work that ends after a wait:
 * a page whose closing has begun (or that is gone) must not act on a late answer.
 */
export function usePageOpen(): () => boolean {
  const open = useContext(PageOpenContext);
  const state = useRef({ open, mounted: true });
  useLayoutEffect(() => {
    state.current.open = open;
  }, [open]);
  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    return () => {
      s.mounted = false;
    };
  }, []);
  return useCallback(() => state.current.mounted && state.current.open, []);
}
