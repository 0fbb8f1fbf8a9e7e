// The on-screen keyboard over the checkout. Chromium here has no keyboard, so the test takes the
// room away as one would: either from the whole window (the Android shell, whose activity lays
// the WebView out above the keyboard) or from the visual viewport alone, the layout viewport
// staying as it was (Chrome's default on a phone). The second is done by handing the page a
// visual viewport 300 px shorter than the real one, as Chromium offers no way to shrink it alone.
import type { Page } from '@playwright/test';
import { expect, openCheckout, test } from './fixtures';

const KEYBOARD = 300;

/** A visual viewport that loses `px` at its bottom when `window.keyboardUp(px)` is called. */
function installShrinkableVisualViewport(): void {
  const real = window.visualViewport!;
  let covered = 0;
  class Shrunk extends EventTarget {
    get width() {
      return real.width;
    }
    get height() {
      return Math.max(0, real.height - covered);
    }
    get offsetLeft() {
      return real.offsetLeft;
    }
    get offsetTop() {
      return real.offsetTop;
    }
    get pageLeft() {
      return real.pageLeft;
    }
    get pageTop() {
      return real.pageTop;
    }
    get scale() {
      return real.scale;
    }
  }
  const shrunk = new Shrunk();
  for (const type of ['resize', 'scroll']) {
    real.addEventListener(type, () => shrunk.dispatchEvent(new Event(type)));
  }
  Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => shrunk });
  (window as unknown as { keyboardUp(px: number): void }).keyboardUp = (px) => {
    covered = px;
    shrunk.dispatchEvent(new Event('resize'));
  };
}

const ways: ReadonlyArray<[string, (page: Page) => Promise<void>]> = [
  [
    'the window shrinks (the shell)',
    async (page) => {
      const size = page.viewportSize()!;
      await page.setViewportSize({ width: size.width, height: size.height - KEYBOARD });
    },
  ],
  [
    'only the visual viewport shrinks (a phone’s browser)',
    (page) =>
      page.evaluate(
        (px) => (window as unknown as { keyboardUp(px: number): void }).keyboardUp(px),
        KEYBOARD,
      ),
  ],
];

for (const [way, keyboardUp] of ways) {
  test(`with the keyboard up over "Комментарий", the field and the bottom button stay in view when ${way}`, async ({
    page,
  }) => {
    await page.addInitScript(installShrinkableVisualViewport);
    await openCheckout(page);
    const comment = page.getByRole('textbox', { name: 'Комментарий к заказу…' });
    const button = page.getByRole('button', { name: /^Оплатить/ });
    await comment.focus();
    const before = await page.evaluate(() => window.visualViewport!.height);

    await keyboardUp(page);

    await expect
      .poll(async () => {
        const view = await page.evaluate(() => {
          const v = window.visualViewport!;
          return { top: v.offsetTop, bottom: v.offsetTop + v.height };
        });
        const field = (await comment.boundingBox())!;
        const cta = (await button.boundingBox())!;
        return {
          shrunk: before - (view.bottom - view.top),
          fieldBelowTop: field.y >= view.top,
          fieldAboveButton: field.y + field.height <= cta.y,
          buttonAboveKeyboard: cta.y + cta.height <= view.bottom,
        };
      })
      .toEqual({
        shrunk: KEYBOARD,
        fieldBelowTop: true,
        fieldAboveButton: true,
        buttonAboveKeyboard: true,
      });
    await expect(comment).toBeFocused();
    // Nothing lies over either: a tap there reaches them.
    for (const target of [comment, button]) {
      const hit = await target.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return top !== null && (top === el || el.contains(top));
      });
      expect(hit).toBe(true);
    }
    await comment.pressSequentially('Домофон 12');
    await expect(comment).toHaveValue('Домофон 12');
  });
}
