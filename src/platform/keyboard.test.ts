import { afterEach, describe, expect, it, vi } from 'vitest';
import { followKeyboard, keyboardInset, KEYBOARD_INSET } from './keyboard';

describe('keyboardInset', () => {
  it.each([
    ['nothing covers the screen', { height: 839, offsetTop: 0, scale: 1 }, 0],
    ['a keyboard covers 300 px', { height: 539, offsetTop: 0, scale: 1 }, 300],
    ['the same, the view panned down 100 px', { height: 539, offsetTop: 100, scale: 1 }, 200],
    ['the same, panned to the bottom', { height: 539, offsetTop: 300, scale: 1 }, 0],
    ['pinch zoom alone', { height: 419.5, offsetTop: 200, scale: 2 }, 0],
    ['pinch zoom with the keyboard up', { height: 269.5, offsetTop: 100, scale: 2 }, 470],
    ['half a pixel of rounding', { height: 838.6, offsetTop: 0, scale: 1 }, 0],
  ])('%s: %s', (_, visual, inset) => {
    expect(keyboardInset(839, visual)).toBe(inset);
  });
});

class FakeVisualViewport extends EventTarget {
  height = 839;
  offsetTop = 0;
  scale = 1;
  cover(px: number) {
    this.height = 839 - px;
    this.dispatchEvent(new Event('resize'));
  }
}

describe('followKeyboard', () => {
  const scrollIntoView = HTMLElement.prototype.scrollIntoView;
  afterEach(() => {
    vi.unstubAllGlobals();
    HTMLElement.prototype.scrollIntoView = scrollIntoView;
    document.body.replaceChildren();
  });

  function setUp() {
    const visual = new FakeVisualViewport();
    vi.stubGlobal('visualViewport', visual);
    vi.stubGlobal('innerHeight', 839);
    const scrolled: string[] = [];
    HTMLElement.prototype.scrollIntoView = function (this: HTMLElement) {
      scrolled.push(this.getAttribute('aria-label') ?? this.tagName);
    };
    document.body.innerHTML =
      '<input aria-label="Комментарий"><input type="radio" aria-label="Картой"><button>Оплатить</button>';
    const stop = followKeyboard(window);
    const inset = () => document.documentElement.style.getPropertyValue(KEYBOARD_INSET);
    return { visual, scrolled, stop, inset };
  }

  it('publishes the covered height and brings the focused text field into view', () => {
    const { visual, scrolled, stop, inset } = setUp();
    document.querySelector<HTMLElement>('[aria-label="Комментарий"]')!.focus();
    visual.cover(300);
    expect(inset()).toBe('300px');
    expect(scrolled).toEqual(['Комментарий']);

    // A radio button or a button brings up no keyboard: nothing to move.
    document.querySelector<HTMLElement>('[aria-label="Картой"]')!.focus();
    visual.cover(280);
    expect(inset()).toBe('280px');
    expect(scrolled).toEqual(['Комментарий']);

    visual.cover(0);
    expect(inset()).toBe('');
    stop();
    visual.cover(300);
    expect(inset()).toBe('');
  });

  it('a field focused while the keyboard is up is brought clear after the browser’s own scroll', async () => {
    const { visual, scrolled, stop } = setUp();
    visual.cover(300);
    expect(scrolled).toEqual([]);
    document.querySelector<HTMLElement>('[aria-label="Комментарий"]')!.focus();
    await new Promise((r) => requestAnimationFrame(r));
    expect(scrolled).toEqual(['Комментарий']);

    // Stopped before the frame came: nothing moves.
    document.querySelector<HTMLElement>('[aria-label="Картой"]')!.focus();
    document.querySelector<HTMLElement>('[aria-label="Комментарий"]')!.focus();
    stop();
    await new Promise((r) => requestAnimationFrame(r));
    expect(scrolled).toEqual(['Комментарий']);
  });
});
