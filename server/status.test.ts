// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { OrderStore } from './db.ts';
import { advance } from './order-clock.ts';
import {
  deliveryOrder,
  makeKit,
  postJson,
  readCreated,
  readOrder,
  type CreatedOrder,
  type Kit,
  type OrderAnswer,
} from './test-kit.ts';

/**
 * Drives the backend through its HTTP interface to check how an order's status changes: by elapsed
 * time, by the payment page and by the test control. A test builds a kit, places an order, then
 * moves `kit.clock.now` by hand or posts a decision, and reads the status back through the API.
 * Nothing waits in real time, so results depend only on the clock value and the speed setting.
 * Kits have their own in-memory store unless a test passes one in, as the restart test does to
 * carry an order over.
 */
const MINUTE = 60_000;

/**
 * The overrides come after the spread, so they win over the CASH and DELIVERY of
 * `deliveryOrder()`. The status is checked here so that a rejected order fails at placement and
 * not later as a puzzling status.
 */
async function place(kit: Kit, paymentMethod: 'CARD' | 'CASH', fulfilment = 'DELIVERY') {
  const res = await postJson(
    kit,
    '/api/orders',
    JSON.stringify({ ...deliveryOrder(), paymentMethod, fulfilment }),
  );
  expect(res.status).toBe(200);
  return readCreated(res);
}

/**
 * Reads with the order's own `secretHash` as key. That key is separate from the payment token, and
 * the tests below check that one is not accepted as the other.
 */
async function statusOf(kit: Kit, order: CreatedOrder): Promise<OrderAnswer> {
  const res = await kit.request(`/api/orders/${order.orderId}?key=${order.secretHash}`);
  expect(res.status).toBe(200);
  return readOrder(res);
}

/**
 * Drops the origin, because `kit.request` puts `BASE` in front of whatever path it is given. Only
 * for orders with a `payUrl`; a null one makes `new URL` throw.
 */
function payPath(order: CreatedOrder): string {
  const url = new URL(order.payUrl!);
  return url.pathname + url.search;
}

function tokenOf(order: CreatedOrder): string {
  return new URL(order.payUrl!).searchParams.get('token')!;
}

/**
 * A string goes out untouched, which lets a test repeat a field; a record cannot hold the same
 * name twice.
 */
function submit(kit: Kit, order: CreatedOrder, form: Record<string, string> | string) {
  const body = typeof form === 'string' ? form : new URLSearchParams(form).toString();
  return kit.request(`/pay/${order.orderId}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
}

// At speed 1 the cases below pin 1 minute as NEW, 15 as COOKING and 10 as DELIVERING, so a cash
// order is DONE 26 minutes after placement.
describe('the order clock', () => {
  it('moves a cash order from NEW through cooking and delivery to DONE', async () => {
    const kit = makeKit({ YUMBELO_CLOCK_SPEED: '1' });
    const order = await place(kit, 'CASH');
    const seen: string[] = [];
    // Each offset counts from placement, since the clock is put back after every reading;
    // otherwise 0.9 and 1 would add up to 1.9. The values sit on both sides of each change, and
    // they rise because a reached state is not expected to go back.
    for (const minutes of [0, 0.9, 1, 15.9, 16, 25.9, 26, 600]) {
      const start = kit.clock.now;
      kit.clock.now = start + minutes * MINUTE;
      seen.push((await statusOf(kit, order)).status);
      kit.clock.now = start;
    }
    expect(seen).toEqual([
      'NEW',
      'NEW',
      'COOKING',
      'COOKING',
      'DELIVERING',
      'DELIVERING',
      'DONE',
      'DONE',
    ]);
  });

  it('runs faster by its speed and stands still at 0', async () => {
    const fast = makeKit({ YUMBELO_CLOCK_SPEED: '60' });
    const a = await place(fast, 'CASH');
    // 26 real seconds at speed 60 are 26 order minutes, exactly the whole way to DONE.
    fast.clock.now += 26 * 1000;
    expect((await statusOf(fast, a)).status).toBe('DONE');

    const stopped = makeKit({ YUMBELO_CLOCK_SPEED: '0' });
    const b = await place(stopped, 'CASH');
    stopped.clock.now += 24 * 60 * MINUTE;
    expect((await statusOf(stopped, b)).status).toBe('NEW');
  });

  it('never goes back when the server restarts with a slower clock', async () => {
    const store = new OrderStore(':memory:');
    const fast = makeKit({ YUMBELO_CLOCK_SPEED: '60' }, store);
    const order = await place(fast, 'CASH');
    fast.clock.now += 20 * 1000;
    expect((await statusOf(fast, order)).status).toBe('DELIVERING');

    // The second kit stands for the restarted server and shares only the store and the time. By
    // its own speed just 20 seconds have passed, which would still be NEW, so DELIVERING must come
    // from what the store kept.
    const slow = makeKit({ YUMBELO_CLOCK_SPEED: '1' }, store);
    slow.clock.now = fast.clock.now;
    expect((await statusOf(slow, order)).status).toBe('DELIVERING');
  });

  it('keeps a card order waiting for its payment however long it takes', async () => {
    const kit = makeKit({ YUMBELO_CLOCK_SPEED: '1' });
    const order = await place(kit, 'CARD');
    kit.clock.now += 48 * 60 * MINUTE;
    const status = await statusOf(kit, order);
    expect(status.status).toBe('NEW');
    expect(status.cardMask).toBeNull();
  });

  // Calls `advance` directly, with about 31 years of milliseconds gone by, to show that no amount
  // of time moves these states or changes `since`.
  it.each(['DONE', 'CANCELLED', 'PAYMENT_FAILED'] as const)('leaves %s alone', (state) => {
    expect(advance(state, 0, 'CASH', 10 ** 12, 1)).toEqual({ state, since: 0 });
  });
});

describe('the payment page', () => {
  it('shows the order and its two buttons', async () => {
    const kit = makeKit();
    const order = await place(kit, 'CARD');
    const res = await kit.request(payPath(order));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('content-security-policy')).toContain("form-action 'self'");
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('permissions-policy')).toContain('payment=()');
    const html = await res.text();
    expect(html).toContain(`Оплата заказа № ${order.orderId}`);
    // The thousands separator is a non-breaking space; an ordinary space here would not match.
    expect(html).toContain('5\u00a0000 ₸');
    expect(html).toContain('>Оплатить</button>');
    expect(html).toContain('>Отклонить</button>');
  });

  it('pays: PAID with the card mask, then cooking on the clock', async () => {
    const kit = makeKit({ YUMBELO_CLOCK_SPEED: '1' });
    const order = await place(kit, 'CARD');
    const res = await submit(kit, order, { token: tokenOf(order), decision: 'pay' });
    // A 303 makes the browser fetch the page with GET, so reloading the result does not post the
    // decision again. The kit does not follow redirects, so the answer itself can be checked.
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe(payPath(order));
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');

    const paid = await statusOf(kit, order);
    expect(paid.status).toBe('PAID');
    expect(paid.cardMask).toBe('**** 4242');
    expect(await (await kit.request(payPath(order))).text()).toContain('Оплата прошла');

    kit.clock.now += MINUTE;
    expect((await statusOf(kit, order)).status).toBe('COOKING');
    // With the minute before, this makes 26 since payment. The single read has to pass through
    // both the 15 minutes of cooking and the 10 of delivery.
    kit.clock.now += 25 * MINUTE;
    expect((await statusOf(kit, order)).status).toBe('DONE');
  });

  it('declines: PAYMENT_FAILED for good, without a card mask', async () => {
    const kit = makeKit({ YUMBELO_CLOCK_SPEED: '1' });
    const order = await place(kit, 'CARD');
    await submit(kit, order, { token: tokenOf(order), decision: 'decline' });
    // Well past the 26 minutes that would finish a paid order.
    kit.clock.now += 60 * MINUTE;
    const status = await statusOf(kit, order);
    expect(status.status).toBe('PAYMENT_FAILED');
    expect(status.cardMask).toBeNull();
  });

  it('decides only once', async () => {
    const kit = makeKit({ YUMBELO_CLOCK_SPEED: '0' });
    const order = await place(kit, 'CARD');
    await submit(kit, order, { token: tokenOf(order), decision: 'pay' });
    // The token is still the right one, so only the earlier decision can keep this post from
    // changing the order.
    await submit(kit, order, { token: tokenOf(order), decision: 'decline' });
    expect((await statusOf(kit, order)).status).toBe('PAID');
  });

  // Forms are functions because the order and its token do not exist when the table is built.
  // Token problems answer 404, while a bad decision with the right token answers 400. In the
  // two-token row both copies are correct, so the repetition alone causes the refusal.
  it.each<[string, (o: CreatedOrder) => Record<string, string> | string, number]>([
    ['no token (a forged cross-site post)', () => ({ decision: 'pay' }), 404],
    ['a wrong token', () => ({ token: 'f'.repeat(32), decision: 'pay' }), 404],
    ['the order’s access key as token', (o) => ({ token: o.secretHash, decision: 'pay' }), 404],
    ['two tokens', (o) => `token=${tokenOf(o)}&token=${tokenOf(o)}&decision=pay`, 404],
    ['an unknown decision', (o) => ({ token: tokenOf(o), decision: 'refund' }), 400],
  ])('refuses %s and changes nothing', async (_what, form, status) => {
    const kit = makeKit({ YUMBELO_CLOCK_SPEED: '0' });
    const order = await place(kit, 'CARD');
    const res = await submit(kit, order, form(order));
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect((await statusOf(kit, order)).status).toBe('NEW');
  });

  it('refuses a post that is not a form', async () => {
    const kit = makeKit();
    const order = await place(kit, 'CARD');
    // Token and decision are both valid, leaving the content type as the only ground for refusal.
    const res = await kit.request(`/pay/${order.orderId}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: tokenOf(order), decision: 'pay' }),
    });
    expect(res.status).toBe(415);
    expect((await statusOf(kit, order)).status).toBe('NEW');
  });

  it('has no page for a cash order or a wrong token', async () => {
    const kit = makeKit();
    const card = await place(kit, 'CARD');
    const cash = await place(kit, 'CASH');
    // A valid token on another order's id, the access key in place of the token, and no token at
    // the end: all get the same 404 page.
    for (const p of [
      `/pay/${cash.orderId}?token=${tokenOf(card)}`,
      `/pay/${card.orderId}?token=${card.secretHash}`,
      `/pay/${card.orderId}`,
    ]) {
      const res = await kit.request(p);
      expect(res.status, p).toBe(404);
      expect(await res.text()).toContain('Страница оплаты не найдена');
    }
  });
});

describe('the test control', () => {
  // A null `remote` goes through `kit.request`, which gives the app no connection and therefore no
  // peer address.
  const move = (kit: Kit, remote: string | null, id: number, status: string) => {
    const init = {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ status }),
    };
    const path = `/api/test/orders/${id}/status`;
    return remote === null ? kit.request(path, init) : kit.fromPeer(remote, path, init);
  };

  it('is off unless the setting turns it on', async () => {
    const kit = makeKit();
    const order = await place(kit, 'CASH');
    // Sent from loopback, so the 404 comes from the setting and not from the peer check, which
    // answers 403.
    const res = await move(kit, '127.0.0.1', order.orderId, 'DONE');
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect((await statusOf(kit, order)).status).toBe('NEW');
  });

  // The last form is how a dual-stack socket reports an IPv4 client. The order is an unpaid card
  // order, and the move past payment is expected to fill in the card mask as well.
  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])(
    'moves an order for the loopback peer %s',
    async (peer) => {
      const kit = makeKit({ YUMBELO_TEST_CONTROL: '1', YUMBELO_CLOCK_SPEED: '0' });
      const order = await place(kit, 'CARD');
      const res = await move(kit, peer, order.orderId, 'DELIVERING');
      expect(res.status).toBe(200);
      const status = await statusOf(kit, order);
      expect(status.status).toBe('DELIVERING');
      expect(status.cardMask).toBe('**** 4242');
    },
  );

  // The control is switched on here, so the peer alone decides. An unknown peer (null) is refused
  // like a remote one.
  it.each([['10.0.0.7'], ['::ffff:192.168.1.5'], [null]])('refuses the peer %s', async (peer) => {
    const kit = makeKit({ YUMBELO_TEST_CONTROL: '1' });
    const order = await place(kit, 'CASH');
    expect((await move(kit, peer, order.orderId, 'DONE')).status).toBe(403);
    expect((await statusOf(kit, order)).status).toBe('NEW');
  });

  it('refuses unknown states and orders', async () => {
    const kit = makeKit({ YUMBELO_TEST_CONTROL: '1' });
    const order = await place(kit, 'CASH');
    expect((await move(kit, '127.0.0.1', order.orderId, 'LOST')).status).toBe(422);
    expect((await move(kit, '127.0.0.1', 999, 'DONE')).status).toBe(404);
  });

  it('lets the clock go on from the state it set', async () => {
    const kit = makeKit({ YUMBELO_TEST_CONTROL: '1', YUMBELO_CLOCK_SPEED: '1' });
    const order = await place(kit, 'CASH');
    kit.clock.now += 5 * MINUTE;
    await move(kit, '127.0.0.1', order.orderId, 'COOKING');
    // 19 minutes after placement but 14 after the move. Counted from placement the order would be
    // DELIVERING since minute 16, so COOKING shows that the move restarted the count.
    kit.clock.now += 14 * MINUTE;
    expect((await statusOf(kit, order)).status).toBe('COOKING');
    kit.clock.now += MINUTE;
    expect((await statusOf(kit, order)).status).toBe('DELIVERING');
  });
});
