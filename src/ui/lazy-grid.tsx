// Lists built a few pieces at a time: the first pieces at once, the rest in short runs as the
// space that holds their place is scrolled near. One observer serves a whole list.
import { flushSync } from 'react-dom';
import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';

/** How far beyond the visible part pieces are built ahead of scrolling. */
const LOOKAHEAD = '600px 0px';
/** At most this long a new screen waits for an idle moment before building ahead. */
const IDLE_WAIT_MS = 1500;
/** Where idle callbacks are missing (Safari), a short pause stands in for one. */
const IDLE_FALLBACK_MS = 300;

/** Calls `wake` once the page is idle (or after a while at most); gives the cancel. */
function whenIdle(wake: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(wake, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(wake, IDLE_FALLBACK_MS);
  return () => clearTimeout(id);
}

/**
 * One IntersectionObserver for a whole list, shared by every unbuilt space in it. The observer
 * is made on the first watch, when the scroller it watches against is in the document.
 */
export class NearWatcher {
  readonly #callbacks = new Map<Element, () => void>();
  readonly #root: () => Element | null;
  #observer: IntersectionObserver | null = null;
  /** The scroller listened to, and where its scroll events last left it. */
  #scroller: Element | null = null;
  #top = 0;
  #held = false;
  #cancelIdle: (() => void) | null = null;

  /** `root` gives the scroller; null watches against the viewport. */
  constructor(root: () => Element | null) {
    this.#root = root;
  }

  /** Calls `near` whenever `el` comes (or, when watched anew, already is) near the view. */
  watch(el: Element, near: () => void): () => void {
    this.#observer ??= new IntersectionObserver(
      (entries) => {
        if (this.#held) return;
        for (const e of entries) if (e.isIntersecting) this.#callbacks.get(e.target)?.();
      },
      { root: this.#root(), rootMargin: LOOKAHEAD },
    );
    this.listen();
    const observer = this.#observer;
    this.#callbacks.set(el, near);
    observer.observe(el);
    return () => {
      this.#callbacks.delete(el);
      observer.unobserve(el);
    };
  }

  /**
   * Starts a scroller's list over, for other contents: back at the top, and building nothing
   * more until it is scrolled. What the list shows is built with it; the runs ahead of
   * scrolling wait for scrolling, so that a list changing under a typist costs one render per
   * keystroke, not one more per run.
   */
  restart(): void {
    const root = this.listen();
    if (root === null) return;
    // Where the scroll events left it: reading scrollTop now would lay out the changed list.
    if (this.#top !== 0) root.scrollTop = 0;
    this.#top = 0;
    this.#held = true;
    // Held until scrolled now, not until idle.
    this.#cancelIdle?.();
    this.#cancelIdle = null;
  }

  /** Follows the scroller's position from its scroll events; called once it is in the document. */
  listen(): Element | null {
    const root = this.#root();
    if (root !== null && this.#scroller === null) {
      this.#scroller = root;
      root.addEventListener('scroll', this.#onScroll, { passive: true });
    }
    return root;
  }

  /**
   * Holds the runs ahead of scrolling until the page is idle, or the scroller is scrolled: a
   * screen just shown paints what it shows, pictures included, before building what it does
   * not.
   */
  holdUntilIdle(): void {
    if (this.listen() === null) return;
    this.#held = true;
    this.#cancelIdle?.();
    this.#cancelIdle = whenIdle(() => {
      this.#cancelIdle = null;
      this.#wake();
    });
  }

  readonly #onScroll = () => {
    const top = this.#scroller?.scrollTop ?? 0;
    const moved = top !== this.#top;
    this.#top = top;
    if (moved) this.#wake();
  };

  #wake(): void {
    if (!this.#held) return;
    this.#held = false;
    // Watched anew, so that spaces already near are reported again.
    const observer = this.#observer;
    if (observer === null) return;
    for (const el of this.#callbacks.keys()) {
      observer.unobserve(el);
      observer.observe(el);
    }
  }

  stop(): void {
    this.#cancelIdle?.();
    this.#cancelIdle = null;
    this.#scroller?.removeEventListener('scroll', this.#onScroll);
    this.#scroller = null;
    this.#held = false;
    this.#observer?.disconnect();
    this.#observer = null;
    this.#callbacks.clear();
  }
}

const WatcherContext = createContext<NearWatcher | null>(null);

// Without IntersectionObserver (old engines, test DOMs) everything is built at once.
export const canObserve = () => typeof IntersectionObserver !== 'undefined';

/**
 * Gives the lazily built lists inside one watcher. `root` is the scroller holding them; without
 * it they are watched against the viewport (a page that scrolls as a whole). A new
 * `contentKey` (other contents: a new search, say) starts the scroller over, see `restart`.
 */
export function NearWatcherScope({
  root,
  contentKey,
  children,
}: {
  root?: RefObject<Element | null>;
  contentKey?: string;
  children: ReactNode;
}) {
  const [watcher] = useState(() =>
    canObserve() ? new NearWatcher(() => root?.current ?? null) : null,
  );
  useEffect(() => {
    watcher?.holdUntilIdle();
    return () => watcher?.stop();
  }, [watcher]);
  const shown = useRef(contentKey);
  useLayoutEffect(() => {
    if (shown.current === contentKey) return;
    shown.current = contentKey;
    watcher?.restart();
  }, [watcher, contentKey]);
  return <WatcherContext.Provider value={watcher}>{children}</WatcherContext.Provider>;
}

export interface LazyCount {
  /** How many of the pieces to build now. */
  built: number;
  /** For the space standing in for the rest: reaching it builds the next run. */
  spaceRef: RefObject<HTMLDivElement | null>;
}

/**
 * How many of `total` pieces are built: `eager` at once, then `run` more each time the space
 * after them comes near. A new `origin` (another list of pieces: a new search's matches, say)
 * starts again from `eager`, so that it builds what is near the top rather than everything
 * earlier scrolling revealed; while `origin` stays the same object, what was built stays.
 */
export function useLazyCount(total: number, eager: number, run: number, origin: object): LazyCount {
  const watcher = useContext(WatcherContext);
  const [grown, setGrown] = useState({ origin, extra: 0 });
  const extra = grown.origin === origin ? grown.extra : 0;
  const built = canObserve() ? Math.min(total, eager + extra) : total;
  const rest = total - built;

  // The next run, as of the last render: read when the space comes near, so that a new origin
  // alone does not watch the space anew.
  const next = useRef(grown);
  useLayoutEffect(() => {
    next.current = { origin, extra: extra + run };
  });
  const spaceRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const space = spaceRef.current;
    if (watcher === null || space === null) return;
    // Watched anew after every run, so that a space still near gets the next run too. Runs
    // are a transition: a keystroke or a tap interrupts them.
    return watcher.watch(space, () => {
      const run = next.current;
      startTransition(() => setGrown(run));
    });
  }, [watcher, built, rest]);
  return { built, spaceRef };
}

/**
 * React keys from ids that stay put while neighbours come and go, so that pieces already built
 * are kept; a repeated id gets its occurrence number.
 */
export function stableKeys(ids: readonly (number | string)[]): string[] {
  const seen = new Map<number | string, number>();
  return ids.map((id) => {
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? String(id) : `${id}#${n}`;
  });
}

// ---- Windowed rows ---------------------------------------------------------------------------
// A long list of equal rows (grids of cards in titled blocks) keeps built only the rows near
// its view: ahead of the scroll by its speed, a little behind, and nothing far away. A row that
// is not built keeps its place (each block has its full height), so the scrollbar, scroll
// anchoring and the titles stay where they are.

/** Built ahead of the view at rest, and behind it always. */
const AHEAD_PX = 800;
const BEHIND_PX = 400;
/** At speed, this much more time's worth of scrolling is built ahead… */
const LEAD_MS = 500;
/** …up to this far. */
const MAX_LEAD_PX = 6000;
/** Rows stay built this far beyond what is built, so that a short way back builds nothing. */
const KEEP_PX = 600;
/** Built ahead, or let go beyond what is kept, at a time. */
const BATCH_PX = 1200;
/** The speed is that of the scrolling over this long… */
const SPEED_WINDOW_MS = 200;
/** …and, once the scrolling stops, halves every so long. */
const SPEED_HALF_LIFE_MS = 120;
/** Slower than this, the list is at rest (px/ms). */
const REST_SPEED = 0.05;
/** What a frame may build at most. */
const MAX_ROWS_PER_FRAME = 8;

/** Rows `from` (included) to `to` (excluded) of one block. */
export interface RowRange {
  readonly from: number;
  readonly to: number;
}

export const NO_ROWS: RowRange = { from: 0, to: 0 };

/** One block as planned: where its rows start in the list, how many it has, which are built. */
export interface PlannedBlock {
  readonly offset: number;
  readonly rows: number;
  readonly built: RowRange;
}

export interface ListView {
  readonly top: number;
  readonly height: number;
  /** Pixels per millisecond, positive downwards. */
  readonly speed: number;
  /** Only what is in view is built (a screen just shown, or just started over). */
  readonly held: boolean;
}

export interface RowGeometry {
  /** A row's height. */
  readonly row: number;
  /** From one row's top to the next one's. */
  readonly pitch: number;
}

const empty = (r: RowRange) => r.to <= r.from;

/** The rows of a block that reach into the band `[a, b)` of the list. */
function rowsIn(a: number, b: number, block: PlannedBlock, g: RowGeometry): RowRange {
  const from = Math.max(0, Math.floor((a - block.offset - g.row) / g.pitch) + 1);
  const to = Math.min(block.rows, Math.ceil((b - block.offset) / g.pitch));
  return to > from ? { from, to } : NO_ROWS;
}

function hull(a: RowRange, b: RowRange): RowRange {
  if (empty(a)) return b;
  if (empty(b)) return a;
  return { from: Math.min(a.from, b.from), to: Math.max(a.to, b.to) };
}

function meet(a: RowRange, b: RowRange): RowRange {
  const from = Math.max(a.from, b.from);
  const to = Math.min(a.to, b.to);
  return to > from ? { from, to } : NO_ROWS;
}

export interface WindowPlan {
  /** The rows each block builds now, in the order given. */
  readonly built: RowRange[];
  /** Some rows in view were not built before: worth painting this very frame. */
  readonly viewMissed: boolean;
  /** Rows wanted ahead are still missing: another frame should build on. */
  readonly more: boolean;
}

/**
 * Which rows to build for one frame. The rows in view always; then, nearest first and at most
 * a frame's worth, the rows up to the lookahead, which grows with the speed in its direction;
 * and rows already built stay while they are near. Each block builds one run of rows.
 */
export function planWindow(
  blocks: readonly PlannedBlock[],
  view: ListView,
  g: RowGeometry,
): WindowPlan {
  const top = view.top;
  const bottom = view.top + view.height;
  const lead = view.held ? 0 : AHEAD_PX + Math.min(MAX_LEAD_PX, Math.abs(view.speed) * LEAD_MS);
  const back = view.held ? 0 : BEHIND_PX;
  const up = view.speed < 0;
  const [a, b] = up ? [top - lead, bottom + back] : [top - back, bottom + lead];
  const keep = view.held ? 0 : KEEP_PX;
  const batch = view.held ? 0 : BATCH_PX;
  // While the list moves, what was built ahead stays up to the longest lead: a speed that
  // wavers must not let go of rows it is about to need. At rest it goes beyond the band.
  const moving = !view.held && Math.abs(view.speed) > REST_SPEED;
  const reach = moving ? Math.max(lead, AHEAD_PX + MAX_LEAD_PX) : lead;
  const [ka, kb] = up
    ? [top - reach - keep, bottom + back + keep]
    : [top - back - keep, bottom + reach + keep];

  // Rows are built and released a batch at a time rather than one by one as the band moves:
  // a frame that changes the list lays out and paints it, one that does not costs little.
  let viewMissed = false;
  let release = false;
  const built: RowRange[] = [];
  for (const block of blocks) {
    const inView = rowsIn(top, bottom, block, g);
    if (!empty(inView) && (inView.from < block.built.from || inView.to > block.built.to)) {
      viewMissed = true;
    }
    const far = rowsIn(ka - batch, kb + batch, block, g);
    if (!empty(block.built) && (block.built.from < far.from || block.built.to > far.to)) {
      release = true;
    }
  }
  const wanted: RowRange[] = [];
  const ahead: RowRange[] = [];
  for (const block of blocks) {
    const inView = rowsIn(top, bottom, block, g);
    const near = release ? meet(block.built, rowsIn(ka, kb, block, g)) : block.built;
    built.push(hull(empty(near) ? NO_ROWS : near, inView));
    wanted.push(rowsIn(a, b, block, g));
    ahead.push(up ? rowsIn(a - batch, b, block, g) : rowsIn(a, b + batch, block, g));
  }

  // Rows wanted but not built, by their distance from the view; once one is missing, the rows
  // a batch beyond the band are built with it.
  const missing = (bands: readonly RowRange[]) => {
    const rows: Array<{ block: number; row: number; distance: number }> = [];
    blocks.forEach((block, i) => {
      const want = bands[i]!;
      const have = built[i]!;
      for (let row = want.from; row < want.to; row++) {
        if (row >= have.from && row < have.to) continue;
        const y = block.offset + row * g.pitch;
        rows.push({ block: i, row, distance: y >= bottom ? y - bottom : top - (y + g.row) });
      }
    });
    return rows;
  };
  const todo = missing(wanted).length > 0 ? missing(ahead) : [];
  todo.sort((x, y) => x.distance - y.distance);
  for (const m of todo.slice(0, MAX_ROWS_PER_FRAME)) {
    built[m.block] = hull(built[m.block]!, { from: m.row, to: m.row + 1 });
  }
  return { built, viewMissed, more: todo.length > MAX_ROWS_PER_FRAME };
}

/** One block of rows as the window sees it. */
interface WindowBlock {
  /** The element holding the block's rows, positioned in the list. */
  readonly el: HTMLElement;
  rows(): number;
  built(): RowRange;
  build(rows: RowRange): void;
}

const sameRows = (a: RowRange, b: RowRange) =>
  (empty(a) && empty(b)) || (a.from === b.from && a.to === b.to);

/**
 * The window of one scroller: follows its scrolling (position and speed) and tells each block
 * which rows to build, one frame at a time. Its view's height comes from its user and its
 * position from its own scroll events and writes, and the blocks' places are measured only when
 * the blocks change: planning reads nothing from the page that would have to be laid out first.
 */
export class ListWindow {
  readonly #root: () => HTMLElement | null;
  readonly #blocks = new Set<WindowBlock>();
  #geometry: RowGeometry = { row: 0, pitch: 1 };
  #height = 0;
  #offsets = new Map<WindowBlock, number>();
  #measured = false;
  #held = true;
  #speed = 0;
  #lastTop = 0;
  #lastTime = 0;
  /** The recent scroll positions, with their times. */
  #samples: Array<[number, number]> = [];
  /** The time of a scroll event not yet read in a frame. */
  #scrolledAt: number | null = null;
  #frame: number | null = null;
  #settle: ReturnType<typeof setTimeout> | null = null;
  #cancelIdle: (() => void) | null = null;
  #scroller: HTMLElement | null = null;

  constructor(root: () => HTMLElement | null) {
    this.#root = root;
  }

  /** The rows' size and the height of the view. */
  setGeometry(g: RowGeometry, height: number): void {
    if (g.row !== this.#geometry.row || g.pitch !== this.#geometry.pitch) {
      this.#geometry = g;
      this.#measured = false;
    }
    this.#height = height;
  }

  register(block: WindowBlock): () => void {
    this.#blocks.add(block);
    this.#measured = false;
    return () => {
      this.#blocks.delete(block);
      this.#offsets.delete(block);
    };
  }

  /**
   * Plans at once, from a commit: the list was rendered anew. `moved` when the blocks may have
   * moved (other blocks, other sizes): their places are measured again.
   */
  changed(moved: boolean): void {
    if (moved) this.#measured = false;
    this.#listen();
    this.#plan(true);
  }

  /** Other contents: back to the top, and only what is in view until scrolled. */
  restart(): void {
    const root = this.#listen();
    if (root === null) return;
    if (this.#lastTop !== 0) root.scrollTop = 0;
    this.#lastTop = 0;
    this.#speed = 0;
    this.#samples = [];
    this.#held = true;
    this.#cancelIdle?.();
    this.#cancelIdle = null;
  }

  /** Builds only what is in view until the page is idle or scrolled: the first paint first. */
  holdUntilIdle(): void {
    if (this.#listen() === null) return;
    this.#held = true;
    this.#cancelIdle?.();
    this.#cancelIdle = whenIdle(() => {
      this.#cancelIdle = null;
      this.#held = false;
      this.#schedule();
    });
  }

  stop(): void {
    this.#cancelIdle?.();
    this.#cancelIdle = null;
    if (this.#frame !== null) cancelAnimationFrame(this.#frame);
    this.#frame = null;
    if (this.#settle !== null) clearTimeout(this.#settle);
    this.#settle = null;
    this.#scroller?.removeEventListener('scroll', this.#onScroll);
    this.#scroller = null;
  }

  #listen(): HTMLElement | null {
    const root = this.#root();
    if (root !== null && this.#scroller !== root) {
      this.#scroller?.removeEventListener('scroll', this.#onScroll);
      this.#scroller = root;
      root.addEventListener('scroll', this.#onScroll, { passive: true });
    }
    return root;
  }

  // The position is read in the frame the event comes before, once.
  readonly #onScroll = (e: Event) => {
    this.#scrolledAt = e.timeStamp;
    this.#schedule();
    // Once the scrolling stops, the speed is gone: what the lookahead built far ahead goes.
    if (this.#settle !== null) clearTimeout(this.#settle);
    this.#settle = setTimeout(() => {
      this.#settle = null;
      this.#schedule();
    }, 4 * SPEED_HALF_LIFE_MS);
  };

  #readScroll(root: HTMLElement, at: number): void {
    const top = root.scrollTop;
    const moved = top - this.#lastTop;
    // The speed over the last SPEED_WINDOW_MS: a busy page gets its scroll position in lumps
    // (a small step, then a big one), which a speed from one step to the next would follow
    // up and down, building and letting go of the same rows. A scroll after a pause starts
    // from rest.
    const samples = this.#samples.filter(([t]) => at - t <= SPEED_WINDOW_MS);
    samples.push([at, top]);
    this.#samples = samples;
    const [t0, top0] = samples[0]!;
    this.#speed = at > t0 ? (top - top0) / (at - t0) : 0;
    this.#lastTop = top;
    this.#lastTime = at;
    if (moved !== 0) {
      this.#held = false;
      this.#cancelIdle?.();
      this.#cancelIdle = null;
    }
  }

  #decayedSpeed(at: number): number {
    const age = Math.max(0, at - this.#lastTime);
    return this.#speed * Math.pow(0.5, age / SPEED_HALF_LIFE_MS);
  }

  #schedule(): void {
    if (this.#frame !== null) return;
    this.#frame = requestAnimationFrame(() => {
      this.#frame = null;
      this.#plan(false);
    });
  }

  /** Plans a frame; `inCommit` when called from a commit, where updates are painted with it. */
  #plan(inCommit: boolean): void {
    const root = this.#root();
    if (root === null) return;
    if (this.#scrolledAt !== null) {
      this.#readScroll(root, this.#scrolledAt);
      this.#scrolledAt = null;
    }
    if (this.#blocks.size === 0) return;
    if (!this.#measured) {
      for (const block of this.#blocks) this.#offsets.set(block, block.el.offsetTop);
      this.#measured = true;
    }
    const blocks = [...this.#blocks];
    const plan = planWindow(
      blocks.map((block) => ({
        offset: this.#offsets.get(block) ?? 0,
        rows: block.rows(),
        built: block.built(),
      })),
      {
        top: this.#lastTop,
        height: this.#height,
        speed: this.#decayedSpeed(performance.now()),
        held: this.#held,
      },
      this.#geometry,
    );
    const apply = () => {
      blocks.forEach((block, i) => {
        const rows = plan.built[i]!;
        if (!sameRows(rows, block.built())) block.build(rows);
      });
    };
    // Rows missing from the view are painted in this frame; the rest may wait for the next,
    // and give way to a keystroke or a tap.
    if (inCommit) apply();
    else if (plan.viewMissed) flushSync(apply);
    else startTransition(apply);
    if (plan.more) this.#schedule();
  }
}

const WindowContext = createContext<ListWindow | null>(null);

/**
 * The window over the scroller `root` for the blocks inside; `geometry` is the rows' size and
 * `viewHeight` the scroller's. At first only what shows is built: the rest ahead once the page
 * is idle (`aheadWhenIdle`, a screen's first list, whose first paint comes first) or else once
 * it is scrolled. A new `contentKey` starts the scroller over (see `restart`); a new
 * `layoutKey` (other blocks) has their places measured again. Without ResizeObserver (old
 * engines, test DOMs) there is nothing to measure by, and every row is built.
 */
export function ListWindowScope({
  root,
  geometry,
  viewHeight,
  contentKey,
  layoutKey,
  aheadWhenIdle,
  children,
}: {
  root: RefObject<HTMLElement | null>;
  geometry: RowGeometry;
  viewHeight: number;
  contentKey: string;
  layoutKey: unknown;
  aheadWhenIdle: boolean;
  children: ReactNode;
}) {
  const [win] = useState(() =>
    typeof ResizeObserver === 'function' ? new ListWindow(() => root.current) : null,
  );
  win?.setGeometry(geometry, viewHeight);
  const idle = useRef(aheadWhenIdle);
  useEffect(() => {
    if (idle.current) win?.holdUntilIdle();
    return () => win?.stop();
  }, [win]);
  const seen = useRef({ contentKey, layoutKey });
  useLayoutEffect(() => {
    if (win === null) return;
    const was = seen.current;
    seen.current = { contentKey, layoutKey };
    if (was.contentKey !== contentKey) win.restart();
    win.changed(was.layoutKey !== layoutKey);
  }, [win, contentKey, layoutKey, geometry.row, geometry.pitch, viewHeight]);
  return <WindowContext.Provider value={win}>{children}</WindowContext.Provider>;
}

/**
 * The rows of one block to build: `eager` from the top at first, then as the window says. A
 * new `origin` (other rows: a new search's matches) starts again from `eager`.
 */
export function useWindowRows(
  rows: number,
  eager: number,
  origin: object,
): { built: RowRange; rowsRef: RefObject<HTMLDivElement | null> } {
  const win = useContext(WindowContext);
  const [state, setState] = useState({ origin, built: { from: 0, to: eager } as RowRange });
  const own = state.origin === origin ? state.built : { from: 0, to: eager };
  const built = win === null ? { from: 0, to: rows } : meet(own, { from: 0, to: rows });
  const latest = useRef({ rows, built, origin });
  useLayoutEffect(() => {
    latest.current = { rows, built, origin };
  });
  const rowsRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = rowsRef.current;
    if (win === null || el === null) return;
    return win.register({
      el,
      rows: () => latest.current.rows,
      built: () => latest.current.built,
      build: (next) => setState({ origin: latest.current.origin, built: next }),
    });
  }, [win]);
  return { built, rowsRef };
}
