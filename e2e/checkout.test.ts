// From the cart to a placed order, in the browser against the local backend. The map tiles and
// the geocoder are answered by the fixtures (the geocoder says "проспект Абая, 10").
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { expect, openApp, test } from './fixtures';

const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

function violations(result: AxeResults): string[] {
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`);
}

/** Chooses a venue, adds `dish`, opens the cart and adds more until the minimum is reached. */
async function cartFrom(page: Page, venue: string, dish: string): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: venue }).click();
  await page
    .getByRole('button', { name: `Добавить в корзину: ${dish}` })
    .first()
    .click();
  await page.getByRole('button', { name: /^Корзина · 1/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Корзина' })).toBeVisible();
  const checkout = page.getByRole('button', { name: 'Оформить заказ' });
  for (let i = 0; i < 10 && (await checkout.getAttribute('aria-disabled')) === 'true'; i++) {
    await page
      .getByRole('button', { name: `Добавить ещё одну: ${dish}` })
      .last()
      .click();
  }
  await expect(checkout).not.toHaveAttribute('aria-disabled', 'true');
}

async function openCheckout(page: Page, venue: string, dish: string): Promise<void> {
  await cartFrom(page, venue, dish);
  await page.getByRole('button', { name: 'Оформить заказ' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Оформление заказа' })).toBeVisible();
}

/** Taps the map at a fraction of its width and height (the middle of a fitted zone is inside). */
async function tapMap(page: Page, x: number, y: number): Promise<void> {
  const map = page.getByRole('region', { name: 'Карта доставки' });
  await expect(map).toBeVisible();
  const box = (await map.boundingBox())!;
  await map.click({ position: { x: box.width * x, y: box.height * y } });
}

test('a cash pickup order goes through and leads back to an empty menu', async ({
  page,
  apiCalls,
}) => {
  await openCheckout(page, 'Burger Town', 'Классический бургер');
  // Burger Town takes no cards: cash only.
  await expect(page.getByRole('radio')).toHaveCount(1);
  await expect(page.getByRole('radio', { name: 'Наличными курьеру' })).toBeChecked();

  await page.getByRole('textbox', { name: 'Имя' }).fill('Айгерим');
  await page.getByRole('textbox', { name: /^Телефон/ }).fill('+7 701 123 45 67');
  await page.getByRole('button', { name: 'Самовывоз' }).click();
  await expect(page.getByText(/ · Ежедневно/)).toBeVisible();
  const submit = page.getByRole('button', { name: /^Заказать · / });
  await submit.click();

  await expect(page.getByRole('heading', { level: 1, name: 'Статус заказа' })).toBeVisible();
  expect(apiCalls.filter((c) => c.method === 'POST')).toEqual([
    { method: 'POST', path: '/api/orders' },
  ]);
  // The cart and checkout are gone: one back leads to the menu, whose cart bar is gone.
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Burger Town' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Статус заказа' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Оформление заказа' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Корзина · / })).toHaveCount(0);
});

test('a card delivery order fills the street from the map, opens the payment page, and shows the order', async ({
  page,
  context,
}) => {
  await openCheckout(page, 'Дастархан', 'Бешбармак из говядины');
  await page.getByRole('textbox', { name: 'Имя' }).fill('Айгерим');
  await page.getByRole('textbox', { name: /^Телефон/ }).fill('+7 701 123 45 67');
  await expect(page.getByRole('radio', { name: 'Картой онлайн' })).toBeChecked();

  await tapMap(page, 0.5, 0.5);
  await expect(page.getByText('Точка в зоне доставки')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Улица, дом' })).toHaveValue('проспект Абая, 10');
  await page.getByRole('textbox', { name: 'Кв./офис' }).fill('12');

  const payPage = context.waitForEvent('page');
  await page.getByRole('button', { name: /^Оплатить / }).click();
  const pay = await payPage;
  await pay.waitForLoadState();
  expect(new URL(pay.url()).pathname).toMatch(/^\/pay\/\d+$/);
  await pay.close();

  await expect(page.getByRole('heading', { level: 1, name: 'Статус заказа' })).toBeVisible();
  // Offered again on the order page, in case the browser held the pop-up back.
  await expect(page.getByRole('link', { name: 'Перейти к оплате' })).toHaveAttribute(
    'href',
    /\/pay\/\d+\?token=/,
  );
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Дастархан' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Корзина · / })).toHaveCount(0);
});

test('a point outside the zone is marked and refused without sending', async ({
  page,
  apiCalls,
}) => {
  await openCheckout(page, 'Дастархан', 'Бешбармак из говядины');
  // The fitted zone keeps a margin: its corner lies outside the polygon.
  await tapMap(page, 0.03, 0.05);
  const zoneLine = page.getByText('Эта точка вне зоны доставки');
  await expect(zoneLine).toBeVisible();
  // The lookup still runs for it.
  await expect(page.getByRole('textbox', { name: 'Улица, дом' })).toHaveValue('проспект Абая, 10');
  await page.getByRole('button', { name: /^Оплатить / }).click();
  // Said at the map, which is marked and focused; the error box is for refusals of no field.
  await expect(page.locator('[data-invalid="true"]')).toContainText('Эта точка вне зоны доставки');
  await expect(page.getByRole('region', { name: 'Карта доставки' })).toBeFocused();
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(apiCalls.filter((c) => c.method === 'POST')).toEqual([]);
});

test('a backend refusal is shown and everything typed stays', async ({ page }) => {
  await openCheckout(page, 'Burger Town', 'Классический бургер');
  await page.getByRole('button', { name: 'Самовывоз' }).click();
  await page.getByRole('textbox', { name: 'Комментарий к заказу…' }).fill('Без лука');
  // No name: the backend refuses and says why, under the name.
  await page.getByRole('button', { name: /^Заказать · / }).click();
  const name = page.getByRole('textbox', { name: 'Имя' });
  await expect(name).toHaveAccessibleDescription('Укажите имя');
  await expect(name).toBeFocused();
  await expect(page.getByRole('textbox', { name: 'Комментарий к заказу…' })).toHaveValue(
    'Без лука',
  );
  await expect(page.getByRole('button', { name: /^Заказать · / })).not.toHaveAttribute(
    'aria-disabled',
    'true',
  );

  await page.getByRole('button', { name: 'Назад' }).last().click();
  await expect(
    page.getByRole('button', { name: 'Добавить ещё одну: Классический бургер' }).last(),
  ).toBeVisible();
});

test('the back action from the checkout returns to the cart', async ({ page }) => {
  await openCheckout(page, 'Burger Town', 'Классический бургер');
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Оформление заказа' })).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1, name: 'Корзина' })).toBeVisible();
});

test('the cart and checkout pages pass the WCAG 2.1 A and AA checks', async ({ page }) => {
  await cartFrom(page, 'Дастархан', 'Бешбармак из говядины');
  const cart = await new AxeBuilder({ page }).withTags(WCAG_A_AA).analyze();
  expect(violations(cart)).toEqual([]);

  await page.getByRole('button', { name: 'Оформить заказ' }).click();
  await expect(page.getByRole('region', { name: 'Карта доставки' })).toBeVisible();
  await tapMap(page, 0.5, 0.5);
  await page.getByRole('button', { name: /^Оплатить / }).click();
  // The backend's refusal (no name), under its field.
  await expect(page.getByText('Укажите имя')).toBeVisible();
  const checkout = await new AxeBuilder({ page }).withTags(WCAG_A_AA).analyze();
  expect(violations(checkout)).toEqual([]);
});
