// The observable scope: one AppState, created on first read, its init() started without
// waiting. Views read it through selectors with useAppState(select); tap handlers read it
// with useAppStateReader(), which subscribes to nothing.
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppState } from '../state';

interface Scope {
  get(): AppState;
}

const ScopeContext = createContext<Scope | null>(null);

function makeScope(factory: () => AppState): Scope {
  let store: AppState | null = null;
  return {
    get: () => (store ??= factory()),
  };
}

/** The factory of the app: a new store whose start-up runs without being awaited. */
export function defaultFactory(): AppState {
  const s = new AppState();
  void s.init();
  return s;
}

export function StoreScope({
  factory = defaultFactory,
  children,
}: {
  factory?: () => AppState;
  children: ReactNode;
}) {
  const [scope] = useState(() => makeScope(factory));
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

function useStore(): AppState {
  const scope = useContext(ScopeContext);
  if (scope === null) throw new Error('useAppState outside StoreScope');
  return scope.get();
}

/**
 * Reads `select` once per store change, so a selector that builds a new object is not run
 * again (and seen as changed) on every read of the same state.
 */
function snapshotOf<T>(store: AppState, select: (state: AppState) => T): () => T {
  let seen = -1;
  let value: T;
  return () => {
    if (seen !== store.version) {
      value = select(store);
      seen = store.version;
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
  const read = useMemo(() => snapshotOf<unknown>(store, select ?? everyChange), [store, select]);
  const value = useSyncExternalStore(subscribe, read, read);
  return select === undefined ? store : (value as T);
}

/** The store without subscribing, for tap handlers. */
export function useAppStateReader(): AppState {
  return useStore();
}
