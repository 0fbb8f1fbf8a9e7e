// Follows one order's status: asks at once, every 10 s and whenever the app comes back to the
// foreground, until a final state has been seen. Started by the order page, disposed with it.
import { isFinalOrderState } from '../../contract/wire';
import type { OrderStatus } from '../api/records';

export const REFRESH_MS = 10_000;

export interface WatchOrderDeps {
  fetchOrder(orderId: number, secretHash: string): Promise<OrderStatus>;
  /** Calls `listener` each time the app returns to the foreground; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
}

export interface OrderWatchEvents {
  /** Every answer that arrives while the watch is live. */
  onStatus(status: OrderStatus): void;
  /** Every failed request while the watch is live; `hadStatus` tells whether one came before. */
  onFailure(error: unknown, hadStatus: boolean): void;
}

export interface OrderWatch {
  /** Stops the timer and the foreground listener; answers still on their way are dropped. */
  dispose(): void;
}

export function watchOrder(
  orderId: number,
  secretHash: string,
  deps: WatchOrderDeps,
  events: OrderWatchEvents,
): OrderWatch {
  let disposed = false;
  let timer: ReturnType<typeof setInterval> | null = null;
  // The last status seen, read synchronously by each refresh.
  let seen: OrderStatus | null = null;

  const stopTimer = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  // Refreshes are not serialised: whichever answer arrives last is what shows.
  const refresh = async (): Promise<void> => {
    if (disposed) return;
    // The refresh after the one that brought a final state stops the timer and asks nothing.
    if (seen !== null && isFinalOrderState(seen.status)) {
      stopTimer();
      return;
    }
    try {
      const status = await deps.fetchOrder(orderId, secretHash);
      if (disposed) return;
      seen = status;
      events.onStatus(status);
    } catch (e) {
      if (disposed) return;
      events.onFailure(e, seen !== null);
    }
  };

  const stopListening = deps.onForeground(() => void refresh());
  void refresh();
  timer = setInterval(() => void refresh(), REFRESH_MS);

  return {
    dispose() {
      if (disposed) return;
      disposed = true;
      stopListening();
      stopTimer();
    },
  };
}
