// The app's kept order for views: one per preferences store, read through a snapshot that
// follows it.
import { useCallback, useSyncExternalStore } from 'react';
import { usePlatform } from '../platform/platform-context';
import { keptOrdersFor, type KeptOrders } from './kept-order';

export function useKeptOrders(): KeptOrders {
  return keptOrdersFor(usePlatform().preferences);
}

/** The kept order and whether storage has it; the view is rebuilt when either changes. */
export function useKeptOrder(): KeptOrders {
  const kept = useKeptOrders();
  const subscribe = useCallback((onChange: () => void) => kept.subscribe(onChange), [kept]);
  const version = useCallback(() => kept.version, [kept]);
  useSyncExternalStore(subscribe, version, version);
  return kept;
}
