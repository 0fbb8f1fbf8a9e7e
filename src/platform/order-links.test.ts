/*
 * Checks how links naming an order reach their listeners, first through the hub alone, then
 * through the web source that reads the start address. A held link is handed over in a microtask
 * after subscribing, so the tests wait with settle() before they look. Delivery to listeners
 * already present is synchronous and needs no wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { OrderLinkHub, webOrderLinks } from './order-links';

/**
 * A timer runs after the microtask queue has emptied, so the hub's queued handover is done once
 * this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('OrderLinkHub', () => {
  it('holds the newest link that came before anyone listened for the first listener, once', async () => {
    const hub = new OrderLinkHub();
    hub.deliver(41);
    hub.deliver(42);
    const first = vi.fn();
    const second = vi.fn();
    hub.onOrderLink(first);
    hub.onOrderLink(second);
    await settle();
    expect(first.mock.calls).toEqual([[42]]);
    expect(second).not.toHaveBeenCalled();

    // Nothing is held now: both listeners are called before deliver returns.
    hub.deliver(43);
    expect(first.mock.calls).toEqual([[42], [43]]);
    expect(second.mock.calls).toEqual([[43]]);
  });

  it('a listener that stops at once (strict mode’s first effect) leaves the link for the next', async () => {
    const hub = new OrderLinkHub();
    hub.deliver(42);
    const dropped = vi.fn();
    const kept = vi.fn();
    // Stops before the queued handover runs. That microtask then finds `dropped` gone and `kept`
    // subscribed, and delivers 42 again.
    hub.onOrderLink(dropped)();
    hub.onOrderLink(kept);
    await settle();
    expect(dropped).not.toHaveBeenCalled();
    expect(kept.mock.calls).toEqual([[42]]);
  });
});

describe('webOrderLinks', () => {
  function at(address: string) {
    const url = new URL(address);
    const history = {
      state: { page: 1 } as unknown,
      replaceState: vi.fn((state: unknown, _unused: string, to?: string | URL | null) => {
        history.state = state;
        // webOrderLinks passes path, query and hash without an origin, so they are resolved
        // against the current address.
        if (to) url.href = new URL(to, url).href;
      }),
    };
    const links = webOrderLinks({ location: url as unknown as Location, history } as never);
    return { url, history, links };
  }

  it.each([
    ['http://127.0.0.1:8787/?order=42', 42, 'http://127.0.0.1:8787/'],
    ['http://127.0.0.1:8787/?lang=kz&order=42#top', 42, 'http://127.0.0.1:8787/?lang=kz#top'],
    ['http://127.0.0.1:8787/?order=abc', null, 'http://127.0.0.1:8787/'],
    ['http://127.0.0.1:8787/?order=1&order=2', null, 'http://127.0.0.1:8787/'],
  ])(
    'the start address %s opens the order %s and leaves the address bar at %s',
    async (start, orderId, left) => {
      const { url, history, links } = at(start);
      const listener = vi.fn();
      links.onOrderLink(listener);
      await settle();
      expect(listener.mock.calls).toEqual(orderId === null ? [] : [[orderId]]);
      expect(url.href).toBe(left);
      // The entry keeps what the page stack wrote into it.
      expect(history.state).toEqual({ page: 1 });
    },
  );

  it('an address without an order is left alone', () => {
    const { history } = at('http://127.0.0.1:8787/?venue=sakura');
    expect(history.replaceState).not.toHaveBeenCalled();
  });
});
