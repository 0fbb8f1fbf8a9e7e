import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Backend } from './fixtures';

function cardOrder(backend: Backend) {
  return backend.placeOrder({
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
  });
}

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
    await expect(page.getByRole('button')).toHaveCount(0);

    const res = await request.get(`/api/orders/${order.orderId}?key=${order.secretHash}`);
    expect((await res.json()).status).toBe(status);
  });
}

test('the payment page passes an accessibility check', async ({ page, backend }) => {
  const order = await cardOrder(backend);
  await page.goto(order.payUrl!);
  const result = await new AxeBuilder({ page }).analyze();
  expect(result.violations.map((v) => v.id)).toEqual([]);
  for (const button of await page.getByRole('button').all()) {
    const box = (await button.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
  }
});
