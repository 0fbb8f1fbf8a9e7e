// The menu list on a 2,000-dish menu, served by a backend of this file on a catalogue of its
// own; the app built for the shared backend reaches it through a route that forwards /api/.
// Scrolling it to its end, a search after a deep scroll, a focused card scrolled away and the whole
// menu kept as it was, and out of reach, beneath a search.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { BIG_SLUG, bigCatalogue } from '../bench/big-menu';
import { ELEMENT_BOUND } from '../bench/scroll';
import { startBackend, type RunningBackend } from './backend';
import { backendUrl, expect, openApp, test } from './fixtures';

interface MenuJson {
  sections: {
    id: number;
    name: string;
    items: { name: string; description: string; isPopular: boolean }[];
  }[];
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

let work: string;
let big: RunningBackend;
let menu: MenuJson;

test.beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'yumbelo-big-'));
  const catalogueFile = path.join(work, 'catalogue.json');
  fs.writeFileSync(catalogueFile, JSON.stringify(bigCatalogue()));
  big = await startBackend({
    dbPath: path.join(work, 'orders.db'),
    distDir: process.env.YUMBELO_E2E_DIST ?? work,
    singleVenue: BIG_SLUG,
    catalogueFile,
  });
  menu = (await (await fetch(`${big.url}/api/menu`)).json()) as MenuJson;
});

test.afterAll(async () => {
  await big?.stop();
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

/** The app with the 2,000-dish menu, as a single-venue backend serves it. */
async function openBigMenu(page: Page): Promise<void> {
  await page.route(`${backendUrl()}/api/**`, async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: big.url + url.pathname });
    await route.fulfill({ response });
  });
  await openApp(page);
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
}

/** What the list lists with no search and no chip: the popular dishes, then every section. */
function listed(): { title: string; names: string[] }[] {
  const popular = menu.sections.flatMap((s) => s.items.filter((d) => d.isPopular));
  return [
    ...(popular.length > 0 ? [{ title: 'Популярное', names: popular.map((d) => d.name) }] : []),
    ...menu.sections.map((s) => ({ title: s.name, names: s.items.map((d) => d.name) })),
  ];
}

/** What a search lists: per section, the dishes whose name or description holds it. */
function found(query: string): { title: string; names: string[] }[] {
  const q = query.toLowerCase();
  return menu.sections
    .map((s) => ({
      title: s.name,
      names: s.items
        .filter((d) => d.name.toLowerCase().includes(q) || d.description.toLowerCase().includes(q))
        .map((d) => d.name),
    }))
    .filter((s) => s.names.length > 0);
}

/** The list on show: with a search, the whole menu's stays beneath it, hidden. */
const list = (page: Page) => page.locator('div:has(> section):not([aria-hidden="true"])');

/**
 * What the list shows in view: per section in view, its title and its rows in view, each the
 * names of its cards, or null for a row not built. Once every row in view is built, `down`
 * counts the page's elements and scrolls the list by one view, all in one call: a step of the
 * walk down the 2,000-dish menu is one round trip.
 */
function inView(el: Element, down: boolean) {
  const view = el.getBoundingClientRect();
  const sections = [...el.querySelectorAll('section')].flatMap((section) => {
    const rows = section.querySelector<HTMLElement>(':scope > div')!;
    const box = rows.getBoundingClientRect();
    if (box.bottom <= view.top || box.top >= view.bottom || box.height === 0) return [];
    const built = [...rows.querySelectorAll<HTMLElement>(':scope > [data-row]')];
    const pitch = built[0] ? built[0].offsetHeight + 16 : 0;
    const count = pitch > 0 ? Math.round((box.height + 16) / pitch) : 1;
    const shown: Array<{ row: number; names: string[] | null }> = [];
    for (let row = 0; row < count; row++) {
      const top = box.top + row * pitch;
      if (pitch > 0 && (top + pitch - 16 <= view.top || top >= view.bottom)) continue;
      const el = built.find((r) => r.dataset.row === String(row));
      const names = el
        ? [...el.children].map((card) => card.querySelector('button span')?.textContent ?? '')
        : null;
      shown.push({ row, names });
    }
    return [{ title: section.querySelector('h2')!.textContent, shown }];
  });
  const complete = sections.every((s) => s.shown.every((r) => r.names !== null));
  if (!down || !complete) return { sections, complete, elements: 0, atEnd: false };
  const elements = document.getElementsByTagName('*').length;
  el.scrollBy(0, el.clientHeight);
  return {
    sections,
    complete,
    elements,
    atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
  };
}

/** `inView` once every row in view is built; fails after a while with what was missing. */
async function builtView(page: Page, down: boolean) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const step = await list(page).evaluate(inView, down);
    if (step.complete) return step;
    if (Date.now() > deadline)
      throw new Error(`rows in view not built: ${JSON.stringify(step.sections)}`);
    await page.waitForTimeout(50);
  }
}

// A search's list builds only what shows until it is scrolled, then builds ahead as the whole
// menu's does: "№1" matches 1,111 dishes in 25 of the 40 sections, two of them by one dish.
for (const [what, query] of [
  ['the 2,000-dish menu', ''],
  ['a search with many matches', '№1'],
] as const) {
  test(`scrolling ${what} to its end shows every dish, in order, with no gap`, async ({ page }) => {
    test.setTimeout(180_000);
    await openBigMenu(page);
    const expected = query === '' ? listed() : found(query);
    if (query !== '') {
      await page.getByRole('searchbox').fill(query);
      await expect(page.getByRole('heading', { level: 2 })).toHaveText(
        expected.map((s) => s.title),
      );
    }
    const seen = new Map<string, Map<number, string[]>>();
    const most = { elements: 0 };
    const record = (sections: Awaited<ReturnType<typeof builtView>>['sections']) => {
      for (const { title, shown } of sections) {
        const rows = seen.get(title!) ?? new Map<number, string[]>();
        for (const r of shown) rows.set(r.row, r.names!);
        seen.set(title!, rows);
      }
    };
    for (;;) {
      // Every row in view is built before the next step, and the element count stays bounded.
      const step = await builtView(page, true);
      record(step.sections);
      most.elements = Math.max(most.elements, step.elements);
      if (step.atEnd && seen.size > 0 && [...seen.keys()].at(-1) === expected.at(-1)!.title) {
        record((await builtView(page, false)).sections);
        break;
      }
    }
    const shown = [...seen].map(([title, rows]) => ({
      title,
      names: [...rows].sort(([a], [b]) => a - b).flatMap(([, names]) => names),
    }));
    expect(shown).toEqual(expected);
    expect(most.elements).toBeLessThan(ELEMENT_BOUND);
  });
}

test('a search after a deep scroll starts at the top with its matches, and clearing it too', async ({
  page,
}) => {
  await openBigMenu(page);
  await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
  const deep = menu.sections[Math.floor(menu.sections.length / 2)]!;
  await expect(page.getByRole('heading', { level: 2, name: deep.name })).toBeAttached();

  const wanted = menu.sections[7]!.items[3]!;
  await page.getByRole('searchbox').fill(wanted.name);
  await expect(page.getByRole('heading', { level: 2 })).toHaveText([menu.sections[7]!.name]);
  await expect(
    page.getByRole('button', { name: new RegExp(`^${escape(wanted.name)}`) }),
  ).toBeInViewport();

  await page.getByRole('searchbox').fill('');
  await expect(page.getByRole('heading', { level: 2 }).first()).toBeInViewport();
  expect(await list(page).evaluate((el) => el.scrollTop)).toBe(0);
  const first = listed()[0]!.names[0]!;
  await expect(
    page.getByRole('button', { name: new RegExp(`^${escape(first)}`) }).first(),
  ).toBeInViewport();
});

test('a focused card stays built while the list is scrolled away, and is still pressed', async ({
  page,
}) => {
  await openBigMenu(page);
  const dish = listed()[0]!.names[0]!;
  const add = page.getByRole('button', { name: `Добавить в корзину: ${dish}` }).first();
  await add.focus();
  await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight));
  const last = menu.sections.at(-1)!.items.at(-1)!.name;
  await expect(page.getByRole('button', { name: new RegExp(`^${escape(last)}`) })).toBeInViewport();
  // Far rows are gone, the focused one is not.
  await expect
    .poll(() => page.evaluate(() => document.querySelectorAll('[data-row]').length))
    .toBeLessThan(40);
  expect(await add.evaluate((el) => el === document.activeElement)).toBe(true);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: /^Корзина · 1/ })).toBeVisible();
});

test('erasing a search shows the whole menu as it was beneath it: no row built anew', async ({
  page,
}) => {
  await openBigMenu(page);
  const whole = page.locator('div:has(> section)').first();
  // Once the page is idle, rows ahead of the view are built too.
  await expect
    .poll(() => whole.evaluate((el) => el.querySelectorAll('[data-row]').length))
    .toBeGreaterThan(6);
  const marked = await whole.evaluate((el) => {
    const rows = el.querySelectorAll<HTMLElement>('[data-row]');
    rows.forEach((row) => (row.dataset.seen = ''));
    return rows.length;
  });
  const field = page.getByRole('searchbox');
  await field.fill('плов');
  await expect(page.getByRole('heading', { level: 2 }).first()).toHaveText(found('плов')[0]!.title);
  await field.fill('');
  await expect(whole).not.toHaveAttribute('aria-hidden', 'true');
  await expect(page.getByRole('heading', { level: 2 }).first()).toHaveText('Популярное');
  expect(await whole.evaluate((el) => el.querySelectorAll('[data-row][data-seen]').length)).toBe(
    marked,
  );
});

test('while a search shows, the whole menu kept beneath it takes no tap, focus or screen reader', async ({
  page,
}) => {
  await openBigMenu(page);
  const wanted = menu.sections[7]!.items[3]!;
  await page.getByRole('searchbox').fill(wanted.name);
  await expect(page.getByRole('heading', { level: 2 })).toHaveText([menu.sections[7]!.name]);
  // The whole menu's titles are there, out of the accessibility tree.
  const hidden = page.locator('[aria-hidden="true"]:has(h2)');
  await expect(hidden.locator('h2').first()).toHaveText('Популярное');
  const inHidden = () =>
    page.evaluate(() => (document.activeElement?.closest('[aria-hidden="true"]') ?? null) !== null);
  // The hidden list comes before the search's in the page: back from the first result, and on.
  const card = page.getByRole('button', { name: new RegExp(`^${escape(wanted.name)}`) });
  for (const key of ['Shift+Tab', 'Tab']) {
    await card.focus();
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press(key);
      expect(await inHidden()).toBe(false);
    }
  }
  // A tap where the hidden list has a card lands on what shows.
  await card.click();
  await expect(page.getByRole('dialog')).toBeVisible();
});
