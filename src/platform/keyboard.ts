// The on-screen keyboard, as the page sees it. Where the keyboard shrinks the layout viewport
// (the Android shell, whose activity lays the WebView out above it; a browser told to resize
// the content) the page layers shrink with it and their bottom bars ride above it. Where it
// shrinks only the visual viewport (Chrome's and Safari's default) the layers would stay under
// it: the height it covers is published as --keyboard-inset, by which the layers end above it.
// Either way, when the keyboard comes up the focused field is scrolled clear of it, and of a
// bottom bar by the field's own scroll-margin.

export const KEYBOARD_INSET = '--keyboard-inset';

/** What of the visual viewport the inset is worked out from. */
export type ViewportBox = Pick<VisualViewport, 'height' | 'offsetTop' | 'scale'>;

/**
 * How far above the layout viewport's bottom the visible part ends, in CSS pixels, or 0 when
 * nothing covers the screen. Pinch zoom makes the visual viewport smaller too, but covers
 * nothing: only what is missing from the screen (the visual viewport times its scale) counts.
 */
export function keyboardInset(layoutHeight: number, visual: ViewportBox): number {
  if (layoutHeight - visual.height * visual.scale < 1) return 0;
  return Math.max(0, Math.round(layoutHeight - visual.offsetTop - visual.height));
}

function isTextField(el: Element | null): el is HTMLElement {
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) {
    return !['checkbox', 'radio', 'button', 'submit', 'reset', 'range', 'color', 'file'].includes(
      el.type,
    );
  }
  return el instanceof HTMLElement && el.isContentEditable;
}

/**
 * Follows the visual viewport from now on: keeps --keyboard-inset on the root element and, when
 * the viewport changes size or a field gets the focus with the keyboard up, scrolls the focused
 * field into view. Returns the stop.
 */
export function followKeyboard(win: Window): () => void {
  const visual = win.visualViewport;
  if (!visual) return () => undefined;
  const root = win.document.documentElement;
  let inset = 0;

  const reveal = () => {
    const field = win.document.activeElement;
    if (isTextField(field)) field.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  };
  const update = () => {
    const next = keyboardInset(win.innerHeight, visual);
    if (next === inset) return;
    inset = next;
    if (next === 0) root.style.removeProperty(KEYBOARD_INSET);
    else root.style.setProperty(KEYBOARD_INSET, `${next}px`);
  };
  const onResize = () => {
    update();
    reveal();
  };
  // After the browser's own scrolling to the field, which knows nothing of the bars.
  let frame = 0;
  const onFocus = () => {
    if (inset === 0) return;
    win.cancelAnimationFrame(frame);
    frame = win.requestAnimationFrame(reveal);
  };

  visual.addEventListener('resize', onResize);
  visual.addEventListener('scroll', update);
  win.document.addEventListener('focusin', onFocus);
  update();
  return () => {
    visual.removeEventListener('resize', onResize);
    visual.removeEventListener('scroll', update);
    win.document.removeEventListener('focusin', onFocus);
    win.cancelAnimationFrame(frame);
    root.style.removeProperty(KEYBOARD_INSET);
  };
}
