// The observable scope: one AppState, created on first read, its init() started without
// waiting. Views subscribe through useAppState(); tap handlers read with useAppStateReader().
import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppState } from '../state';

interface Scope {
  get(): AppState;
  version(): number;
}

const ScopeContext = createContext<Scope | null>(null);

function makeScope(factory: () => AppState): Scope {
  let store: AppState | null = null;
  let version = 0;
  return {
    get() {
      if (store === null) {
        store = factory();
        // Registered before any view, so the version is bumped before views re-read it.
        store.subscribe(() => {
          version++;
        });
      }
      return store;
    },
    version: () => version,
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

function useScope(): Scope {
  const scope = useContext(ScopeContext);
  if (scope === null) throw new Error('useAppState outside StoreScope');
  return scope;
}

/** The store, rebuilding the calling view after every notification. */
export function useAppState(): AppState {
  const scope = useScope();
  const store = scope.get();
  useSyncExternalStore(
    (onChange) => store.subscribe(onChange),
    scope.version,
    scope.version,
  );
  return store;
}

/** The store without subscribing, for tap handlers. */
export function useAppStateReader(): AppState {
  return useScope().get();
}
