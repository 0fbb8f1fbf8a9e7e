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
 * One IntersectionObserver for a whole list, against the viewport (the page scrolls as a
 * whole), shared by every unbuilt space in it; made on the first watch.
 */
export class NearWatcher {
  readonly #callbacks = new Map<Element, () => void>();
  #observer: IntersectionObserver | null = null;

  /** Calls `near` whenever `el` comes (or, when watched anew, already is) near the view. */
  watch(el: Element, near: () => void): () => void {
    this.#observer ??= new IntersectionObserver(
      (entries) => {
        for (const e of entries) if (e.isIntersecting) this.#callbacks.get(e.target)?.();
      },
      { rootMargin: LOOKAHEAD },
    );
    const observer = this.#observer;
    this.#callbacks.set(el, near);
    observer.observe(el);
    return () => {
      this.#callbacks.delete(el);
      observer.unobserve(el);
    };
  }

  stop(): void {
    this.#observer?.disconnect();
    this.#observer = null;
    this.#callbacks.clear();
  }
}

const WatcherContext = createContext<NearWatcher | null>(null);

// Without IntersectionObserver (old engines, test DOMs) everything is built at once.
const canObserve = () => typeof IntersectionObserver !== 'undefined';

/** Gives the lazily built lists inside one watcher. */
export function NearWatcherScope({ children }: { children: ReactNode }) {
  const [watcher] = useState(() => (canObserve() ? new NearWatcher() : null));
  useEffect(() => () => watcher?.stop(), [watcher]);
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
