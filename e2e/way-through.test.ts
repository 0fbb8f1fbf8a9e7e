// The customer's way through on a 360 px phone, in Russian and Kazakh: the city first, details
// kept for the next order, a map that says when its tiles fail, the phone's own position, errors
// at their field, a question before a cart is dropped, the sheet dragged by its picture, and a
// single-venue backend meeting a slug stored against another.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { startBackend, type RunningBackend } from './backend';
import {
  DISH,
  GEOCODER_HOST,
  TILE_HOST,
  addDish,
  addDishFromChooser,
  backendUrl,
  checkoutFromChooser,
  expect,
  openApp,
  openCheckout,
  test,
} from './fixtures';

// Applies to every test in this file, including those in the describe blocks.
test.use({ viewport: { width: 360, height: 800 } });

const map = (page: Page, kz = false) =>
  page.getByRole('region', { name: kz ? 'Жеткізу картасы' : 'Карта доставки' });

/** Taps the middle of the map, inside the fitted zone. */
async function tapMapMiddle(page: Page, kz = false): Promise<void> {
  // Visibility is awaited first because boundingBox gives null for an element that isn't shown.
  // The click position counts from the map's own top left corner, so a box 320 wide and 200 high
  // is tapped at 160, 100.
  const m = map(page, kz);
  await expect(m).toBeVisible();
  const box = (await m.boundingBox())!;
  await m.click({ position: { x: box.width / 2, y: box.height / 2 } });
}

/**
 * The button's verb differs between paying and ordering, so both are accepted. The space at the
 * end asks for more text after the verb.
 */
const cta = (page: Page) => page.getByRole('button', { name: /^(Оплатить|Заказать) / });
/**
 * Counts every POST the log holds, whatever its path, so an empty result means nothing at all was
 * posted.
 */
const orderPosts = (calls: { method: string }[]) => calls.filter((c) => c.method === 'POST');

test('the city chosen first marks a venue of another city pickup only, and its checkout refuses a delivery there before sending', async ({
  page,
  apiCalls,
}) => {
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Астана' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await page.getByRole('button', { name: 'Астана' }).click();
  const dastarkhan = page.getByRole('button', { name: 'Дастархан' });
  await expect(dastarkhan).toContainText('Только самовывоз');
  await expect(page.getByRole('button', { name: 'Көктем Coffee' })).not.toContainText(
    'Только самовывоз',
  );

  await checkoutFromChooser(page);
  // Names match by substring unless exact is set, so this keeps the locator to the city button
  // itself.
  const astana = page.getByRole('button', { name: 'Астана', exact: true });
  await expect(astana).toHaveAttribute('aria-pressed', 'true');
  const refusal = '«Дастархан» доставляет только в город Алматы. Выберите его или самовывоз';
  await expect(page.getByText(refusal)).toBeVisible();
  // The point is put inside the zone first, so the refusal that follows is about the city and not
  // about the map.
  await tapMapMiddle(page);
  await expect(page.getByText('Точка в зоне доставки')).toBeVisible();
  await cta(page).click();
  await expect(astana).toBeFocused();
  await expect(astana).toHaveAttribute('aria-invalid', 'true');
  // Read after focus has moved to the city, when the press has already been handled. An earlier
  // look could pass simply because nothing had been sent yet.
  expect(orderPosts(apiCalls)).toEqual([]);

  // The choice is kept for the next start.
  await page.reload();
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByRole('button', { name: 'Астана' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

test('a second checkout is filled from the first, and the details can be forgotten', async ({
  page,
}) => {
  await openCheckout(page);
  await page.getByRole('textbox', { name: 'Имя' }).fill('Айгерим');
  await page.getByRole('textbox', { name: /^Телефон/ }).fill('+7 701 123 45 67');
  await tapMapMiddle(page);
  const street = page.getByRole('textbox', { name: 'Улица, дом' });
  // Nobody typed this street: it is filled in after the tap on the map. Waiting for it here also
  // means the order isn't sent with the field still empty.
  await expect(street).toHaveValue('проспект Абая, 10');
  await page.getByRole('textbox', { name: 'Кв./офис' }).fill('12');
  await page.getByLabel('Наличными курьеру').check();
  await cta(page).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Статус заказа' })).toBeVisible();
  await page.getByRole('button', { name: 'Вернуться в меню' }).first().click();
  // Focus comes back to the menu's heading, not the page's body.
  await expect(page.getByRole('heading', { level: 1, name: 'Дастархан' })).toBeFocused();

  await addDish(page);
  await page.getByRole('button', { name: /^Корзина · 1/ }).click();
  await page.getByRole('button', { name: 'Оформить заказ' }).click();
  // From here nothing is typed or tapped in the second checkout before the checks, so each value,
  // the point's zone message included, must come from the first order.
  await expect(page.getByRole('textbox', { name: 'Имя' })).toHaveValue('Айгерим');
  await expect(page.getByRole('textbox', { name: /^Телефон/ })).toHaveValue('+7 701 123 45 67');
  await expect(street).toHaveValue('проспект Абая, 10');
  await expect(page.getByRole('textbox', { name: 'Кв./офис' })).toHaveValue('12');
  await expect(page.getByText('Точка в зоне доставки')).toBeVisible();

  await page.getByRole('button', { name: 'Забыть мои данные' }).click();
  await expect(page.getByText('Ваши данные удалены с этого телефона')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Имя' })).toHaveValue('');
  // getItem gives null just for a missing key, so the entry must be removed, not overwritten with
  // blanks.
  expect(await page.evaluate(() => localStorage.getItem('details'))).toBeNull();
});

test('a late lookup after typing keeps the typed street; one that finds nothing says so', async ({
  page,
}) => {
  // Set inside the route handler below, which the compiler can't follow, hence the definite
  // assignment mark. Each lookup request puts its own resolver here, and the request stays pending
  // until the test calls it.
  let answer!: (body: unknown) => void;
  await page.route(`https://${GEOCODER_HOST}/**`, async (route) => {
    const body = await new Promise<unknown>((resolve) => (answer = resolve));
    // The lookup goes to another origin, so without the allow-origin header the browser would hide
    // this answer from the app.
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify(body),
    });
  });
  await openCheckout(page);
  const street = page.getByRole('textbox', { name: 'Улица, дом' });
  await tapMapMiddle(page);
  // Typed while the lookup is still pending; this order of steps is what makes the answer late.
  await street.fill('Моя улица, 5');
  // Waits until the request has reached the handler. Before that there is no resolver, and calling
  // answer would throw.
  await expect.poll(() => answer !== undefined).toBe(true);
  answer({ address: { road: 'проспект Абая', house_number: '10' } });
  await expect(page.getByText('Точка в зоне доставки')).toBeVisible();
  // The check that follows expects no change, so there is nothing to wait for. The pause gives a
  // late overwrite time to show itself.
  await page.waitForTimeout(300);
  await expect(street).toHaveValue('Моя улица, 5');

  // The first resolver is remembered so that the second lookup can be told apart by identity.
  // Calling the old one again would do nothing, as its promise is already settled, and the new
  // request would hang.
  const before = answer;
  await tapMapMiddle(page);
  await expect.poll(() => answer !== before).toBe(true);
  // The lookup succeeds as a request, with status 200, but its body has an error in place of an
  // address.
  answer({ error: 'Unable to geocode' });
  await expect(
    page.getByText('Не удалось найти адрес этой точки. Впишите улицу и дом сами.'),
  ).toBeVisible();
  await expect(street).toHaveValue('Моя улица, 5');
});

test.describe('the phone’s own position', () => {
  // Holds for this describe block alone. With the permission granted beforehand, no browser prompt
  // stands in the way of the button.
  test.use({
    geolocation: { latitude: 43.24, longitude: 76.93 },
    permissions: ['geolocation'],
  });

  test('sets the point, and the zone check applies to it as to a tap', async ({
    page,
    context,
  }) => {
    await openCheckout(page);
    await page.getByRole('button', { name: 'Моё местоположение' }).click();
    await expect(page.getByText('Точка в зоне доставки')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Улица, дом' })).toHaveValue(
      'проспект Абая, 10',
    );

    // Astana, far outside Almaty's zone.
    await context.setGeolocation({ latitude: 51.13, longitude: 71.43 });
    // The position is changed for the whole context while the checkout stays open, so the second
    // press must ask for it anew and replace the first point.
    await page.getByRole('button', { name: 'Моё местоположение' }).click();
    await expect(page.getByText('Эта точка вне зоны доставки')).toBeVisible();
  });
});

test.describe('in Kazakh', () => {
  test.use({ locale: 'kk-KZ' });

  test('a phone in Kazakh starts the app in Kazakh, with the switch on the chooser', async ({
    page,
  }) => {
    // No language is chosen by the test: the browser's locale alone must bring up Kazakh.
    await openApp(page);
    await expect(page.getByText('Мекемені таңдаңыз')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'kk');
    await page.getByRole('button', { name: 'RU' }).click();
    await expect(page.getByText('Выберите заведение')).toBeVisible();
    await page.reload();
    // The language chosen is kept over the phone's.
    await expect(page.getByText('Выберите заведение')).toBeVisible();
  });

  test('tiles that do not load show a notice on the map, and a tap still picks the point', async ({
    page,
  }) => {
    // Set up before the app opens, so that even the first tile request fails.
    await page.route(`https://${TILE_HOST}/**`, (route) => route.abort('connectionrefused'));
    await openApp(page);
    await checkoutFromChooser(page, 'kz');
    // Filtered by its text because other elements on the page may have the status role too.
    await expect(page.getByRole('status').filter({ hasText: 'Карта жүктелмеді' })).toBeVisible();
    await tapMapMiddle(page, true);
    await expect(page.getByText('Нүкте жеткізу аймағында')).toBeVisible();
  });

  test('pickup speaks of no courier and has no fee row', async ({ page }) => {
    await openApp(page);
    await checkoutFromChooser(page, 'kz');
    await page.getByRole('button', { name: 'Алып кету' }).click();
    await expect(page.getByRole('radio', { name: 'Алған кезде қолма-қол' })).toBeVisible();
    // The checkout's column: the cart page stays below it.
    const form = page.locator('main').last();
    await expect(form).not.toContainText(/курьер/i);
    // Exact matching skips longer texts that merely contain the word. A fee row with this label
    // would make the count two.
    await expect(form.getByText('Жеткізу', { exact: true })).toHaveCount(1); // the switch only
  });
});

test('pickup speaks of no courier and has no fee row; a refused phone is shown under its field, focused', async ({
  page,
}) => {
  await openCheckout(page);
  await page.getByRole('button', { name: 'Самовывоз' }).click();
  await expect(page.getByRole('radio', { name: 'Наличными при получении' })).toBeVisible();
  // The checkout's column: the cart page stays below it.
  const form = page.locator('main').last();
  // The pattern finds the word inside longer ones and in either case, so any form of it in the
  // column fails the test.
  await expect(form).not.toContainText(/курьер/i);
  await expect(form.getByText('Доставка', { exact: true })).toHaveCount(1); // the switch only

  await page.getByRole('textbox', { name: 'Имя' }).fill('Айгерим');
  const phone = page.getByRole('textbox', { name: /^Телефон/ });
  // Pickup needs no point on the map and the name is filled in, which leaves the three-digit phone
  // as the reason for the refusal.
  await phone.fill('123');
  await cta(page).click();
  const text = 'Укажите номер телефона, по которому с вами можно связаться';
  await expect(page.getByText(text)).toBeVisible();
  await expect(phone).toBeFocused();
  await expect(phone).toHaveAttribute('aria-invalid', 'true');
  // The error belongs to the field, so no general alert may appear beside it.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await phone.fill('+7 701 123 45 67');
  // Correcting the number is enough to clear the message; the form isn't sent again.
  await expect(page.getByText(text)).toHaveCount(0);
});

test('choosing another venue with a filled cart asks first, and "keep" keeps venue and cart', async ({
  page,
}) => {
  await openApp(page);
  await addDishFromChooser(page);
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByRole('button', { name: 'Сакура' }).click();
  const question = page.getByRole('dialog', { name: 'Сменить заведение?' });
  await expect(question).toContainText('«Сакура»');
  await page.getByRole('button', { name: 'Оставить корзину' }).click();
  await expect(question).toHaveCount(0);
  await expect(page.getByText('Выберите заведение')).toBeVisible();
  // Choosing the venue the cart belongs to leads straight to its menu, and the count of 1 shows
  // that the dish survived the question.
  await page.getByRole('button', { name: 'Дастархан' }).click();
  await expect(page.getByRole('button', { name: /^Корзина · 1/ })).toBeVisible();
});

test('the dish sheet closes by a finger dragging its picture down', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Дастархан' }).click();
  // The name is matched from its start, with a space after the dish, because the button's name
  // goes on after it. More than one button may match, so the first is taken.
  await page
    .getByRole('button', { name: new RegExp(`^${DISH} `) })
    .first()
    .click();
  const sheet = page.getByRole('dialog', { name: DISH });
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(400); // its opening slide
  const picture = (await sheet
    .locator('img, [data-testid="emoji-fallback"]')
    .first()
    .boundingBox())!;
  // Picks a point inside the picture, right of and below its centre. For a picture 360 wide and
  // 200 high, that is 252 across and 120 down. Measured during the slide, it could miss the
  // picture by the time the finger lands.
  const x = picture.x + picture.width * 0.7;
  const y = picture.y + picture.height * 0.6;
  // A real touch, through the browser's own gesture handling.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twenty moves of 10 px take the finger to 200 px below its start. Small steps let the page
  // follow a drag, where one jump would give it a single move.
  for (let dy = 10; dy <= 200; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + dy }],
    });
  }
  // The protocol wants an empty list of points here, meaning that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(sheet).toHaveCount(0);
  // No cart button means the gesture closed the sheet without adding the dish.
  await expect(page.getByRole('button', { name: /^Корзина · / })).toHaveCount(0);
});

test.describe('a single-venue backend', () => {
  // Both are shared between the hooks and the test: beforeAll fills them and afterAll releases
  // them.
  let work: string;
  let single: RunningBackend;

  test.beforeAll(async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'yumbelo-single-'));
    // This second backend has its own database in the temporary folder, apart from the one the
    // other tests use. The same folder stands in for the built app when the variable isn't set,
    // since the test sends just API calls here.
    single = await startBackend({
      dbPath: path.join(work, 'orders.db'),
      distDir: process.env.YUMBELO_E2E_DIST ?? work,
      singleVenue: 'sakura',
    });
  });

  test.afterAll(async () => {
    // Cleanup runs even when beforeAll failed halfway, so either value may be unset. The backend
    // is stopped before its folder, with the database inside, is deleted.
    await single?.stop();
    if (work) fs.rmSync(work, { recursive: true, force: true });
  });

  test('with a slug stored against a group shows its menu, forgetting the slug once', async ({
    page,
    apiCalls,
  }) => {
    // The page still loads from the usual backend, and its API calls alone are answered by the
    // single-venue one. The query must be carried over, because the venue's slug travels in it.
    await page.route(`${backendUrl()}/api/**`, async (route) => {
      const url = new URL(route.request().url());
      const response = await route.fetch({ url: single.url + url.pathname + url.search });
      await route.fulfill({ response });
    });
    // An init script runs on every page load, the reload below included. The session mark survives
    // that reload, so the slug is planted once; without the mark it would return and spoil the
    // last check.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded') === null) {
        localStorage.setItem('venue', 'dastarkhan');
        sessionStorage.setItem('seeded', '1');
      }
    });
    await openApp(page);
    await expect(page.getByRole('heading', { level: 1, name: 'Сакура' })).toBeVisible();
    // A function rather than a fixed list, since the log grows and is read again after the reload.
    const menus = () => apiCalls.filter((c) => c.path.startsWith('/api/menu')).map((c) => c.path);
    // The order matters: the stored slug is tried first, then the menu is asked for without one.
    expect(menus()).toEqual(['/api/menu?venue=dastarkhan', '/api/menu']);
    expect(await page.evaluate(() => localStorage.getItem('venue'))).toBeNull();

    // The next start asks once, as the backend serves.
    await page.reload();
    await expect(page.getByRole('heading', { level: 1, name: 'Сакура' })).toBeVisible();
    // The log isn't cleared, so the first two calls are still there and the reload adds exactly
    // one, without a slug.
    expect(menus()).toEqual(['/api/menu?venue=dastarkhan', '/api/menu', '/api/menu']);
  });
});
