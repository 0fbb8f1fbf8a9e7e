// What a phone screen must hold: money on a button is readable whole in both languages down to a
// 360 px wide screen, and every control of the chooser, the menu, the dish sheet and the cart is
// at least 48 × 48 px to tap.
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

const WIDTHS = [360, 412] as const;
const LANGS = [
  ['ru', 'RU', 'В корзину', 'Корзина'],
  ['kz', 'KZ', 'Себетке қосу', 'Себет'],
] as const;

/** The dearest dish of Дастархан, so that its amount is the longest the sheet shows. */
const DEAR_DISH = /^Бешбармак «Той» на компанию/;

/** Opens the dear dish's sheet, found through the search (the list builds lazily). */
async function openDearDish(page: Page): Promise<Locator> {
  await page.getByRole('searchbox').fill('«Той»');
  // Until the search's list shows, the card found may be the whole menu's, which then goes
  // inert beneath it: the search's one section first.
  await expect(page.getByRole('heading', { level: 2 })).toHaveCount(1);
  await page.getByRole('button', { name: DEAR_DISH }).first().click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  return sheet;
}

async function openMenu(page: Page, width: number, langButton: string): Promise<void> {
  await page.setViewportSize({ width, height: 800 });
  await openApp(page);
  await page.getByRole('button', { name: 'Дастархан' }).click();
  await page.getByRole('button', { name: langButton, exact: true }).click();
  await expect(page.getByRole('searchbox')).toBeVisible();
}

/**
 * Whether `amount` is drawn whole inside `button`: no box on the way is cut (its content wider
 * than itself), and the amount's text lies within the button.
 */
async function amountFits(button: Locator, amount: string) {
  return button.evaluate((el, text) => {
    const clipped: string[] = [];
    for (const node of [el, ...el.querySelectorAll('*')]) {
      if (node.scrollWidth > node.clientWidth + 0.5 && node.clientWidth > 0) {
        clipped.push(`${node.className} ${node.scrollWidth}>${node.clientWidth}`);
      }
    }
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let found: Text | null = null;
    for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
      if ((n.textContent ?? '').replace(/\s/g, ' ').includes(text.replace(/\s/g, ' '))) {
        found = n as Text;
      }
    }
    if (found === null) return { clipped, inside: false, found: false };
    const range = document.createRange();
    const start = (found.textContent ?? '').replace(/\s/g, ' ').indexOf(text.replace(/\s/g, ' '));
    range.setStart(found, start);
    range.setEnd(found, start + text.length);
    const box = el.getBoundingClientRect();
    const inside = [...range.getClientRects()].every(
      (r) =>
        r.left >= box.left - 0.5 &&
        r.right <= box.right + 0.5 &&
        r.top >= box.top - 0.5 &&
        r.bottom <= box.bottom + 0.5,
    );
    return { clipped, inside, found: true };
  }, amount);
}

const kzt = (amount: number) => String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00A0') + ' ₸';

for (const width of WIDTHS) {
  for (const [lang, langButton, addText, cartText] of LANGS) {
    test(`at ${width} px in ${lang} the amounts on the sheet's button and the cart bar show whole`, async ({
      page,
    }, testInfo) => {
      await openMenu(page, width, langButton);
      const sheet = await openDearDish(page);
      await sheet
        .getByRole('button', { name: lang === 'ru' ? 'Добавить ещё одну' : 'Тағы біреуін қосу' })
        .click();
      // Two of 18 500: the longest amount a sheet of this menu shows with a tap.
      const sheetButton = sheet.getByRole('button', { name: new RegExp(`^${addText}`) });
      // Text and amount read as one name, whatever lines they are drawn on.
      await expect(sheetButton).toHaveAccessibleName(new RegExp(`^${addText} · 37\\s000 ₸$`));
      expect(await amountFits(sheetButton, kzt(37000))).toEqual({
        clipped: [],
        inside: true,
        found: true,
      });
      await page.screenshot({ path: testInfo.outputPath(`sheet-${lang}-${width}.png`) });

      await sheetButton.click();
      await expect(sheet).toBeHidden();
      const bar = page.getByRole('button', { name: new RegExp(`^${cartText} · 2`) });
      expect(await amountFits(bar, kzt(37000))).toEqual({ clipped: [], inside: true, found: true });
      await page.screenshot({ path: testInfo.outputPath(`cart-bar-${lang}-${width}.png`) });
    });
  }
}

/** Every button, link and input that can be reached (drawn, not inert), with its size. */
async function smallTargets(page: Page, within: string) {
  return page.locator(within).evaluate((root) => {
    const small: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>(
      'button, a[href], input, [role="button"]',
    )) {
      if (el.closest('[inert]') !== null) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      if (r.width < 48 - 0.01 || r.height < 48 - 0.01) {
        const name = el.getAttribute('aria-label') ?? el.textContent ?? el.tagName;
        small.push(`${name.trim().slice(0, 40)}: ${r.width.toFixed(1)} × ${r.height.toFixed(1)}`);
      }
    }
    return small;
  });
}

test('every control of the chooser, the menu, the sheet and the cart is at least 48 × 48', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await openApp(page);
  await expect(page.getByRole('button', { name: 'Дастархан' })).toBeVisible();
  expect(await smallTargets(page, 'body'), 'chooser').toEqual([]);

  await page.getByRole('button', { name: 'Дастархан' }).click();
  await expect(page.getByRole('searchbox')).toBeVisible();
  // A card in the cart shows its stepper; the cart bar appears.
  await page
    .getByRole('button', { name: /^Добавить в корзину: / })
    .first()
    .click();
  await expect(page.getByRole('button', { name: /^Корзина · 1/ })).toBeVisible();
  expect(await smallTargets(page, 'body'), 'menu').toEqual([]);

  await openDearDish(page);
  expect(await smallTargets(page, 'dialog'), 'sheet').toEqual([]);
  await page.getByRole('button', { name: 'Закрыть' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();

  await page.getByRole('button', { name: /^Корзина · 1/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Корзина' })).toBeVisible();
  expect(await smallTargets(page, 'body'), 'cart').toEqual([]);

  // The empty cart's way back.
  await page.getByRole('button', { name: /^Убрать одну: / }).click();
  await expect(page.getByRole('button', { name: 'Вернуться в меню' })).toBeVisible();
  expect(await smallTargets(page, 'body'), 'empty cart').toEqual([]);
});
