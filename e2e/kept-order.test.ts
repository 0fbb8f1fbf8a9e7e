// An order through a phone's real life, against the real backend: the app closed and opened
// again, back pressed while sending, an answer that never ends, a page whose code does not
// come, a failed payment. The backend's test control moves the order along.
import {
  DISH,
  STATUS_REQUEST,
  addDish,
  expect,
  fillPickup,
  fillPickupCheckout,
  menuHeading,
  orderAnswer,
  orderBar,
  placeOrder,
  openApp,
  returnToForeground,
  statusCard,
  submitButton,
  test,
  type ApiCall,
  blockPopups,
  holdRequests,
} from './fixtures';

const ORDER_CHUNK = '**/assets/order-screen-*.js';

function posts(calls: readonly ApiCall[]): ApiCall[] {
  return calls.filter((c) => c.method === 'POST' && c.path === '/api/orders');
}

test('a card order is shown again after the app was closed, and followed to DONE', async ({
  page,
  context,
  backend,
}) => {
  // The pop-up stays shut: the customer pays later, from the order page's link.
  await blockPopups(context);
  const order = await placeOrder(page, 'CARD');
  await expect(statusCard(page)).toContainText('Ожидаем подтверждения оплаты');
  await page.close();

  const again = await context.newPage();
  await openApp(again);
  await expect(menuHeading(again)).toBeVisible();
  await orderBar(again, order.orderId).click();
  await expect(statusCard(again)).toContainText('Ожидаем подтверждения оплаты');
  await expect(again.getByRole('link', { name: 'Перейти к оплате' })).toHaveAttribute(
    'href',
    order.payUrl!,
  );
  for (const [state, note] of [
    ['PAID', 'Ресторан готовит ваш заказ'],
    ['DELIVERING', 'Заказ готов, можно забирать'],
    ['DONE', 'Спасибо, приятного аппетита!'],
  ] as const) {
    await backend.setOrderStatus(order.orderId, state);
    await returnToForeground(again);
    await expect(statusCard(again)).toContainText(note);
  }

  // Done: nothing is left to come back to, now or after the next start.
  await again.goBack();
  await expect(menuHeading(again)).toBeVisible();
  await expect(orderBar(again, order.orderId)).toHaveCount(0);
  await again.reload();
  await expect(menuHeading(again)).toBeVisible();
  await expect(again.getByRole('button', { name: /^Текущий заказ/ })).toHaveCount(0);
});

test('back pressed while the order is sent: the order is still reached, and only one exists', async ({
  page,
  apiCalls,
}) => {
  const release = await holdRequests(page);
  await fillPickupCheckout(page, 'CASH');
  const answer = orderAnswer(page);
  await submitButton(page, 'CASH').click();
  await expect(page.getByRole('button', { name: 'Оформляем…' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Корзина' })).toBeVisible();

  release();
  const order = await answer;
  // The cart page follows the emptied cart; no order page was pushed over it.
  await expect(page.getByText('Корзина пуста')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Статус заказа' })).toHaveCount(0);

  await page.goBack();
  // The cart page, which has the bar too, has gone.
  await expect(page.getByRole('heading', { level: 1, name: 'Корзина' })).toHaveCount(0);
  await orderBar(page, order.orderId).click();
  await expect(statusCard(page)).toContainText('Заказ принят, скоро начнём готовить');
  expect(posts(apiCalls)).toHaveLength(1);
});

test('a status request that never ends: the page still answers, and the app goes on afterwards', async ({
  page,
  apiCalls,
}) => {
  await page.clock.install();
  // Every status request hangs; the page has to give up on each by itself.
  await page.route(STATUS_REQUEST, () => undefined);
  const order = await placeOrder(page, 'CASH');
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeVisible();

  await page.clock.runFor(15_000);
  await expect(
    page.locator('main p:not([aria-live])', { hasText: 'Нет связи с сервером' }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Повторить' })).toBeVisible();

  // A minute more: one request at a time, each given up on its own, never a pile.
  await page.clock.runFor(60_000);
  const status = apiCalls.filter((c) => c.path.startsWith(`/api/orders/${order.orderId}?`));
  expect(status.length).toBeGreaterThanOrEqual(3);
  expect(status.length).toBeLessThanOrEqual(5);

  await page.getByRole('button', { name: 'Вернуться в меню' }).click();
  await expect(menuHeading(page)).toBeVisible();
  await page.unroute(STATUS_REQUEST);

  // Another venue's menu and a new order still go through.
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByRole('button', { name: 'Burger Town' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Burger Town' })).toBeVisible();
  await page
    .getByRole('button', { name: 'Добавить в корзину: Классический бургер' })
    .first()
    .click();
  await page.getByRole('button', { name: /^Корзина · 1/ }).click();
  const checkout = page.getByRole('button', { name: 'Оформить заказ' });
  for (let i = 0; i < 10 && (await checkout.getAttribute('aria-disabled')) === 'true'; i++) {
    await page
      .getByRole('button', { name: 'Добавить ещё одну: Классический бургер' })
      .last()
      .click();
  }
  await checkout.click();
  await fillPickup(page);
  const second = orderAnswer(page);
  await submitButton(page, 'CASH').click();
  expect((await second).orderId).toBeGreaterThan(order.orderId);
  await expect(statusCard(page)).toContainText('Заказ принят, скоро начнём готовить');
});

test('the order page whose code does not come shows "retry", then the order', async ({ page }) => {
  await page.route(ORDER_CHUNK, (route) => route.abort('internetdisconnected'));
  await placeOrder(page, 'CASH');
  await expect(page.getByRole('alert')).toHaveText('Не удалось загрузить страницу');
  await expect(page.getByRole('heading', { level: 1, name: 'Статус заказа' })).toBeVisible();

  await page.unroute(ORDER_CHUNK);
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(statusCard(page)).toContainText('Заказ принят, скоро начнём готовить');
});

test('when the code of the running version is gone, the app reloads keeping the cart and the order', async ({
  page,
}) => {
  await page.route(ORDER_CHUNK, (route) => route.fulfill({ status: 404, body: 'Not found' }));
  const order = await placeOrder(page, 'CASH');
  await expect(page.getByRole('alert')).toHaveText('Не удалось загрузить страницу');

  // Back on the menu the customer starts a new cart, then tries the order again. The page
  // left stays drawn (inert) while it slides away: its failure goes with it first.
  await page.getByRole('button', { name: 'Назад' }).last().click();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await addDish(page);
  await orderBar(page, order.orderId).click();
  await expect(page.getByRole('alert')).toHaveText('Не удалось загрузить страницу');
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Повторить' }).click();
  await reloaded;

  await expect(menuHeading(page)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Корзина · 1/ })).toBeVisible();
  // The new release's files are there now.
  await page.unroute(ORDER_CHUNK);
  await orderBar(page, order.orderId).click();
  await expect(statusCard(page)).toContainText('Заказ принят, скоро начнём готовить');
});

test('after a failed payment the same dishes go back into the cart with one tap', async ({
  page,
  context,
  backend,
}) => {
  await blockPopups(context);
  const order = await placeOrder(page, 'CARD');
  await expect(statusCard(page)).toContainText('Ожидаем подтверждения оплаты');
  await backend.setOrderStatus(order.orderId, 'PAYMENT_FAILED');
  await returnToForeground(page);
  await expect(statusCard(page)).toContainText('Оплата не прошла');

  await page.getByRole('button', { name: 'Повторить заказ' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Корзина' })).toBeVisible();
  const line = page.getByRole('listitem').filter({ hasText: DISH });
  await expect(line.getByRole('button', { name: `Убрать одну: ${DISH}` })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Оформить заказ' })).toBeVisible();
  // Back from the cart lands on the menu, its cart bar showing the dish again.
  await page.goBack();
  await expect(page.getByRole('button', { name: /^Корзина · 1/ })).toBeVisible();
});

test('a refused press at the top of a long form brings the map into view, marked and focused', async ({
  page,
}) => {
  await fillPickupCheckout(page, 'CASH');
  await page.getByRole('button', { name: 'Доставка' }).click();
  await page.evaluate(() => window.scrollTo(0, 0));
  await submitButton(page, 'CASH').click();
  const map = page.getByRole('region', { name: 'Карта доставки' });
  await expect(map).toBeFocused();
  await expect(map).toBeInViewport();
  await expect(page.locator('[data-invalid="true"]')).toContainText(
    'Укажите точку доставки на карте',
  );

  // A refusal of the backend's own (no name) is brought into view the same way, at its field.
  await page.getByRole('button', { name: 'Самовывоз' }).click();
  const name = page.getByRole('textbox', { name: 'Имя' });
  await name.fill('');
  await page.evaluate(() => window.scrollTo(0, 0));
  await submitButton(page, 'CASH').click();
  await expect(name).toHaveAccessibleDescription('Укажите имя');
  await expect(name).toBeFocused();
  await expect(name).toBeInViewport();
});
