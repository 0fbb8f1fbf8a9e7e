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

/**
 * One IntersectionObserver for a whole list, shared by every unbuilt space in it. The observer
 * is made on the first watch, when the scroller it watches against is in the document.
 */
export class NearWatcher {
  readonly #callbacks = new Map<Element, () => void>();
  readonly #root: () => Element | null;
  #observer: IntersectionObserver | null = null;
  #release: (() => void) | null = null;

  /** `root` gives the scroller; null watches against the viewport. */
  constructor(root: () => Element | null) {
    this.#root = root;
  }

  /** Calls `near` whenever `el` comes (or, when watched anew, already is) near the view. */
  watch(el: Element, near: () => void): () => void {
    this.#observer ??= new IntersectionObserver(
      (entries) => {
        if (this.#release !== null) return;
        for (const e of entries) if (e.isIntersecting) this.#callbacks.get(e.target)?.();
      },
      { root: this.#root(), rootMargin: LOOKAHEAD },
    );
    const observer = this.#observer;
    this.#callbacks.set(el, near);
    observer.observe(el);
    return () => {
      this.#callbacks.delete(el);
      observer.unobserve(el);
    };
  }

  /**
   * Builds nothing more until the scroller is scrolled from where it is now: what a list shows
   * at once is built with it, and the rows ahead of scrolling can wait for scrolling. A list
   * changing under a typist then costs one render per keystroke, not one more per run.
   */
  hold(): void {
    const root = this.#root();
    if (root === null || this.#release !== null) return;
    const at = root.scrollTop;
    const onScroll = () => {
      if (root.scrollTop !== at) this.#resume();
    };
    root.addEventListener('scroll', onScroll, { passive: true });
    this.#release = () => root.removeEventListener('scroll', onScroll);
  }

  #resume(): void {
    this.#release?.();
    this.#release = null;
    // Watched anew, so that spaces already near are reported again.
    const observer = this.#observer;
    if (observer === null) return;
    for (const el of this.#callbacks.keys()) {
      observer.unobserve(el);
      observer.observe(el);
    }
  }

  stop(): void {
    this.#release?.();
    this.#release = null;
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
 * it they are watched against the viewport (a page that scrolls as a whole). A new `holdKey`
 * (other contents: a new search, say) holds further runs until the scroller is scrolled.
 */
export function NearWatcherScope({
  root,
  holdKey,
  children,
}: {
  root?: RefObject<Element | null>;
  holdKey?: string;
  children: ReactNode;
}) {
  const [watcher] = useState(() =>
    canObserve() ? new NearWatcher(() => root?.current ?? null) : null,
  );
  useEffect(() => () => watcher?.stop(), [watcher]);
  const heldFor = useRef(holdKey);
  useLayoutEffect(() => {
    if (heldFor.current === holdKey) return;
    heldFor.current = holdKey;
    watcher?.hold();
  }, [watcher, holdKey]);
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
