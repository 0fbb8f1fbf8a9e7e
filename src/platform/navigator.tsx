// The page stack. The root page lives for the whole app; pages are full-screen layers pushed
// over it (the layers below stay mounted, so their own state survives) and sheets are modal
// <dialog>s. Every page and sheet owns one browser history entry, so the browser's or the
// phone's back action closes the top one.
//
// History layout, by the index kept in each entry's state:
//   0       the entry the app was loaded in
//   1       the guard: while only the root shows, one back press lands on 0 and stays in the app
//   2, 3, … one per open page or sheet, bottom to top
// The guard is spent by that back press; a second one may leave the app. It is armed again by
// the next push or sheet, which always follows a user action (browsers skip history entries that
// a page added without one, so the guard only holds once the user has touched the app).
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import styles from './navigator.module.css';

export interface Navigator {
  /** Pushes a page over the current one. Open sheets on top are closed first. */
  push(render: () => ReactNode): void;
  /** Closes the top page or sheet; the root page is never popped. */
  pop(): void;
  /** Closes every page and sheet above the root page. */
  popToFirst(): void;
  /** Pushes a page, closing every page and sheet above the root page. */
  pushAboveFirst(render: () => ReactNode): void;
  /** Opens a modal bottom sheet; `close` closes it (and anything opened above it). */
  showSheet(render: (close: () => void) => ReactNode): void;
}

interface Entry {
  readonly id: number;
  readonly kind: 'page' | 'sheet';
  readonly node: ReactNode;
  /** Focused when this entry closes and nothing took focus since. */
  readonly returnFocus: HTMLElement | null;
  /** Closed and animating out; no longer part of the stack. */
  readonly closing: boolean;
}

const HISTORY_KEY = 'yumbeloNav';
/** How long a history traversal of ours may take before the stack stops waiting for it. */
const TRAVERSAL_TIMEOUT_MS = 1000;

interface HistoryMark {
  session: string;
  index: number;
}

function readMark(state: unknown): HistoryMark | null {
  if (typeof state !== 'object' || state === null) return null;
  const m = (state as Record<string, unknown>)[HISTORY_KEY];
  if (typeof m !== 'object' || m === null) return null;
  const { session, index } = m as Record<string, unknown>;
  if (typeof session !== 'string' || typeof index !== 'number' || !Number.isInteger(index)) {
    return null;
  }
  return { session, index };
}

function mark(session: string, index: number): Record<string, HistoryMark> {
  return { [HISTORY_KEY]: { session, index } };
}

export function reducedMotion(): boolean {
  // Without matchMedia there is nothing to animate with any confidence: finish at once.
  if (typeof window.matchMedia !== 'function') return true;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function focusedElement(): HTMLElement | null {
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/** The stack and its mirror in the browser history. */
class Stack {
  entries: readonly Entry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  private readonly session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private attached = false;
  /** Our index of the current history entry. */
  private actual = 0;
  /** Ids of the entries at history indices 2 … actual. */
  private hist: number[] = [];
  /** A history.go() of ours whose popstate has not come yet. */
  private inflight = false;
  private inflightTimer: ReturnType<typeof setTimeout> | undefined;
  /** Where focus goes back to once the closed entries are out of the way. */
  private pendingFocus: HTMLElement | null = null;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly Entry[] => this.entries;

  private set(entries: readonly Entry[]): void {
    this.entries = entries;
    for (const l of [...this.listeners]) l();
  }

  private open(): Entry[] {
    return this.entries.filter((e) => !e.closing);
  }

  // --- stack operations -------------------------------------------------------------------

  /** Marks open entries from position `from` up as closing; returns the lowest one closed. */
  private closeFrom(from: number, entries: readonly Entry[]): [readonly Entry[], Entry | null] {
    const open = entries.filter((e) => !e.closing);
    const closed = new Set(open.slice(Math.max(0, from)).map((e) => e.id));
    if (closed.size === 0) return [entries, null];
    const lowest = open[Math.max(0, from)] ?? null;
    return [entries.map((e) => (closed.has(e.id) ? { ...e, closing: true } : e)), lowest];
  }

  private closeAndFocus(from: number): void {
    const [entries, lowest] = this.closeFrom(from, this.entries);
    if (lowest === null) return;
    this.pendingFocus = lowest.returnFocus;
    this.set(entries);
    this.sync();
  }

  private add(
    id: number,
    kind: Entry['kind'],
    node: ReactNode,
    entries: readonly Entry[],
    lowest: Entry | null,
  ): void {
    // A page that replaces closed entries hands focus back to where they would have.
    const entry: Entry = {
      id,
      kind,
      node,
      returnFocus: lowest?.returnFocus ?? focusedElement(),
      closing: false,
    };
    this.pendingFocus = null;
    this.set([...entries, entry]);
    this.sync();
  }

  push(render: () => ReactNode): void {
    const open = this.open();
    let firstSheetOnTop = open.length;
    while (firstSheetOnTop > 0 && open[firstSheetOnTop - 1]?.kind === 'sheet') firstSheetOnTop--;
    const id = this.nextId++;
    const node = render();
    const [entries, lowest] = this.closeFrom(firstSheetOnTop, this.entries);
    this.add(id, 'page', node, entries, lowest);
  }

  pushAboveFirst(render: () => ReactNode): void {
    const id = this.nextId++;
    const node = render();
    const [entries, lowest] = this.closeFrom(0, this.entries);
    this.add(id, 'page', node, entries, lowest);
  }

  showSheet(render: (close: () => void) => ReactNode): void {
    const id = this.nextId++;
    const node = render(() => this.close(id));
    this.add(id, 'sheet', node, this.entries, null);
  }

  pop(): void {
    const n = this.open().length;
    if (n > 0) this.closeAndFocus(n - 1);
  }

  popToFirst(): void {
    this.closeAndFocus(0);
  }

  /** Closes the entry `id` and whatever was opened above it; nothing if it is already closed. */
  close(id: number): void {
    const at = this.open().findIndex((e) => e.id === id);
    if (at >= 0) this.closeAndFocus(at);
  }

  /** The entry finished animating out. */
  finished(id: number): void {
    if (!this.entries.some((e) => e.id === id)) return;
    this.set(this.entries.filter((e) => e.id !== id));
  }

  /** Moves focus back where it was before the closed entries opened, once it can go there. */
  restoreFocus(): void {
    const target = this.pendingFocus;
    if (target === null) return;
    if (!target.isConnected) {
      this.pendingFocus = null;
      return;
    }
    // Fails while a closing modal sheet still holds the page inert; tried again when it is gone.
    target.focus({ preventScroll: true });
    if (document.activeElement === target) this.pendingFocus = null;
  }

  // --- history ----------------------------------------------------------------------------

  attach(): () => void {
    const current = readMark(window.history.state);
    if (current !== null && current.session === this.session) {
      // Mounted again (a development double mount): the history is still ours.
      this.actual = current.index;
    } else if (current !== null && current.index >= 1) {
      // A reload inside the app: the entry behind this one is the app's, so this one is the guard.
      window.history.replaceState(mark(this.session, 1), '');
      this.actual = 1;
      this.hist = [];
    } else {
      window.history.replaceState(mark(this.session, 0), '');
      window.history.pushState(mark(this.session, 1), '');
      this.actual = 1;
      this.hist = [];
    }
    this.attached = true;
    window.addEventListener('popstate', this.onPopState);
    this.sync();
    return () => {
      this.attached = false;
      window.removeEventListener('popstate', this.onPopState);
      clearTimeout(this.inflightTimer);
      this.inflight = false;
    };
  }

  private indexOf(state: unknown): number {
    const m = readMark(state);
    // Entries of an earlier load or of another page count as "below the guard".
    return m !== null && m.session === this.session ? m.index : 0;
  }

  private onPopState = (e: PopStateEvent): void => {
    const target = this.indexOf(e.state);
    const before = this.actual;
    this.actual = target;
    const behind = Math.max(0, target - 1);
    if (this.hist.length > behind) this.hist = this.hist.slice(0, behind);

    if (this.inflight) {
      // The traversal we asked for.
      this.inflight = false;
      clearTimeout(this.inflightTimer);
      this.sync();
      return;
    }
    if (target < before) {
      // Back: close whatever sat above the entry we landed on.
      this.closeAndFocus(behind);
    } else if (target > before && !(before === 0 && target === 1)) {
      // Forward into a page that is gone: there is nothing to show there, go back.
      this.go(before - target);
      return;
    }
    this.sync();
  };

  private go(delta: number): void {
    this.inflight = true;
    clearTimeout(this.inflightTimer);
    this.inflightTimer = setTimeout(() => {
      // The browser dropped the traversal: take the history as it stands.
      if (!this.inflight) return;
      this.inflight = false;
      this.actual = this.indexOf(window.history.state);
      this.hist = this.hist.slice(0, Math.max(0, this.actual - 1));
      this.sync();
    }, TRAVERSAL_TIMEOUT_MS);
    window.history.go(delta);
  }

  /** Brings the history in line with the open entries: back over stale ones, then push. */
  private sync(): void {
    if (!this.attached || this.inflight) return;
    const want = this.open().map((e) => e.id);
    let same = 0;
    while (same < this.hist.length && same < want.length && this.hist[same] === want[same]) same++;
    if (this.hist.length > same) {
      this.go(same - this.hist.length);
      return;
    }
    for (const id of want.slice(same)) {
      if (this.actual === 0) {
        window.history.pushState(mark(this.session, 1), '');
        this.actual = 1;
      }
      this.actual += 1;
      window.history.pushState(mark(this.session, this.actual), '');
      this.hist.push(id);
    }
  }
}

const NavigatorContext = createContext<Navigator | null>(null);

/** False from the moment a page starts closing, though it stays drawn while it slides away. */
const PageOpenContext = createContext(true);

/**
 * A getter telling whether the calling page is still open, for work that ends after a wait:
 * a page whose closing has begun (or that is gone) must not act on a late answer.
 */
export function usePageOpen(): () => boolean {
  const open = useContext(PageOpenContext);
  const state = useRef({ open, mounted: true });
  useLayoutEffect(() => {
    state.current.open = open;
  }, [open]);
  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    return () => {
      s.mounted = false;
    };
  }, []);
  return useCallback(() => state.current.mounted && state.current.open, []);
}

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (nav === null) throw new Error('useNavigator outside NavigatorProvider');
  return nav;
}

export function NavigatorProvider({ root }: { root: ReactNode }) {
  const [stack] = useState(() => new Stack());
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);
  const api = useMemo<Navigator>(
    () => ({
      push: (render) => stack.push(render),
      pop: () => stack.pop(),
      popToFirst: () => stack.popToFirst(),
      pushAboveFirst: (render) => stack.pushAboveFirst(render),
      showSheet: (render) => stack.showSheet(render),
    }),
    [stack],
  );

  useEffect(() => stack.attach(), [stack]);
  useLayoutEffect(() => stack.restoreFocus(), [stack, entries]);

  const openPages = entries.filter((e) => e.kind === 'page' && !e.closing);
  const topPageId = openPages[openPages.length - 1]?.id;

  return (
    <NavigatorContext.Provider value={api}>
      <div className={styles.layer} inert={openPages.length > 0}>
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
            onRequestClose={() => stack.close(e.id)}
            onDone={() => {
              stack.finished(e.id);
              stack.restoreFocus();
            }}
          />
        ),
      )}
    </NavigatorContext.Provider>
  );
}

/** Calls `done` once, after the element's exit animation or transition, or at once without one. */
function useExit(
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

/** Distance of a downward drag, in CSS pixels, that closes a sheet. */
export const SHEET_DRAG_CLOSE_PX = 80;
/** Speed of a downward fling, in pixels per millisecond, that closes a sheet. */
const SHEET_FLING_PX_PER_MS = 0.5;

interface Drag {
  pointer: number;
  startY: number;
  dy: number;
  lastY: number;
  lastT: number;
  speed: number;
}

function SheetDialog({
  entry,
  onRequestClose,
  onDone,
}: {
  entry: Entry;
  onRequestClose: () => void;
  onDone: () => void;
}) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const sheetRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const downOnBackdrop = useRef(false);
  const closed = useRef(false);

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (dialog === null || dialog.hasAttribute('open')) return;
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    // Name the dialog after its first heading.
    const heading = dialog.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]');
    if (heading !== null) {
      if (heading.id === '') heading.id = `nav-sheet-${entry.id}-title`;
      dialog.setAttribute('aria-labelledby', heading.id);
    }
  }, [entry.id]);

  useExit(
    entry.closing,
    () => sheetRef.current,
    'transitionend',
    () => {
      closed.current = true;
      const dialog = dialogRef.current;
      if (dialog?.hasAttribute('open')) {
        if (typeof dialog.close === 'function') dialog.close();
        else dialog.removeAttribute('open');
      }
      onDone();
    },
    (sheet) => {
      // Already closed by the browser: nothing left to slide.
      if (!dialogRef.current?.hasAttribute('open')) return false;
      sheet.style.transition = '';
      sheet.style.transform = '';
      sheet.setAttribute('data-leaving', '');
      dialogRef.current.setAttribute('data-leaving', '');
      return true;
    },
  );

  const settle = () => {
    const sheet = sheetRef.current;
    if (sheet === null) return;
    sheet.style.transition = '';
    sheet.style.transform = '';
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (entry.closing || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = {
      pointer: e.pointerId,
      startY: e.clientY,
      dy: 0,
      lastY: e.clientY,
      lastT: e.timeStamp,
      speed: 0,
    };
    if (sheetRef.current !== null) sheetRef.current.style.transition = 'none';
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.pointer !== e.pointerId) return;
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.speed = (e.clientY - d.lastY) / dt;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    d.dy = Math.max(0, e.clientY - d.startY);
    if (sheetRef.current !== null) sheetRef.current.style.transform = `translateY(${d.dy}px)`;
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.pointer !== e.pointerId) return;
    drag.current = null;
    const fling = d.speed >= SHEET_FLING_PX_PER_MS && d.dy > 16;
    if (d.dy >= SHEET_DRAG_CLOSE_PX || fling) onRequestClose();
    else settle();
  };

  const onPointerCancel = () => {
    drag.current = null;
    settle();
  };

  return (
    <dialog
      ref={dialogRef}
      className={styles.dialog}
      onCancel={(e) => {
        // Escape: close through our own path so the history entry goes too.
        e.preventDefault();
        onRequestClose();
      }}
      onClose={() => {
        // Closed by the browser itself (a back gesture on some phones).
        if (!closed.current) onRequestClose();
      }}
      onPointerDown={(e) => {
        downOnBackdrop.current = e.target === e.currentTarget;
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget && downOnBackdrop.current) onRequestClose();
        downOnBackdrop.current = false;
      }}
    >
      <div ref={sheetRef} className={styles.sheet}>
        <div
          className={styles.handle}
          aria-hidden="true"
          data-testid="sheet-handle"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
        >
          <span className={styles.grip} />
        </div>
        <div className={styles.body}>{entry.node}</div>
      </div>
    </dialog>
  );
}
