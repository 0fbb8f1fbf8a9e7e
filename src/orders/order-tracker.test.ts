/*
 * Runs a real OrderTracker over a real CustomerOrders on in-memory preferences, with a fetch
 * answered by order id and fake timers for the ten-second ticks. Adding an order notifies the
 * tracker, which opens a watch. Each answer goes back through recordStatus, and the changed list
 * then decides whether that watch goes on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/client';
import type { OrderStatus } from '../api/records';
import { customerOrder, orderStatusOf } from '../test-kit/documents';
import { MemoryPreferences } from '../test-kit/preferences';
import { CustomerOrders } from './customer-orders';
import { OrderTracker } from './order-tracker';

/** Orders whose status answers the test sets per order; every request is counted. */
function harness(answer: (id: number) => Promise<OrderStatus>) {
  const asked: number[] = [];
  const orders = new CustomerOrders(new MemoryPreferences().provider());
  const tracker = new OrderTracker(orders, {
    fetchOrder: (id) => {
      asked.push(id);
      return answer(id);
    },
    onForeground: () => () => undefined,
  });
  // Started on an empty list, so each watch comes from a later change to the orders.
  const stop = tracker.start();
  return { asked, orders, tracker, stop };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('OrderTracker', () => {
  it('follows every open order, each on its own, and lets a final one go', async () => {
    const states = new Map([
      [41, 'COOKING'],
      [42, 'NEW'],
    ]);
    const h = harness(async (id) => orderStatusOf({ id, status: states.get(id)! }));
    await h.orders.add(customerOrder({ orderId: 41 }));
    await h.orders.add(customerOrder({ orderId: 42 }));
    expect(h.asked.sort()).toEqual([41, 42]);
    states.set(41, 'DONE');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.orders.find(41)?.lastStatus?.status).toBe('DONE');
    // Dropping the watch of a final order leaves its tracking entry, so the last status can still
    // be read here.
    expect(h.tracker.tracking(41).status?.status).toBe('DONE');
    // Emptied in place, since the fake fetch pushes to this same array. Three ticks in 30 s then
    // give 42 three times and 41 not once.
    h.asked.length = 0;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.asked).toEqual([42, 42, 42]);
  });

  it('asks no more for a removed order, nor for any once stopped', async () => {
    const h = harness(async (id) => orderStatusOf({ id, status: 'COOKING' }));
    await h.orders.add(customerOrder({ orderId: 41 }));
    await h.orders.add(customerOrder({ orderId: 42 }));
    h.orders.remove(41);
    h.asked.length = 0;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.asked).toEqual([42]);
    h.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.asked).toEqual([42]);
    // Stopping disposes the remaining watch, and its timer has to go with it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('tells a "not found" apart and keeps asking; the next answer clears it', async () => {
    let known = false;
    const h = harness(async (id) => {
      if (!known) throw new ApiException('orderNotFound', null);
      return orderStatusOf({ id, status: 'NEW' });
    });
    await h.orders.add(customerOrder());
    await vi.advanceTimersByTimeAsync(0);
    expect(h.tracker.tracking(42)).toMatchObject({ status: null, notFound: true });
    known = true;
    // The failed request is no longer out, so refresh asks at once, with no tick to wait for.
    h.tracker.refresh(42);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.tracker.tracking(42)).toMatchObject({ failure: null, notFound: false });
    expect(h.tracker.tracking(42).status?.status).toBe('NEW');
  });
});
