// Follows one order's status: asks at once, every 10 s and whenever the app comes back to the
// foreground, until a final state has been seen. A "not found" is a failure like any other:
// a backend whose reads lag behind its writes answers exactly that right after the order was
// made, so it never ends the watch. One request at a time: a tick while one is out is
// skipped, so hung polls never pile up on the browser's few connections.
import { isFinalOrderState } from '../../contract/wire';
import type { OrderStatus } from '../api/records';

const REFRESH_MS = 10_000;

export interface WatchOrderDeps {
  fetchOrder(orderId: number, secretHash: string, signal: AbortSignal): Promise<OrderStatus>;
  /** Calls `listener` each time the app returns to the foreground; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
}

export interface OrderWatchEvents {
  /** Every answer that arrives while the watch is live. */
  onStatus(status: OrderStatus): void;
  /** Every failed request while the watch is live; `hadStatus`: one came before. */
  onFailure(error: unknown, hadStatus: boolean): void;
}

export interface OrderWatch {
  /** Asks now, unless a request is already out or the watch has ended. */
  refresh(): void;
  /** Stops the timer and the foreground listener and aborts the request that is out. */
  dispose(): void;
}

export function watchOrder(
  orderId: number,
  secretHash: string,
  deps: WatchOrderDeps,
  events: OrderWatchEvents,
): OrderWatch {
  let ended = false;
  let timer: ReturnType<typeof setInterval> | null = null;
  // The last status seen, read synchronously by each refresh.
  let seen: OrderStatus | null = null;
  let inFlight: AbortController | null = null;

  const stopTimer = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  const refresh = async (): Promise<void> => {
    if (ended || inFlight !== null) return;
    // The refresh after the one that brought a final state stops the timer and asks nothing.
    if (seen !== null && isFinalOrderState(seen.status)) {
      stopTimer();
      return;
    }
    const request = new AbortController();
    inFlight = request;
    try {
      const status = await deps.fetchOrder(orderId, secretHash, request.signal);
      if (ended) return;
      seen = status;
      events.onStatus(status);
    } catch (e) {
      if (ended) return;
      events.onFailure(e, seen !== null);
    } finally {
      if (inFlight === request) inFlight = null;
    }
  };

  const stopListening = deps.onForeground(() => void refresh());

  function end(): void {
    if (ended) return;
    ended = true;
    stopListening();
    stopTimer();
    inFlight?.abort();
    inFlight = null;
  }

  void refresh();
  timer = setInterval(() => void refresh(), REFRESH_MS);

  return {
    refresh: () => void refresh(),
    dispose: end,
  };
}
