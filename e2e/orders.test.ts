// The customer's orders on this phone, against the real backend: several followed at once and
// after a restart, a late answer that must not touch a rebuilt cart, a "not found" that
// polling outlives, the way to an order from every root screen, ordering again, and one order
// however often it is sent.
import type { Page, Request, Route } from '@playwright/test';
import {
  DISH,
  STATUS_REQUEST,
  addDish,
  blockPopups,
  holdRequests,
  expect,
  fillPickup,
  fillPickupCheckout,
  menuHeading,
  onOrderPage,
  orderAnswer,
  orderBar,
  placeOrder,
  openApp,
  restartApp,
  returnToForeground,
  statusCard,
  submitButton,
  test,
  type CreatedOrderJson,
} from './fixtures';

const SECOND_DISH = 'Манты с бараниной';

/**
 * The path is compared whole, so a status request such as /api/orders/12?key=… is not taken for a
 * new order.
 */
const isOrderPost = (r: Request) =>
  r.method() === 'POST' && new URL(r.url()).pathname === '/api/orders';

/** From a fresh app: a pickup of one DISH, through to its order page. */
async function placedAndShown(page: Page, payment: 'CASH' | 'CARD' = 'CASH') {
  const order = await placeOrder(page, payment);
  await onOrderPage(page);
  return order;
}
const cartBar = (page: Page) => page.getByRole('button', { name: /^Корзина · / });

/** From the menu of Дастархан: the cart's dishes ordered for pickup, in cash. */
async function orderTheCart(page: Page): Promise<CreatedOrderJson> {
  // Any page that was on top has finished leaving.
  await expect(page.getByRole('heading', { level: 1, name: 'Корзина' })).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1, name: 'Статус заказа' })).toHaveCount(0);
  await cartBar(page).click();
  await page.getByRole('button', { name: 'Оформить заказ' }).click();
  await fillPickup(page, 'CASH');
  // The wait for the answer starts before the click, or a quick answer could be missed. The
  // function ends with that answer and does not wait for the order page; callers that need the
  // page call onOrderPage next.
  const answer = orderAnswer(page);
  await submitButton(page, 'CASH').click();
  return answer;
}

test('two orders placed one after the other are both followed after a restart', async ({
  page,
  backend,
}) => {
  const first = await placedAndShown(page);
  await page.getByRole('button', { name: 'Вернуться в меню' }).click();
  await addDish(page, DISH);
  const second = await orderTheCart(page);
  await onOrderPage(page);
  expect(second.orderId).not.toBe(first.orderId);

  await restartApp(page);
  await page.getByRole('button', { name: 'Текущие заказы: 2' }).click();
  const open = page.getByRole('region', { name: 'Текущие' });
  // The two orders get different states, so a row showing the other order's status would fail.
  // They change after the list is open, and the return to the foreground is what makes the page
  // ask again.
  await backend.setOrderStatus(first.orderId, 'COOKING');
  await backend.setOrderStatus(second.orderId, 'DELIVERING');
  await returnToForeground(page);
  // The space after the number ends the match: with order 1, the row of order 12 is not picked up.
  await expect(
    open.getByRole('button', { name: new RegExp(`^№ ${first.orderId} `) }),
  ).toContainText('Готовится');
  await expect(
    open.getByRole('button', { name: new RegExp(`^№ ${second.orderId} `) }),
  ).toContainText('Готов ·');
});

test('an answer that comes after "unknown" keeps the order and leaves the cart rebuilt meanwhile', async ({
  page,
}) => {
  // The clock is installed before the app loads, so the app's own timers run on it and the 30
  // seconds below pass without a real wait.
  await page.clock.install();
  const release = await holdRequests(page);
  await fillPickupCheckout(page, 'CASH');
  const late = orderAnswer(page);
  await submitButton(page, 'CASH').click();
  await page.clock.runFor(30_000);
  await expect(page.getByRole('alert')).toContainText('неизвестно, принят ли заказ');

  // The customer goes back and makes the cart bigger.
  await page.goBack();
  // The cart page is on top, over the menu and its own stepper for the dish.
  await page
    .getByRole('button', { name: `Добавить ещё одну: ${DISH}` })
    .last()
    .click();
  // Let go only now, when the cart holds two portions and the order was sent with one: the late
  // answer meets a cart that differs from what was ordered.
  release();
  const first = await late;
  // The second order's request must not be caught by a handler on this path.
  await page.unroute('**/api/orders');
  // The cart the customer rebuilt stays; the late order is kept and offered.
  await expect(page.getByRole('heading', { level: 1, name: 'Корзина' })).toBeVisible();
  // One portion from the first checkout plus the one added after going back makes 2; a cart
  // cleared by the late answer would fail here.
  await expect(page.getByRole('listitem').filter({ hasText: DISH }).last()).toContainText(
    'Количество 2',
  );
  // On the cart page itself, the screen on top (the menu below has it too).
  await expect(orderBar(page, first.orderId).last()).toBeVisible();

  // From the cart back to the menu, where orderTheCart starts: it waits for the cart heading to go
  // and then opens the cart again from the bar.
  await page.goBack();
  const second = await orderTheCart(page);
  expect(second.orderId).not.toBe(first.orderId);
  await onOrderPage(page);
  await restartApp(page);
  await expect(page.getByRole('button', { name: 'Текущие заказы: 2' })).toBeVisible();
});

test('a "not found" right after the order was made is said, and the status follows', async ({
  page,
}) => {
  // Read afresh on each status request, so setting it to true is enough to let the next one
  // through to the backend; the route stays in place.
  let known = false;
  // In place before the order is sent, so that even the first status request gets the 404.
  await page.route(STATUS_REQUEST, (route) =>
    known
      ? route.fallback()
      : route.fulfill({
          status: 404,
          contentType: 'application/json; charset=utf-8',
          body: '{"error":"Заказ не найден"}',
        }),
  );
  await fillPickupCheckout(page, 'CASH');
  const answer = orderAnswer(page);
  await submitButton(page, 'CASH').click();
  const order = await answer;
  const note = page.getByTestId('order-not-found');
  await expect(note).toContainText('Заказ не найден');
  // The number is still shown while the status is unknown: it is known from the answer that
  // created the order.
  await expect(page.getByRole('banner').filter({ hasText: 'Статус заказа' })).toContainText(
    `№ ${order.orderId}`,
  );
  // Has to change before the return to the foreground, or the refresh it causes would get the 404
  // again.
  known = true;
  await returnToForeground(page);
  await expect(statusCard(page)).toContainText('Заказ принят, скоро начнём готовить');
  await expect(note).toHaveCount(0);
});

test('"back to menu" on an unpaid card order keeps it within reach, link and all', async ({
  page,
  context,
}) => {
  // Blocked for the whole context and before the order is placed, since the payment pop-up opens
  // once the backend has answered.
  await blockPopups(context);
  const order = await placedAndShown(page, 'CARD');
  await page.getByRole('button', { name: 'Вернуться в меню' }).click();
  await expect(menuHeading(page)).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Статус заказа' })).toHaveCount(0);
  await expect(orderBar(page, order.orderId)).toContainText('Ждёт оплаты');
  await orderBar(page, order.orderId).click();
  // The exact address from the creation answer must still be there after leaving the order page
  // and coming back through the bar.
  await expect(page.getByRole('link', { name: 'Перейти к оплате' })).toHaveAttribute(
    'href',
    order.payUrl!,
  );
});

test('the bar on a failing menu and on the venue chooser leads to the order', async ({ page }) => {
  const order = await placedAndShown(page);
  // Set after the order is placed, which needs a working menu, and before the restart, whose menu
  // load has to fail.
  await page.route('**/api/menu?**', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
  );
  await restartApp(page);
  await expect(page.getByText('Сервер недоступен (500)')).toBeVisible();
  await orderBar(page, order.orderId).click();
  await expect(statusCard(page)).toContainText('Заказ принят, скоро начнём готовить');

  await page.goBack();
  // The failure is lifted before the retry, so that the retry gets the real menu.
  await page.unroute('**/api/menu?**');
  // Names match by substring unless exact is set, and "Повторить" is also the start of "Повторить
  // заказ".
  await page.getByRole('button', { name: 'Повторить', exact: true }).click();
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByText('Выберите заведение')).toBeVisible();
  await orderBar(page, order.orderId).click();
  await expect(statusCard(page)).toContainText('Заказ принят, скоро начнём готовить');
});

test('ordering again puts back what the menu still holds and names the dish it lost', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Дастархан' }).click();
  await addDish(page, DISH);
  await addDish(page, SECOND_DISH);
  await orderTheCart(page);
  await onOrderPage(page);

  // Since the order, the venue took the second dish off its menu.
  await page.route('**/api/menu?venue=dastarkhan', async (route) => {
    // The backend's real menu is fetched and only the one dish is filtered out, so the other
    // dishes keep their ids and prices. Passing the response along keeps its status and headers.
    const res = await route.fetch();
    const menu = (await res.json()) as { sections: { items: { name: string }[] }[] };
    for (const s of menu.sections) s.items = s.items.filter((i) => i.name !== SECOND_DISH);
    await route.fulfill({ response: res, json: menu });
  });
  await page.getByRole('button', { name: 'Повторить заказ' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Корзина' })).toBeVisible();
  // toHaveText compares the whole text, so the message must name the lost dish and no other.
  await expect(page.getByRole('status')).toHaveText(`Этих блюд больше нет в меню: ${SECOND_DISH}`);
  await expect(page.getByRole('button', { name: `Убрать одну: ${DISH}` }).last()).toBeVisible();
  await expect(page.getByRole('button', { name: `Убрать одну: ${SECOND_DISH}` })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Оформить заказ' })).toBeVisible();
});

test('ordering again over another venue’s cart asks first, and "keep" leaves it as it was', async ({
  page,
}) => {
  const order = await placedAndShown(page);
  await page.getByRole('button', { name: 'Вернуться в меню' }).click();
  // Back from the menu to the choice of venue, to fill a cart at a second one while the order
  // belongs to the first.
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByRole('button', { name: 'Burger Town' }).click();
  await addDish(page, 'Классический бургер');
  await expect(cartBar(page)).toHaveText(/^Корзина · 1/);

  await orderBar(page, order.orderId).click();
  await page.getByRole('button', { name: 'Повторить заказ' }).click();
  const ask = page.getByRole('dialog', { name: 'Заменить корзину?' });
  await ask.getByRole('button', { name: 'Оставить корзину' }).click();
  await expect(ask).toHaveCount(0);
  await expect(statusCard(page)).toBeVisible();
  // Going back must land on Burger Town's menu: keeping the cart also keeps the venue it belongs
  // to.
  await page.goBack();
  await expect(menuHeading(page, 'Burger Town')).toBeVisible();
  await expect(cartBar(page)).toHaveText(/^Корзина · 1/);
});

test('an order sent again after no answer came is still one order', async ({ page }) => {
  await page.clock.install();
  const keys: (string | undefined)[] = [];
  page.on('request', (r) => {
    if (isOrderPost(r)) keys.push(r.headers()['idempotency-key']);
  });
  // The Promise constructor runs its callback at once, so release is set before anything calls it;
  // the ! tells TypeScript so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let posts = 0;
  // The first request reaches the backend, which makes the order; its answer is held back.
  await page.route('**/api/orders', async (route: Route) => {
    // The counter is read before it grows: the first request sees 0 and is held, the second sees 1
    // and goes straight on.
    if (posts++ > 0) return route.fallback();
    // Fetched before the wait, so the order exists on the backend while the page still has no
    // answer. Waiting first would test a request that never arrived.
    const res = await route.fetch();
    await held;
    await route.fulfill({ response: res });
  });
  await fillPickupCheckout(page, 'CASH');
  const firstAnswer = orderAnswer(page);
  await submitButton(page, 'CASH').click();
  await page.clock.runFor(30_000);
  await expect(page.getByRole('alert')).toContainText('неизвестно, принят ли заказ');

  const againAnswer = orderAnswer(page);
  await page.getByRole('button', { name: 'Проверить ещё раз' }).click();
  const again = await againAnswer;
  await onOrderPage(page);
  // Released only after the repeated request has led to the order page, so the held answer reaches
  // the page last.
  release();
  const first = await firstAnswer;

  expect(keys).toHaveLength(2);
  // The format is checked first because two missing keys would also be equal to each other.
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
  expect(keys[1]).toBe(keys[0]);
  // The whole answers are compared, so the repeat must return the same order number, secret and
  // payment address, not just succeed.
  expect(again).toEqual(first);
  await page.getByRole('button', { name: 'Вернуться в меню' }).click();
  // Waiting for the single order's bar first shows that the menu has its orders; only then does
  // the absence of the "Текущие заказы" button, shown for two orders, mean that there is just one.
  await expect(orderBar(page, first.orderId)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Текущие заказы/ })).toHaveCount(0);
});
