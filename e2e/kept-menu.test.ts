// The menu kept on the phone: a second start shows it at once while the fresh one loads, and
// without a connection keeps showing it with the failure and "retry", the checkout waiting.
import type { Page } from '@playwright/test';
import {
  DISH,
  addDishFromChooser,
  expect,
  holdRequests,
  openApp,
  restartApp,
  test,
} from './fixtures';

/** Until the menu answer is kept in the page's IndexedDB. */
async function menuKept(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            const open = indexedDB.open('yumbelo');
            open.onerror = () => resolve(false);
            open.onsuccess = () => {
              const db = open.result;
              if (!db.objectStoreNames.contains('kept')) return resolve(false);
              const get = db.transaction('kept').objectStore('kept').get('menu');
              get.onsuccess = () => resolve(get.result !== undefined);
              get.onerror = () => resolve(false);
            };
          }),
      ),
    )
    .toBe(true);
}

test('a second start shows the kept menu at once, and offline keeps it with retry while the checkout waits', async ({
  page,
}) => {
  await openApp(page);
  await addDishFromChooser(page);
  await menuKept(page);

  // A slow backend: the kept menu shows, marked, until the fresh one is in.
  const release = await holdRequests(page, '**/api/**');
  await restartApp(page);
  await expect(page.getByRole('heading', { level: 1, name: 'Дастархан' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('Обновляем меню…');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  release();
  await expect(page.getByText('Обновляем меню…')).toHaveCount(0);
  await page.unroute('**/api/**');

  // Offline: the kept menu with the failure and retry; the cart opens, its checkout waits.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await restartApp(page);
  await expect(page.getByRole('heading', { level: 1, name: 'Дастархан' })).toBeVisible();
  await expect(page.getByRole('alert')).toContainText('Не удалось загрузить меню');
  await expect(page.getByRole('alert')).toContainText('Показано меню, сохранённое на телефоне');
  await expect(page.getByRole('button', { name: `Убрать одну: ${DISH}` }).first()).toBeVisible();
  await page.getByRole('button', { name: /^Корзина · 1/ }).click();
  const checkout = page.getByRole('button', { name: 'Оформить заказ' });
  await expect(checkout).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByText('Оформить заказ можно, когда меню обновится')).toBeVisible();
  await checkout.click({ force: true });
  await expect(page.getByRole('heading', { level: 1, name: 'Корзина' })).toBeVisible();

  // Back online, "retry" brings the fresh menu, and the checkout opens.
  await page.goBack();
  await page.unrouteAll();
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.getByRole('button', { name: /^Корзина · 1/ }).click();
  await expect(checkout).not.toHaveAttribute('aria-disabled');
  await checkout.click();
  await expect(page.getByRole('heading', { level: 1, name: 'Оформление заказа' })).toBeVisible();
});

test('a kept menu is never shown for a venue the list no longer names', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Дастархан' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Дастархан' })).toBeVisible();
  await menuKept(page);

  await page.route('**/api/venues', async (route) => {
    const res = await route.fetch();
    const doc = (await res.json()) as { venues: { slug: string }[] };
    doc.venues = doc.venues.filter((v) => v.slug !== 'dastarkhan');
    await route.fulfill({ response: res, json: doc });
  });
  await restartApp(page);
  await expect(page.getByText('Выберите заведение')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Дастархан' })).toHaveCount(0);
  await page.unrouteAll();
  await restartApp(page);
  // Dropped from the phone: the next start waits for the backend as a first one does.
  await expect(page.getByRole('heading', { level: 1, name: 'Дастархан' })).toBeVisible();
  await expect(page.getByText('Обновляем меню…')).toHaveCount(0);
});
