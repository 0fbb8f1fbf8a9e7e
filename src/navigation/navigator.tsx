// The page stack on screen. The root page lives for the whole app; pages are full-screen layers
// pushed over it (the layers below stay mounted, so their own state survives) and sheets are
// modal <dialog>s. Every page and sheet owns one browser history entry, so the browser's or the
// phone's back action closes the top one.
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { browserHistory } from '../platform/browser-history';
import { focusOn, focusedElement } from '../platform/dom';
import { useExit } from './exit';
import { NavigatorContext, PageOpenContext, type Navigator } from './hooks';
import { PageStack, type StackEntry } from './page-stack';
import { SheetDialog } from './sheet-dialog';
import styles from './navigator.module.css';

type Entry = StackEntry<ReactNode, HTMLElement>;

/** The stack on screen, for a native shell's back button. */
let shown: PageStack<ReactNode, HTMLElement> | null = null;

/**
 * The phone's back action in a native shell: closes the top page or sheet, as the browser's
 * back does, and tells whether it did. False when only the root page shows: the shell then
 * leaves the app.
 */
export function systemBack(): boolean {
  if (shown === null || !shown.entries.some((e) => !e.closing)) return false;
  shown.pop();
  return true;
}

export function NavigatorProvider({ root }: { root: ReactNode }) {
  const [stack] = useState(() => new PageStack<ReactNode, HTMLElement>(focusedElement));
  useEffect(() => {
    shown = stack;
    return () => {
      if (shown === stack) shown = null;
    };
  }, [stack]);
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);
  const rootRef = useRef<HTMLDivElement>(null);
  // Set by a pop that sends focus to the heading of the page below once it shows.
  const toHeading = useRef(false);
  const api = useMemo<Navigator>(
    () => ({
      push: (render) => {
        toHeading.current = false;
        stack.push(render);
      },
      pop: (options) => {
        toHeading.current = options?.toHeading === true;
        stack.pop();
      },
      popToFirst: (options) => {
        toHeading.current = options?.toHeading === true;
        stack.popToFirst();
      },
      pushAboveFirst: (render) => stack.pushAboveFirst(render),
      showSheet: (render) => stack.showSheet(render),
    }),
    [stack],
  );

  useEffect(() => stack.attach(browserHistory()), [stack]);
  // Tried after every change: focus cannot go back while a closing sheet keeps the page inert.
  useLayoutEffect(() => stack.restoreFocus(focusOn), [stack, entries]);

  const openPages = entries.filter((e) => e.kind === 'page' && !e.closing);
  const topPageId = openPages[openPages.length - 1]?.id;

  // Back at the root after "back to the menu": its heading, for a screen reader to start from.
  useLayoutEffect(() => {
    if (!toHeading.current || entries.some((e) => !e.closing)) return;
    toHeading.current = false;
    const heading = rootRef.current?.querySelector<HTMLElement>('h1, h2, [role="heading"]');
    if (heading === null || heading === undefined) return;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
  }, [entries]);

  return (
    <NavigatorContext.Provider value={api}>
      <div ref={rootRef} className={styles.layer} inert={openPages.length > 0}>
        {root}
      </div>
      {entries.map((e) =>
        e.kind === 'page' ? (
          <PageLayer
            key={e.id}
            entry={e}
            inert={e.closing || e.id !== topPageId}
            onDone={() => stack.finished(e.id)}
          />
        ) : (
          <SheetDialog
            key={e.id}
            entry={e}
            isOpen={() => stack.isOpen(e.id)}
            onRequestClose={() => stack.close(e.id)}
            onDone={() => {
              stack.finished(e.id);
              stack.restoreFocus(focusOn);
            }}
          />
        ),
      )}
    </NavigatorContext.Provider>
  );
}

function PageLayer({ entry, inert, onDone }: { entry: Entry; inert: boolean; onDone: () => void }) {
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    // Announce the new page: focus its heading, or the page itself when it has none yet.
    const layer = ref.current;
    if (layer === null) return;
    const heading = layer.querySelector<HTMLElement>('h1, h2, [role="heading"]');
    const target = heading ?? layer;
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
  }, []);

  useExit(entry.closing, () => ref.current, 'animationend', onDone);

  return (
    <div
      ref={ref}
      className={`${styles.layer} ${styles.page} ${entry.closing ? styles.leaving : ''}`}
      inert={inert}
    >
      <PageOpenContext.Provider value={!entry.closing}>{entry.node}</PageOpenContext.Provider>
    </div>
  );
}
