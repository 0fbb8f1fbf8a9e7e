// Following a placed order on its status page against the real backend, whose test control
// moves the order along. The page clock is ours so that timer ticks come only when asked.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  DISH,
  expect,
  onOrderPage,
  placeOrder,
  returnToForeground,
  statusCard,
  test,
  type ApiCall,
  blockPopups,
} from './fixtures';

const VENUE_PHONE = '+7 (727) 300-10-20';

/** Stops the page's clock where it stands: from here on only `runFor` moves the timers. */
async function holdClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 500);
}

function statusRequests(calls: readonly ApiCall[], orderId: number): number {
  return calls.filter((c) => c.method === 'GET' && c.path.startsWith(`/api/orders/${orderId}?`))
    .length;
}

/** Axe waits on timers of its own: the clock runs while it checks and stands still again after. */
async function expectNoAxeViolations(page: Page): Promise<void> {
  await page.clock.resume();
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  await holdClock(page);
  expect(
    result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`),
  ).toEqual([]);
}

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

test('a cash order is followed from NEW to DONE, and polling stops there', async ({
  page,
  backend,
  apiCalls,
}) => {
  const order = await placeOrder(page, 'CASH');
  await onOrderPage(page);
  expect(order.payUrl).toBeNull();
  await holdClock(page);

  await expect(statusCard(page)).toContainText('Заказ принят, скоро начнём готовить');
  await expect(
    page.locator('header', { has: page.getByRole('heading', { name: 'Статус заказа' }) }),
  ).toContainText(`№ ${order.orderId}`);
  await expect(page.getByRole('heading', { name: 'Ваш заказ · 1' })).toBeVisible();
  await expect(page.getByText(`${DISH} × 1`)).toBeVisible();
  await expect(page.getByText('Доставка', { exact: true }).locator('..')).toContainText(
    'бесплатно',
  );
  await expect(page.getByText('Итого').locator('..')).toContainText('4 200 ₸');
  await expect(page.getByRole('link', { name: 'Перейти к оплате' })).toHaveCount(0);
  await expect(page.getByTestId('card-mask')).toHaveCount(0);
  await expectNoAxeViolations(page);

  for (const [state, note] of [
    ['COOKING', 'Ресторан готовит ваш заказ'],
    ['DELIVERING', 'Заказ готов, можно забирать'],
  ] as const) {
    await backend.setOrderStatus(order.orderId, state);
    await returnToForeground(page);
    await expect(statusCard(page)).toContainText(note);
  }
  await expect(statusCard(page)).toContainText('≈ 10 мин');
  await expect(page.locator('[aria-current="step"]')).toHaveText('Готов');

  // The timer's tick brings the final state.
  await backend.setOrderStatus(order.orderId, 'DONE');
  await page.clock.runFor(10_000);
  await expect(statusCard(page)).toContainText('Спасибо, приятного аппетита!');
  await expect(page.locator('[aria-live="polite"]', { hasText: 'Спасибо' })).toHaveCount(1);
  await expectNoAxeViolations(page);

  const seen = statusRequests(apiCalls, order.orderId);
  await page.clock.runFor(10_000);
  await returnToForeground(page);
  await page.clock.runFor(30_000);
  await returnToForeground(page);
  // Give a stray request time to show up before counting.
  await page.waitForTimeout(500);
  expect(statusRequests(apiCalls, order.orderId)).toBe(seen);

  // Back to the menu, whose cart was emptied by the order.
  await page.getByRole('button', { name: 'Вернуться в меню' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Дастархан' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Корзина · / })).toHaveCount(0);
});

test('a return to the foreground refreshes at once', async ({ page, backend, apiCalls }) => {
  const order = await placeOrder(page, 'CASH');
  await onOrderPage(page);
  await holdClock(page);
  await expect(statusCard(page)).toContainText('Заказ принят, скоро начнём готовить');
  const before = statusRequests(apiCalls, order.orderId);

  await backend.setOrderStatus(order.orderId, 'COOKING');
  await returnToForeground(page);
  // No tick can have come: the clock stands still.
  await expect(statusCard(page)).toContainText('Ресторан готовит ваш заказ');
  expect(statusRequests(apiCalls, order.orderId)).toBe(before + 1);

  await page.clock.runFor(10_000);
  await expect.poll(() => statusRequests(apiCalls, order.orderId)).toBe(before + 2);
});

test('a card order whose pop-up was blocked is paid through the link, declined, and ends on the failure card', async ({
  page,
  context,
  apiCalls,
}) => {
  // The browser refused the pop-up opened after the backend's answer.
  await blockPopups(page);
  const order = await placeOrder(page, 'CARD');
  await onOrderPage(page);
  expect(order.payUrl).not.toBeNull();
  await holdClock(page);

  await expect(statusCard(page)).toContainText('Ожидаем подтверждения оплаты');
  const link = page.getByRole('link', { name: 'Перейти к оплате' });
  await expect(link).toHaveAttribute('href', order.payUrl!);
  await expect(link).toHaveAttribute('target', '_blank');
  await expectNoAxeViolations(page);

  const opened = context.waitForEvent('page');
  await link.click();
  const pay = await opened;
  await pay.getByRole('button', { name: 'Отклонить' }).click();
  await expect(pay.getByRole('status')).toHaveText('Оплата отклонена. Деньги не списаны.');
  await pay.close();

  await page.bringToFront();
  await returnToForeground(page);
  await expect(statusCard(page)).toContainText('Оплата не прошла');
  await expect(statusCard(page)).toContainText(`Вопросы по телефону: ${VENUE_PHONE}`);
  await expect(page.locator('[aria-current="step"]')).toHaveCount(0);
  await expect(link).toHaveCount(0);
  await expectNoAxeViolations(page);

  const seen = statusRequests(apiCalls, order.orderId);
  await page.clock.runFor(30_000);
  await returnToForeground(page);
  await page.waitForTimeout(500);
  expect(statusRequests(apiCalls, order.orderId)).toBe(seen);

  // The system back action leads from the order page straight to the menu.
  await page.clock.resume();
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Дастархан' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Статус заказа' })).toHaveCount(0);
});
