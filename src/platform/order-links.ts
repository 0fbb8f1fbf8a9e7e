// Links into the app that name one order (the bank's page sends the customer back with one).
// A link often comes before anything listens: at start, while the first screen is still being
// built. The newest such link is held and handed to the first listener.
import { ORDER_QUERY_KEY, parseOrderId } from '../../contract/app-links';
import type { Unsubscribe } from './lifecycle';

export interface OrderLinks {
  /**
   * Calls `listener` with the order id of every link that brings the customer to an order. A link
   * that came while nobody listened reaches the next listener, once, just after it subscribed.
   */
  onOrderLink(listener: (orderId: number) => void): Unsubscribe;
}

/** Hands links to the listeners, holding the newest one while there are none. */
export class OrderLinkHub implements OrderLinks {
  private readonly listeners = new Set<(orderId: number) => void>();
  private held: number | null = null;

  deliver(orderId: number): void {
    if (this.listeners.size === 0) {
      this.held = orderId;
      return;
    }
    for (const listener of [...this.listeners]) listener(orderId);
  }

  onOrderLink(listener: (orderId: number) => void): Unsubscribe {
    this.listeners.add(listener);
    const held = this.held;
    if (held !== null) {
      this.held = null;
      // After the subscriber's own code has run: a listener that stops at once (as React's
      // strict mode does with an effect) leaves the link to those that came after it.
      queueMicrotask(() => {
        if (this.listeners.has(listener)) listener(held);
        else if (this.listeners.size > 0) this.deliver(held);
        else if (this.held === null) this.held = held;
      });
    }
    return () => void this.listeners.delete(listener);
  }
}

/**
 * The web app's order links: its address with `?order=<id>`, read once when the app starts and
 * then taken off the address bar, so that a reload or a shared address does not bring it again.
 */
export function webOrderLinks(win: Pick<Window, 'location' | 'history'>): OrderLinks {
  const hub = new OrderLinkHub();
  const url = new URL(win.location.href);
  const named = url.searchParams.getAll(ORDER_QUERY_KEY);
  if (named.length > 0) {
    url.searchParams.delete(ORDER_QUERY_KEY);
    win.history.replaceState(win.history.state, '', url.pathname + url.search + url.hash);
    const orderId = named.length === 1 ? parseOrderId(named[0]!) : null;
    if (orderId !== null) hub.deliver(orderId);
  }
  return hub;
}
