// A long list's window over its rows: follows the scroller and builds, one frame at a time,
// the rows `planWindow` picks. Planning reads nothing from the page that would need a layout.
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
import { empty, meet, planWindow, type RowGeometry, type RowRange } from './window-plan';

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

/** The speed is that of the scrolling over this long… */
const SPEED_WINDOW_MS = 200;
/** …and, once the scrolling stops, halves every so long. */
const SPEED_HALF_LIFE_MS = 120;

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
    this.listen();
    this.#plan(true);
  }

  /** Other contents: back to the top, and only what is in view until scrolled. */
  restart(): void {
    if (!this.park()) return;
    this.#held = true;
    this.#cancelIdle?.();
    this.#cancelIdle = null;
  }

  /**
   * Back to the top with the same contents (the list is hidden beneath another): what is built
   * there stays, and the rest is built as at rest, so that the list shows again as it was.
   */
  park(): boolean {
    const root = this.listen();
    if (root === null) return false;
    if (this.#lastTop !== 0) root.scrollTop = 0;
    this.#lastTop = 0;
    this.#speed = 0;
    this.#samples = [];
    return true;
  }

  /** Builds only what is in view until the page is idle or scrolled: the first paint first. */
  holdUntilIdle(): void {
    if (this.listen() === null) return;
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

  /** Follows the scroller's scrolling, once it is in the document; gives it. */
  listen(): HTMLElement | null {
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
 * `viewHeight` the scroller's. At first, and after each start over, only what shows is built:
 * the rest ahead once the page is idle (`aheadWhenIdle`: a screen's first list, whose first
 * paint comes first) or else once it is scrolled. A new `contentKey` starts the scroller over
 * (see `restart`); becoming `parked` takes it back to its top (see `park`); a new `layoutKey`
 * (other blocks) has their places measured again. Without ResizeObserver (old engines, test
 * DOMs) there is nothing to measure by, and every row is built.
 */
export function ListWindowScope({
  root,
  geometry,
  viewHeight,
  contentKey,
  parked = false,
  layoutKey,
  aheadWhenIdle,
  children,
}: {
  root: RefObject<HTMLElement | null>;
  geometry: RowGeometry;
  viewHeight: number;
  contentKey: string;
  parked?: boolean;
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
    if (win === null) return;
    // On the first commit the scroller's ref is set only after this scope's layout effects,
    // which then find no scroller: it is followed from here on.
    win.listen();
    if (idle.current) win.holdUntilIdle();
    return () => win.stop();
  }, [win]);
  const seen = useRef({ contentKey, parked, layoutKey });
  useLayoutEffect(() => {
    if (win === null) return;
    const was = seen.current;
    seen.current = { contentKey, parked, layoutKey };
    if (was.contentKey !== contentKey) {
      win.restart();
      if (aheadWhenIdle) win.holdUntilIdle();
    } else if (parked && !was.parked) {
      win.park();
    }
    win.changed(was.layoutKey !== layoutKey);
  }, [win, contentKey, parked, layoutKey, aheadWhenIdle, geometry.row, geometry.pitch, viewHeight]);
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
