// The observable scope: the one AppState, made and started by the composition root (main.tsx)
// before anything renders. Views read it through selectors with useAppState(select); tap
// handlers read it with useAppStateReader(), which subscribes to nothing.
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AppState } from '../state';

const StoreContext = createContext<AppState | null>(null);

export function StoreScope({ store, children }: { store: AppState; children: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

function useStore(): AppState {
  const store = useContext(StoreContext);
  if (store === null) throw new Error('useAppState outside StoreScope');
  return store;
}

/**
 * Reads `select` once per change of `source` (told by its version), so a selector that builds
 * a new object is not run again (and seen as changed) on every read of the same state.
 */
export function snapshotOf<S extends { readonly version: number }, T>(
  source: S,
  select: (source: S) => T,
): () => T {
  let seen = -1;
  let value: T;
  return () => {
    if (seen !== source.version) {
      value = select(source);
      seen = source.version;
    }
    return value;
  };
}

const everyChange = (state: AppState) => state.version;

/**
 * The selected part of the store; the calling view is rebuilt only when it changes (by
 * Object.is). A selector returns a value or a reference the store keeps, not a fresh object.
 */
export function useAppState<T>(select: (state: AppState) => T): T;
/** The whole store, rebuilding the calling view after every change: prefer a selector. */
export function useAppState(): AppState;
export function useAppState<T>(select?: (state: AppState) => T): T | AppState {
  const store = useStore();
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  const read = useMemo(
    () => snapshotOf<AppState, unknown>(store, select ?? everyChange),
    [store, select],
  );
  const value = useSyncExternalStore(subscribe, read, read);
  return select === undefined ? store : (value as T);
}

/** The store without subscribing, for tap handlers. */
export function useAppStateReader(): AppState {
  return useStore();
}
