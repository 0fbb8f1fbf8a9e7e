// Browsing a venue's menu against the local backend: search, chips, the language switch, adding
// from cards and from the dish sheet, the cart bar, a restart, the way back to the chooser, and
// accessibility checks of the chooser, the menu and the sheet.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openApp, restartApp, test, type Backend } from './fixtures';

interface DishJson {
  id: number;
  name: string;
  description: string;
  priceKzt: number;
  isPopular: boolean;
}

interface MenuJson {
  venue: { name: string; deliveryKzt: number };
  sections: { id: number; name: string; items: DishJson[] }[];
}

/** Money as the app writes it: groups of three split by NO-BREAK SPACE, then " ₸". */
function kzt(amount: number): string {
  return String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00A0') + ' ₸';
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A pattern for a text: any white space (accessible names turn NO-BREAK SPACE into a blank). */
const loose = (text: string) => escape(text).replace(/\s+/g, '\\s+');

async function menuOf(backend: Backend, slug: string): Promise<MenuJson> {
  return backend.json<MenuJson>(`/api/menu?venue=${slug}`);
}

async function chooseDastarkhan(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'Дастархан' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Дастархан' })).toBeVisible();
}

const sectionTitles = (page: Page) => page.getByRole('heading', { level: 2 });
const searchField = (page: Page) => page.getByRole('searchbox');
/** The card's own button: named by the dish name, then its price. */
const card = (page: Page, dish: DishJson) =>
  page.getByRole('button', {
    name: new RegExp(`^${loose(dish.name)}\\s*${loose(kzt(dish.priceKzt))}$`),
  });

async function axe(page: Page) {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return result.violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}

test('search, chips and the Kazakh switch; adding from a card and from the sheet; a restart keeps it all', async ({
  page,
  backend,
}) => {
  const menu = await menuOf(backend, 'dastarkhan');
  const [first, second, third] = menu.sections;
  expect(third, 'the catalogue has at least three sections').toBeDefined();
  await chooseDastarkhan(page);

  // "All": the popular section first, then every section.
  const hasPopular = menu.sections.some((s) => s.items.some((d) => d.isPopular));
  await expect(sectionTitles(page).first()).toHaveText(hasPopular ? 'Популярное' : first!.name);
  await expect(
    page.getByText(`★ 4.8 · 25–35 мин · Доставка от ${kzt(menu.venue.deliveryKzt)}`),
  ).toBeVisible();

  // A chip shows its section alone; tapping it again keeps it.
  const chip = page.getByRole('button', { name: second!.name, exact: true });
  await chip.click();
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await expect(sectionTitles(page)).toHaveText([second!.name]);

  // A search in capitals looks through every section, whatever the chip.
  const wanted = third!.items[0]!;
  const typed = wanted.name.toUpperCase();
  await expect(page.getByText('Найти блюдо…')).toBeVisible();
  await searchField(page).fill(typed);
  await expect(card(page, wanted)).toBeVisible();
  // The hint goes with the first letter.
  await expect(page.getByText('Найти блюдо…')).toBeHidden();
  await expect(sectionTitles(page)).toContainText([third!.name]);

  // Kazakh: every text changes at once, the typed search stays.
  await page.getByRole('button', { name: 'KZ' }).click();
  await expect(page.getByRole('button', { name: 'KZ' })).toHaveAttribute('aria-pressed', 'true');
  await expect(searchField(page)).toHaveValue(typed);
  await expect(page.getByRole('searchbox', { name: 'Тағам іздеу…' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Бүкіл мәзір' })).toBeVisible();
  await expect(
    page.getByText(`★ 4.8 · 25–35 мин · Жеткізу ${kzt(menu.venue.deliveryKzt)}-ден`),
  ).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'kk');

  // Clearing the search returns to the chip; "all" brings the popular section back.
  await searchField(page).fill('');
  await expect(sectionTitles(page)).toHaveText([second!.name]);
  await expect(page.getByText('Тағам іздеу…')).toBeVisible();
  await page.getByRole('button', { name: 'Бүкіл мәзір' }).click();
  if (hasPopular) await expect(sectionTitles(page).first()).toHaveText('Танымал');

  // From a card: the round add button turns into the stepper and the cart bar appears.
  const fromCard = first!.items[0]!;
  const fromSheet = first!.items[1]!;
  await expect(page.getByRole('button', { name: /^Себет · / })).toHaveCount(0);
  await page
    .getByRole('button', { name: `Себетке қосу: ${fromCard.name}` })
    .first()
    .click();
  await expect(
    page.getByRole('button', { name: `Тағы біреуін қосу: ${fromCard.name}` }).first(),
  ).toBeVisible();
  const cartBar = page.getByRole('button', { name: /^Себет · / });
  await expect(cartBar).toHaveText(`Себет · 1${kzt(fromCard.priceKzt)}`);

  // From the sheet: two pieces in one step, then the sheet closes.
  await card(page, fromSheet).first().click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('heading', { name: fromSheet.name })).toBeVisible();
  await expect(sheet.getByText(fromSheet.description)).toBeVisible();
  await sheet.getByRole('button', { name: 'Тағы біреуін қосу' }).click();
  await sheet
    .getByRole('button', { name: `Себетке қосу · ${kzt(fromSheet.priceKzt * 2)}` })
    .click();
  await expect(sheet).toHaveCount(0);
  const subtotal = fromCard.priceKzt + 2 * fromSheet.priceKzt;
  await expect(cartBar).toHaveText(`Себет · 3${kzt(subtotal)}`);

  // A restart finds the venue, the language and the cart as they were.
  await restartApp(page);
  await expect(page.getByRole('heading', { level: 1, name: 'Дастархан' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'KZ' })).toHaveAttribute('aria-pressed', 'true');
  await expect(cartBar).toHaveText(`Себет · 3${kzt(subtotal)}`);
  await expect(
    page.getByRole('button', { name: `Біреуін алып тастау: ${fromSheet.name}` }).first(),
  ).toBeVisible();

  // The cart bar opens the cart page; the back action comes back to the menu.
  await cartBar.click();
  await expect(page.getByRole('heading', { level: 1, name: 'Себет' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Себет' })).toHaveCount(0);
  await expect(cartBar).toBeVisible();
});

test('the header back control returns to the chooser, and a new choice starts the filters afresh', async ({
  page,
  backend,
}) => {
  const menu = await menuOf(backend, 'dastarkhan');
  await chooseDastarkhan(page);
  await page.getByRole('button', { name: menu.sections[1]!.name, exact: true }).click();
  await searchField(page).fill('плов');

  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByText('Выберите заведение')).toBeVisible();
  await page.getByRole('button', { name: 'Дастархан' }).click();
  await expect(searchField(page)).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Всё меню' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

test('the back action, a tap on the dimmed page and Escape close the sheet without adding', async ({
  page,
  backend,
}) => {
  const dish = (await menuOf(backend, 'dastarkhan')).sections[0]!.items[0]!;
  await chooseDastarkhan(page);
  const sheet = page.getByRole('dialog');
  const open = async () => {
    await card(page, dish).first().click();
    await expect(sheet.getByRole('heading', { name: dish.name })).toBeVisible();
    await sheet.getByRole('button', { name: 'Добавить ещё одну' }).click();
    await expect(
      sheet.getByRole('button', { name: `В корзину · ${kzt(dish.priceKzt * 2)}` }),
    ).toBeVisible();
  };

  await open();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1, name: 'Дастархан' })).toBeVisible();

  await open();
  await page.mouse.click(200, 20);
  await expect(sheet).toHaveCount(0);

  await open();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await open();
  await sheet.getByRole('button', { name: 'Закрыть' }).click();
  await expect(sheet).toHaveCount(0);

  await expect(page.getByRole('button', { name: /^Корзина · / })).toHaveCount(0);
  await expect(
    page.getByRole('button', { name: `Добавить в корзину: ${dish.name}` }).first(),
  ).toBeVisible();
});

test('a long description scrolls inside the sheet while the picture and the button stay', async ({
  page,
  backend,
}) => {
  const menu = await menuOf(backend, 'dastarkhan');
  const dish = menu.sections[0]!.items[0]!;
  const long = Array.from({ length: 60 }, (_, i) => `Строка описания номер ${i + 1}.`).join(' ');
  await page.route('**/api/menu*', async (route) => {
    const res = await route.fetch();
    const doc = (await res.json()) as MenuJson;
    for (const s of doc.sections)
      for (const d of s.items) if (d.id === dish.id) d.description = long;
    await route.fulfill({ response: res, json: doc });
  });
  await chooseDastarkhan(page);
  await card(page, dish).first().click();
  const sheet = page.getByRole('dialog');
  const close = sheet.getByRole('button', { name: 'Закрыть' });
  const add = sheet.getByRole('button', { name: new RegExp(`^В корзину · `) });
  await expect(close).toBeInViewport();
  await expect(add).toBeInViewport();
  const text = sheet.getByText(long);
  const scroller = text.locator('..');
  const [scrollHeight, clientHeight] = await scroller.evaluate((el) => [
    el.scrollHeight,
    el.clientHeight,
  ]);
  expect(scrollHeight).toBeGreaterThan(clientHeight);

  await scroller.evaluate((el) => el.scrollBy(0, 10_000));
  await expect(sheet.getByText(/номер 60\./)).toBeInViewport();
  await expect(close).toBeInViewport();
  await expect(add).toBeInViewport();
});

test('no WCAG 2.1 A/AA violations on the chooser, the menu and the dish sheet', async ({
  page,
  backend,
}) => {
  const dish = (await menuOf(backend, 'dastarkhan')).sections[0]!.items[0]!;
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Дастархан' })).toBeVisible();
  expect(await axe(page), 'venue chooser').toEqual([]);

  await page.getByRole('button', { name: 'Дастархан' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Дастархан' })).toBeVisible();
  await page
    .getByRole('button', { name: `Добавить в корзину: ${dish.name}` })
    .first()
    .click();
  await expect(page.getByRole('button', { name: /^Корзина · 1/ })).toBeVisible();
  expect(await axe(page), 'menu with the cart bar').toEqual([]);

  await card(page, dish).first().click();
  await expect(page.getByRole('dialog').getByRole('heading', { name: dish.name })).toBeVisible();
  // Let the sheet finish sliding in, so that colours are read at rest.
  await page.waitForTimeout(400);
  expect(await axe(page), 'dish sheet').toEqual([]);
});
