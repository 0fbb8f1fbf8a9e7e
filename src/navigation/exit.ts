import { useEffect, useLayoutEffect, useRef } from 'react';
import { reducedMotion } from '../platform/dom';

/** Calls `done` once, after the element's exit animation or transition, or at once without one. */
export function useExit(
  active: boolean,
  element: () => HTMLElement | null,
  event: 'animationend' | 'transitionend',
  done: () => void,
  start?: (el: HTMLElement) => boolean,
): void {
  const doneRef = useRef(done);
  useLayoutEffect(() => {
    doneRef.current = done;
  });
  useEffect(() => {
    if (!active) return;
    const el = element();
    let over = false;
    const finish = () => {
      if (over) return;
      over = true;
      doneRef.current();
    };
    if (el === null || reducedMotion() || (start !== undefined && !start(el))) {
      finish();
      return;
    }
    const onEnd = (e: Event) => {
      if (e.target === el) finish();
    };
    el.addEventListener(event, onEnd);
    // A hidden tab or an interrupted animation sends no end event.
    const timer = setTimeout(finish, 450);
    return () => {
      el.removeEventListener(event, onEnd);
      clearTimeout(timer);
    };
    // The element and callbacks are read once per exit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);
}
