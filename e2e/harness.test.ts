// The harness itself: what the pages of a test may reach, and that a page error fails the test.
import { DEFAULT_GEOCODER_ANSWER, TILE_PNG, expect, test } from './fixtures';

test('answers map tiles and the geocoder itself and blocks other hosts', async ({ page }) => {
  const tile = await page.goto('https://tile.openstreetmap.org/12/2964/1524.png');
  expect(tile?.headers()['content-type']).toBe('image/png');
  // Buffer.compare gives 0 only for identical bytes, so this shows the tile came from the context
  // fixture's route handler and not from the network.
  expect(Buffer.compare(await tile!.body(), TILE_PNG)).toBe(0);

  const geo = await page.goto(
    'https://nominatim.openstreetmap.org/reverse?format=jsonv2&lat=43.24&lon=76.93',
  );
  expect(await geo?.json()).toEqual(DEFAULT_GEOCODER_ANSWER.body);

  // A host that is neither loopback, the tile host nor the geocoder reaches
  // route.abort('blockedbyclient'), which makes goto itself reject.
  await expect(page.goto('https://example.com/')).rejects.toThrow(/ERR_BLOCKED_BY_CLIENT/);
});

test.describe('with another geocoder answer', () => {
  // Replaces the option fixture for this describe block only; the route handler takes both status
  // and body from it.
  test.use({ geocoder: { status: 500, body: { error: 'busy' } } });

  test('answers what the test asked for', async ({ page }) => {
    const geo = await page.goto('https://nominatim.openstreetmap.org/reverse?lat=1&lon=2');
    expect(geo?.status()).toBe(500);
    expect(await geo?.json()).toEqual({ error: 'busy' });
  });
});

test('serves the built app and its API on one address', async ({ page, baseURL }) => {
  const res = await page.goto('/');
  expect(res?.headers()['content-type']).toBe('text/html; charset=utf-8');
  expect(new URL(page.url()).origin).toBe(new URL(baseURL!).origin);
});

test('moves orders through the test control', async ({ backend, request }) => {
  const order = await backend.placeOrder({
    customerName: 'Тест',
    phone: '+7 701 000 00 00',
    fulfilment: 'PICKUP',
    address: 'Самовывоз',
    comment: '',
    paymentMethod: 'CASH',
    venueSlug: 'dastarkhan',
    lines: [{ itemId: 1001, qty: 1 }],
  });
  await backend.setOrderStatus(order.orderId, 'DONE');
  // Reads the state back through the order's ordinary endpoint, with the secretHash from its
  // placement as the key.
  const res = await request.get(`/api/orders/${order.orderId}?key=${order.secretHash}`);
  expect((await res.json()).status).toBe('DONE');
});

// The context fixture checks this same pageErrors array after the body ends, so it has to be
// emptied in place.
test('collects uncaught page errors, which fail the test at its end', async ({
  page,
  pageErrors,
}) => {
  await page.goto('/');
  // Thrown directly, the error would reject evaluate; from a timer it is uncaught and raises
  // pageerror, possibly after evaluate has returned, hence the poll.
  await page.evaluate(() =>
    setTimeout(() => {
      throw new Error('boom');
    }, 0),
  );
  await expect.poll(() => pageErrors.map((e) => e.message)).toEqual(['boom']);
  // Seen and expected here; any other test with an entry left would fail.
  pageErrors.length = 0;
});
