/*
 * Drives the payment page of card orders in a real browser. Orders are placed straight through the
 * backend fixture, without the app's checkout, and each test then opens the payUrl it got back.
 * The outcome is checked on the page, and for the two buttons also through the orders API. The
 * last test follows the link back into the app.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Backend } from './fixtures';

function cardOrder(backend: Backend) {
  return backend.placeOrder(cardOrderBody());
}

/**
 * The body is a fresh, loosely typed object on each call, so a test can spread it and add a field,
 * as the Kazakh order does with lang.
 */
function cardOrderBody(): Record<string, unknown> {
  return {
    customerName: 'Айгерим',
    phone: '+7 701 123 45 67',
    fulfilment: 'DELIVERY',
    address: 'Алматы, проспект Абая, 10',
    comment: '',
    paymentMethod: 'CARD',
    venueSlug: 'sakura',
    city: 'almaty',
    lat: 43.24,
    lng: 76.93,
    lines: [{ itemId: 3006, qty: 2 }],
  };
}

// Each row holds the button's label, the sentence the page must then show, and the order status
// the API must report.
for (const [button, outcome, status] of [
  ['Оплатить', 'Оплата прошла, карта **** 4242.', 'PAID'],
  ['Отклонить', 'Оплата отклонена. Деньги не списаны.', 'PAYMENT_FAILED'],
] as const) {
  test(`"${button}" on the payment page leads to ${status}`, async ({ page, backend, request }) => {
    const order = await cardOrder(backend);
    await page.goto(order.payUrl!);
    await expect(
      page.getByRole('heading', { name: `Оплата заказа № ${order.orderId}` }),
    ).toBeVisible();
    await page.getByRole('button', { name: button }).click();
    await expect(page.getByRole('status')).toHaveText(outcome);
    // Once answered, the page offers no button, so the same order can't be paid or declined again
    // from it.
    await expect(page.getByRole('button')).toHaveCount(0);

    const res = await request.get(`/api/orders/${order.orderId}?key=${order.secretHash}`);
    expect((await res.json()).status).toBe(status);
  });
}

test('the payment page passes an accessibility check', async ({ page, backend }) => {
  const order = await cardOrder(backend);
  await page.goto(order.payUrl!);
  const result = await new AxeBuilder({ page }).analyze();
  // Comparing rule ids instead of a bare count makes a failure name the rules that were broken.
  expect(result.violations.map((v) => v.id)).toEqual([]);
  for (const button of await page.getByRole('button').all()) {
    const box = (await button.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
  }
});

test('the page of an order placed in Kazakh speaks Kazakh and leads back to the app, which takes the order off its address', async ({
  page,
  backend,
}) => {
  // The order's language code is kz, while the page's lang attribute must carry the standard code
  // kk.
  const order = await backend.placeOrder({ ...cardOrderBody(), lang: 'kz' });
  await page.goto(order.payUrl!);
  await expect(page.locator('html')).toHaveAttribute('lang', 'kk');
  await expect(
    page.getByRole('heading', { name: `№ ${order.orderId} тапсырысты төлеу` }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Төлеу' }).click();
  await expect(page.getByRole('status')).toHaveText('Төлем өтті, карта **** 4242.');

  const back = page.getByRole('link', { name: 'Тапсырысқа оралу' });
  await expect(back).toHaveAttribute('href', `${backend.url}/?order=${order.orderId}`);
  await back.click();
  await expect(page).toHaveURL(`${backend.url}/`);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
});
