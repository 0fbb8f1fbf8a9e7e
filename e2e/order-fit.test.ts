// The checkout and the order pages at a phone's size: every control is a 48 × 48 target, and
// the order's steps read whole in Kazakh, the longest of the two languages.
import type { Page } from '@playwright/test';
import { expect, openApp, test, type Backend, type CreatedOrderJson } from './fixtures';

const VENUE_PHONE = '+7 (727) 300-10-20';

/**
 * Every control of the page on top (the pages below are inert) whose box is under 48 × 48, or
 * that a tap 24 px from its middle, on either axis, does not reach; each is scrolled to the
 * middle of the screen first, out from under the bottom bar.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])',
    );
    for (const el of controls) {
      if (el.closest('[inert]') !== null) continue;
      if (el.getClientRects().length === 0) continue;
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const r = el.getBoundingClientRect();
      const name = `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}" ${Math.round(r.width)}×${Math.round(r.height)}`;
      if (r.width < 47.5 || r.height < 47.5) {
        out.push(name);
        continue;
      }
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // The middle of each side of the square: a round 48 target passes, a 44 one does not.
      for (const [dx, dy] of [
        [-23.5, 0],
        [23.5, 0],
        [0, -23.5],
        [0, 23.5],
      ] as const) {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        if (hit === null || !el.contains(hit)) {
          out.push(`${name}: not reached at ${dx},${dy}`);
          break;
        }
      }
    }
    return out;
  });
}

/** An order placed as a previous run of the app would have: kept, the app in `lang`. */
async function keptOrder(
  page: Page,
  backend: Backend,
  { fulfilment, payment, lang }: { fulfilment: string; payment: string; lang: 'ru' | 'kz' },
): Promise<CreatedOrderJson> {
  const delivery = fulfilment === 'DELIVERY';
  const created = await backend.placeOrder({
    customerName: 'Айгерим',
    phone: '+7 701 123 45 67',
    fulfilment,
    address: 'Алматы, проспект Абая, 10',
    comment: '',
    paymentMethod: payment,
    venueSlug: 'dastarkhan',
    ...(delivery ? { city: 'almaty', lat: 43.24, lng: 76.93 } : {}),
    lines: [{ itemId: 1001, qty: 2 }],
  });
  const record = JSON.stringify({
    orderId: created.orderId,
    secretHash: created.secretHash,
    venueSlug: 'dastarkhan',
    venuePhone: VENUE_PHONE,
    fulfilment,
    payUrl: created.payUrl,
    lines: [{ itemId: 1001, name: 'Бешбармак из говядины', priceKzt: 4200, qty: 2 }],
  });
  await page.addInitScript(
    ([order, language]) => {
      if (localStorage.getItem('order') !== null) return;
      localStorage.setItem('order', order);
      localStorage.setItem('lang', language);
      localStorage.setItem('venue', 'dastarkhan');
    },
    [record, lang] as const,
  );
  return created;
}

async function openKeptOrder(page: Page, orderId: number, lang: 'ru' | 'kz'): Promise<void> {
  await openApp(page);
  const word = lang === 'ru' ? 'Текущий заказ' : 'Ағымдағы тапсырыс';
  await page.getByRole('button', { name: new RegExp(`^${word} № ${orderId} · `) }).click();
  await expect(page.getByTestId('status-card')).toBeVisible();
}

/** Labels split inside a word, running into the next one, or reaching out of the status card. */
async function brokenSteps(page: Page): Promise<string[]> {
  return page.getByTestId('status-card').evaluate((card) => {
    const out: string[] = [];
    const box = card.getBoundingClientRect();
    let previous: DOMRect | null = null;
    for (const step of card.querySelectorAll('[data-look]')) {
      const own = step.lastElementChild!.getBoundingClientRect();
      if (previous !== null && own.left < previous.right - 0.5) {
        out.push(`${step.lastElementChild!.textContent} runs into the label before it`);
      }
      previous = own;
      const label = step.lastElementChild!;
      const text = label.firstChild!;
      const r = label.getBoundingClientRect();
      if (r.left < box.left - 0.5 || r.right > box.right + 0.5)
        out.push(`${label.textContent} overflows`);
      if (parseFloat(getComputedStyle(label).fontSize) < 9)
        out.push(`${label.textContent} too small`);
      let at = 0;
      for (const word of (text.textContent ?? '').split(' ')) {
        const range = document.createRange();
        range.setStart(text, at);
        range.setEnd(text, at + word.length);
        if (range.getClientRects().length !== 1) out.push(`${word} is split`);
        at += word.length + 1;
      }
    }
    return out;
  });
}

for (const width of [360, 412]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    for (const fulfilment of ['DELIVERY', 'PICKUP']) {
      test(`the Kazakh steps of a ${fulfilment} order break no word`, async ({ page, backend }) => {
        const order = await keptOrder(page, backend, { fulfilment, payment: 'CASH', lang: 'kz' });
        await backend.setOrderStatus(order.orderId, 'COOKING');
        await openKeptOrder(page, order.orderId, 'kz');
        await expect(page.locator('[aria-current="step"]')).toHaveText('Дайындалуда');
        expect(await brokenSteps(page)).toEqual([]);
      });
    }
  });
}

test.describe('at 360 px', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('every control of the checkout is a 48 × 48 target', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Дастархан' }).click();
    await page
      .getByRole('button', { name: 'Добавить в корзину: Бешбармак из говядины' })
      .first()
      .click();
    await page.getByRole('button', { name: /^Корзина · 1/ }).click();
    await page.getByRole('button', { name: 'Оформить заказ' }).click();
    const map = page.getByRole('region', { name: 'Карта доставки' });
    await expect(map).toBeVisible();
    await expect(page.getByRole('link', { name: 'OpenStreetMap' })).toBeVisible();
    // A refused press marks the map and says why under it.
    await page.getByRole('button', { name: /^Оплатить/ }).click();
    await expect(page.locator('[data-invalid="true"]')).toContainText('Укажите точку');
    expect(await smallTargets(page)).toEqual([]);

    await page.getByRole('button', { name: 'Самовывоз' }).click();
    expect(await smallTargets(page)).toEqual([]);
  });

  test('every control of the order page is a 48 × 48 target, in each of its views', async ({
    page,
    backend,
  }) => {
    const order = await keptOrder(page, backend, {
      fulfilment: 'PICKUP',
      payment: 'CARD',
      lang: 'ru',
    });
    // The first answer fails: the view with "retry" and the way back.
    let failing = true;
    await page.route(/\/api\/orders\/\d+\?key=/, (route) =>
      failing ? route.abort('internetdisconnected') : route.fallback(),
    );
    await openApp(page);
    // The bar on the menu that leads to it.
    const bar = page.getByRole('button', {
      name: new RegExp(`^Текущий заказ № ${order.orderId} · `),
    });
    await expect(bar).toBeVisible();
    const barBox = (await bar.boundingBox())!;
    expect(barBox.height).toBeGreaterThanOrEqual(48);
    await bar.click();
    await expect(page.getByRole('button', { name: 'Повторить' })).toBeVisible();
    expect(await smallTargets(page)).toEqual([]);

    // Waiting for payment: the payment link, the call, the way back.
    failing = false;
    await page.getByRole('button', { name: 'Повторить' }).click();
    await expect(page.getByRole('link', { name: 'Перейти к оплате' })).toBeVisible();
    expect(await smallTargets(page)).toEqual([]);

    // The payment failed: the order can be placed again.
    await backend.setOrderStatus(order.orderId, 'PAYMENT_FAILED');
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(page.getByTestId('status-card')).toContainText('Оплата не прошла');
    await expect(page.getByRole('button', { name: 'Повторить заказ' })).toBeVisible();
    expect(await smallTargets(page)).toEqual([]);

    // The list of the customer's orders, from the menu's search row.
    await page.getByRole('button', { name: 'Вернуться в меню' }).click();
    await page.getByRole('button', { name: 'Мои заказы' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Мои заказы' })).toBeVisible();
    expect(await smallTargets(page)).toEqual([]);
  });

  test('the failure view of a page whose code did not come is all 48 × 48 targets', async ({
    page,
    backend,
  }) => {
    const order = await keptOrder(page, backend, {
      fulfilment: 'PICKUP',
      payment: 'CASH',
      lang: 'ru',
    });
    await page.route('**/assets/order-screen-*.js', (route) => route.abort('internetdisconnected'));
    await openApp(page);
    await page
      .getByRole('button', { name: new RegExp(`^Текущий заказ № ${order.orderId} · `) })
      .click();
    await expect(page.getByRole('alert')).toHaveText('Не удалось загрузить страницу');
    expect(await smallTargets(page)).toEqual([]);
  });
});
