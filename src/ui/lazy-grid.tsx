// Lists built a few pieces at a time: the first pieces at once, the rest in short runs as the
// space that holds their place is scrolled near. One observer serves a whole list.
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
export function whenIdle(wake: () => void): () => void {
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
