// The few things the views ask of the document itself: where focus is, whether motion is
// wanted, and the page's own address.

/** The focused element, or null while focus rests on the page's body. */
export function focusedElement(): HTMLElement | null {
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/** Focuses `target`; false while something (a closing modal sheet) still holds it inert. */
export function focusOn(target: HTMLElement): boolean {
  target.focus({ preventScroll: true });
  return document.activeElement === target;
}

/** Whether `el` holds focus, itself or in one of its elements. */
export function holdsFocus(el: Element | null): boolean {
  return el?.contains(document.activeElement) === true;
}

export function reducedMotion(): boolean {
  // Without matchMedia there is nothing to animate with any confidence: finish at once.
  if (typeof window.matchMedia !== 'function') return true;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** `path` as an absolute address on the page's own origin. */
export function pageAddress(path: string): string {
  return new URL(path, document.baseURI).href;
}
