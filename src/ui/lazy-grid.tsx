// Lists built a few pieces at a time: the first pieces at once, the rest in short runs as the
// space that holds their place is scrolled near. One observer serves a whole list.
import {
  createContext,
  startTransition,
  useContext,
  useEffect,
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

  /** `root` gives the scroller; null watches against the viewport. */
  constructor(root: () => Element | null) {
    this.#root = root;
  }

  /** Calls `near` whenever `el` comes (or, when watched anew, already is) near the view. */
  watch(el: Element, near: () => void): () => void {
    this.#observer ??= new IntersectionObserver(
      (entries) => {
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

  stop(): void {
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
 * it they are watched against the viewport (a page that scrolls as a whole).
 */
export function NearWatcherScope({
  root,
  children,
}: {
  root?: RefObject<Element | null>;
  children: ReactNode;
}) {
  const [watcher] = useState(() =>
    canObserve() ? new NearWatcher(() => root?.current ?? null) : null,
  );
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
 * keeps at most `keep` of the pieces built beyond `eager`, so that it builds only what is near
 * the top rather than everything earlier scrolling revealed; while `origin` stays the same
 * object, what was built stays.
 */
export function useLazyCount(
  total: number,
  eager: number,
  run: number,
  origin: object,
  keep = 0,
): LazyCount {
  const watcher = useContext(WatcherContext);
  const [grown, setGrown] = useState({ origin, extra: 0 });
  let extra = grown.extra;
  if (grown.origin !== origin) {
    extra = Math.min(extra, keep);
    setGrown({ origin, extra });
  }
  const built = canObserve() ? Math.min(total, eager + extra) : total;
  const rest = total - built;

  const spaceRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const space = spaceRef.current;
    if (watcher === null || space === null) return;
    // Watched anew after every run, so that a space still near gets the next run too. Runs
    // are a transition: a keystroke or a tap interrupts them.
    return watcher.watch(space, () =>
      startTransition(() => setGrown((g) => ({ origin: g.origin, extra: g.extra + run }))),
    );
  }, [watcher, built, rest, run]);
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
