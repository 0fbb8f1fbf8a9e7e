/*
 * Drives one watchOrder by hand: the fake backend leaves each request open until the test settles
 * it, and fake timers supply the ten-second ticks. The harness starts the watch at once, so
 * pending[0] is out before a test's first step, and later indexes follow the order of asking.
 * Events are kept as short words in seen, which shows both what was reported and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/client';
import type { OrderStatus } from '../api/records';
import { orderStatusOf } from '../test-kit/documents';
import { watchOrder, type OrderWatchEvents } from './watch-order';

interface Pending {
  resolve(s: OrderStatus): void;
  reject(e: unknown): void;
  signal: AbortSignal;
}

/** A backend whose answers the test gives one by one, and an app that can come to the front. */
function harness() {
  const pending: Pending[] = [];
  const foreground = new Set<() => void>();
  const seen: string[] = [];
  const events: OrderWatchEvents = {
    onStatus: (s) => seen.push(s.status),
    // An unknown order is told first, whatever hadStatus says, so it reads the same before and
    // after a first status.
    onFailure: (e, hadStatus) =>
      seen.push(
        e instanceof ApiException && e.key === 'orderNotFound'
          ? 'not found'
          : hadStatus
            ? 'failed later'
            : 'failed',
      ),
  };
  const watch = watchOrder(
    42,
    'k3y',
    {
      fetchOrder: (id, key, signal) => {
        expect([id, key]).toEqual([42, 'k3y']);
        // Settles only when the test says so and takes no notice of the signal, which is kept for
        // the test to look at.
        return new Promise((resolve, reject) => pending.push({ resolve, reject, signal }));
      },
      onForeground: (listener) => {
        foreground.add(listener);
        return () => foreground.delete(listener);
      },
    },
    events,
  );
  return {
    watch,
    pending,
    seen,
    foreground: () => foreground.forEach((l) => l()),
    listeners: () => foreground.size,
    // Advancing by 0 ms reaches no new tick but lets the promise callbacks run, so the watch has
    // dealt with the answer when this resolves.
    answer: async (i: number, state: string) => {
      pending[i]!.resolve(orderStatusOf({ status: state }));
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('watchOrder', () => {
  it('asks at once, on every tick and on return to the foreground; stops after a final state', async () => {
    const h = harness();
    expect(h.pending).toHaveLength(1);
    await h.answer(0, 'NEW');
    // 9,999 ms and then 1 ms more pin the tick at 10 s after the start, not earlier.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(h.pending).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.pending).toHaveLength(2);
    await h.answer(1, 'COOKING');
    h.foreground();
    expect(h.pending).toHaveLength(3);
    await h.answer(2, 'DONE');
    // The next refresh finds the final state, stops the timer and asks nothing.
    await vi.advanceTimersByTimeAsync(10_000);
    h.foreground();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.pending).toHaveLength(3);
    expect(h.seen).toEqual(['NEW', 'COOKING', 'DONE']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each(['DONE', 'CANCELLED', 'PAYMENT_FAILED'])(
    'asks nothing more after a first answer of %s',
    async (state) => {
      const h = harness();
      await h.answer(0, state);
      await vi.advanceTimersByTimeAsync(10_000);
      h.foreground();
      await vi.advanceTimersByTimeAsync(30_000);
      h.foreground();
      expect(h.pending).toHaveLength(1);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('tells a failure before the first status from a later one', async () => {
    const h = harness();
    h.pending[0]!.reject(new TypeError('Failed to fetch'));
    await vi.advanceTimersByTimeAsync(10_000);
    await h.answer(1, 'NEW');
    await vi.advanceTimersByTimeAsync(10_000);
    // Requests go out at 0, 10 and 20 s: the first fails with no status yet, the second brings
    // NEW, so the third one's failure counts as later.
    h.pending[2]!.reject(new TypeError('Failed to fetch'));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.seen).toEqual(['failed', 'NEW', 'failed later']);
  });

  it('asks one at a time: ticks and returns while a request is out are skipped', async () => {
    const h = harness();
    // Six ticks pass with the first request still open, and neither they nor the two calls below
    // add a second.
    await vi.advanceTimersByTimeAsync(60_000);
    h.foreground();
    h.watch.refresh();
    expect(h.pending).toHaveLength(1);
    await h.answer(0, 'NEW');
    // The next tick asks again; nothing was queued meanwhile.
    expect(h.pending).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.pending).toHaveLength(2);
    h.pending[1]!.reject(new TypeError('Failed to fetch'));
    await vi.advanceTimersByTimeAsync(0);
    // A failure ends the request just as an answer does, so refresh may ask without waiting for a
    // tick.
    h.watch.refresh();
    expect(h.pending).toHaveLength(3);
  });

  it('once disposed, aborts the request that is out, drops its answer and asks no more', async () => {
    const h = harness();
    h.watch.dispose();
    expect(h.pending[0]!.signal.aborted).toBe(true);
    // The fake answers although the signal is aborted, so the watch itself has to drop the late
    // answer for seen to stay empty.
    await h.answer(0, 'NEW');
    await vi.advanceTimersByTimeAsync(30_000);
    h.foreground();
    h.watch.refresh();
    expect(h.pending).toHaveLength(1);
    expect(h.seen).toEqual([]);
    expect(h.listeners()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('goes on asking when the backend does not know the order, before and after a status', async () => {
    const h = harness();
    h.pending[0]!.reject(new ApiException('orderNotFound', null));
    await vi.advanceTimersByTimeAsync(10_000);
    await h.answer(1, 'NEW');
    await vi.advanceTimersByTimeAsync(10_000);
    h.pending[2]!.reject(new ApiException('orderNotFound', null));
    await vi.advanceTimersByTimeAsync(10_000);
    await h.answer(3, 'COOKING');
    expect(h.seen).toEqual(['not found', 'NEW', 'not found', 'COOKING']);
    // The foreground listener is still held: an unknown order does not end the watch, whereas
    // dispose leaves no listener.
    expect(h.listeners()).toBe(1);
  });
});
