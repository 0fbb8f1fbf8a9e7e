// The page stack and its mirror in the history, with no DOM of its own: the history and the
// focused element come in from outside, so the model runs under a fake history in tests.
//
// History layout, by the index kept in each entry's state:
//   0       the entry the app was loaded in
//   1       the guard: while only the root shows, one back press lands on 0 and stays in the app
//   2, 3, … one per open page or sheet, bottom to top
// The guard is spent by that back press; a second one may leave the app. It is armed again by
// the next push or sheet, which always follows a user action (browsers skip history entries that
// a page added without one, so the guard only holds once the user has touched the app).

/** The part of the browser history the stack uses; `listen` reports each landing. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
  /** Calls `onPop` with the state of every entry a traversal lands on; returns the stop. */
  listen(onPop: (state: unknown) => void): () => void;
}

/** Something that can take focus back: an element, in the app. */
export interface FocusTarget {
  readonly isConnected: boolean;
}

export interface StackEntry<N, F extends FocusTarget = FocusTarget> {
  readonly id: number;
  readonly kind: 'page' | 'sheet';
  readonly node: N;
  /** Focused when this entry closes and nothing took focus since. */
  readonly returnFocus: F | null;
  /** Closed and animating out; no longer part of the stack. */
  readonly closing: boolean;
}

const HISTORY_KEY = 'yumbeloNav';
/** How long a history traversal of ours may take before the stack stops waiting for it. */
export const TRAVERSAL_TIMEOUT_MS = 1000;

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

export class PageStack<N, F extends FocusTarget = FocusTarget> {
  entries: readonly StackEntry<N, F>[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  private readonly session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private history: HistoryPort | null = null;
  /** Our index of the current history entry. */
  private actual = 0;
  /** Ids of the entries at history indices 2 … actual. */
  private hist: number[] = [];
  /** A history.go() of ours whose landing has not come yet. */
  private inflight = false;
  private inflightTimer: ReturnType<typeof setTimeout> | undefined;
  /** Where focus goes back to once the closed entries are out of the way. */
  private pendingFocus: F | null = null;

  /** `focused` tells what holds focus now, to hand it back when the new entry closes. */
  constructor(private readonly focused: () => F | null) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly StackEntry<N, F>[] => this.entries;

  private set(entries: readonly StackEntry<N, F>[]): void {
    this.entries = entries;
    for (const l of [...this.listeners]) l();
  }

  private open(): StackEntry<N, F>[] {
    return this.entries.filter((e) => !e.closing);
  }

  /** Whether the entry `id` is open: false from the moment its closing begins. */
  isOpen(id: number): boolean {
    return this.entries.some((e) => e.id === id && !e.closing);
  }

  // --- stack operations -------------------------------------------------------------------

  /** Marks open entries from position `from` up as closing; returns the lowest one closed. */
  private closeFrom(
    from: number,
    entries: readonly StackEntry<N, F>[],
  ): [readonly StackEntry<N, F>[], StackEntry<N, F> | null] {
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
    kind: StackEntry<N, F>['kind'],
    node: N,
    entries: readonly StackEntry<N, F>[],
    lowest: StackEntry<N, F> | null,
  ): void {
    // A page that replaces closed entries hands focus back to where they would have.
    const entry: StackEntry<N, F> = {
      id,
      kind,
      node,
      returnFocus: lowest?.returnFocus ?? this.focused(),
      closing: false,
    };
    this.pendingFocus = null;
    this.set([...entries, entry]);
    this.sync();
  }

  /** Pushes a page over the current one. Open sheets on top are closed first. */
  push(render: () => N): void {
    const open = this.open();
    let firstSheetOnTop = open.length;
    while (firstSheetOnTop > 0 && open[firstSheetOnTop - 1]?.kind === 'sheet') firstSheetOnTop--;
    const id = this.nextId++;
    const node = render();
    const [entries, lowest] = this.closeFrom(firstSheetOnTop, this.entries);
    this.add(id, 'page', node, entries, lowest);
  }

  /** Pushes a page, closing every page and sheet above the root page. */
  pushAboveFirst(render: () => N): void {
    const id = this.nextId++;
    const node = render();
    const [entries, lowest] = this.closeFrom(0, this.entries);
    this.add(id, 'page', node, entries, lowest);
  }

  /** Opens a sheet; the `close` it is handed closes it and anything opened above it. */
  showSheet(render: (close: () => void) => N): void {
    const id = this.nextId++;
    const node = render(() => this.close(id));
    this.add(id, 'sheet', node, this.entries, null);
  }

  /** Closes the top page or sheet; the root page is never popped. */
  pop(): void {
    const n = this.open().length;
    if (n > 0) this.closeAndFocus(n - 1);
  }

  /** Closes every page and sheet above the root page. */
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

  /**
   * Hands the waiting focus target to `focus`, which tells whether focus got there. A target
   * gone from the document is dropped; one that could not take focus yet is kept for later.
   */
  restoreFocus(focus: (target: F) => boolean): void {
    const target = this.pendingFocus;
    if (target === null) return;
    if (!target.isConnected || focus(target)) this.pendingFocus = null;
  }

  // --- history ----------------------------------------------------------------------------

  attach(history: HistoryPort): () => void {
    const current = readMark(history.state);
    if (current !== null && current.session === this.session) {
      // Mounted again (a development double mount): the history is still ours.
      this.actual = current.index;
    } else if (current !== null && current.index >= 1) {
      // A reload inside the app: the entry behind this one is the app's, so this one is the guard.
      history.replaceState(mark(this.session, 1), '');
      this.actual = 1;
      this.hist = [];
    } else {
      history.replaceState(mark(this.session, 0), '');
      history.pushState(mark(this.session, 1), '');
      this.actual = 1;
      this.hist = [];
    }
    this.history = history;
    const stop = history.listen(this.onPopState);
    this.sync();
    return () => {
      this.history = null;
      stop();
      clearTimeout(this.inflightTimer);
      this.inflight = false;
    };
  }

  private indexOf(state: unknown): number {
    const m = readMark(state);
    // Entries of an earlier load or of another page count as "below the guard".
    return m !== null && m.session === this.session ? m.index : 0;
  }

  private onPopState = (state: unknown): void => {
    const target = this.indexOf(state);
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
    const history = this.history;
    if (history === null) return;
    this.inflight = true;
    clearTimeout(this.inflightTimer);
    this.inflightTimer = setTimeout(() => {
      // The browser dropped the traversal: take the history as it stands.
      if (!this.inflight || this.history === null) return;
      this.inflight = false;
      this.actual = this.indexOf(this.history.state);
      this.hist = this.hist.slice(0, Math.max(0, this.actual - 1));
      this.sync();
    }, TRAVERSAL_TIMEOUT_MS);
    history.go(delta);
  }

  /** Brings the history in line with the open entries: back over stale ones, then push. */
  private sync(): void {
    const history = this.history;
    if (history === null || this.inflight) return;
    const want = this.open().map((e) => e.id);
    let same = 0;
    while (same < this.hist.length && same < want.length && this.hist[same] === want[same]) same++;
    if (this.hist.length > same) {
      this.go(same - this.hist.length);
      return;
    }
    for (const id of want.slice(same)) {
      if (this.actual === 0) {
        history.pushState(mark(this.session, 1), '');
        this.actual = 1;
      }
      this.actual += 1;
      history.pushState(mark(this.session, this.actual), '');
      this.hist.push(id);
    }
  }
}
