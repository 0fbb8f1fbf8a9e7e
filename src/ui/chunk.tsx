// Code loaded as a chunk of its own (a page, the map), with a way back when the chunk does not
// come: its failure view offers "retry", which loads it again; when that fails too because the
// running version's files are gone from the server (a new release replaced them), the app is
// loaded afresh, keeping what storage holds and what screens save just before.
import {
  Component,
  Suspense,
  createElement,
  lazy,
  useEffect,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import type { HttpClient } from '../platform/http';
import { usePlatform } from '../platform/platform-context';
import { pageAddress } from '../platform/dom';
import { reloadApp } from '../platform/reload';

/** The chunk's code could not be fetched or run; `cause` is what the loader threw. */
export class ChunkLoadError extends Error {
  override name = 'ChunkLoadError';
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

export interface Chunk<P> {
  /** Starts fetching it; a failure is left to the real load to report. */
  prefetch(): void;
  /** The component: the loaded one itself once it came, a lazy stand-in until then. */
  component(): ComponentType<P>;
  /** After a failure: the next render loads it again. */
  reset(): void;
}

export function chunk<P extends object>(load: () => Promise<ComponentType<P>>): Chunk<P> {
  let loaded: ComponentType<P> | null = null;
  const fetchIt = () =>
    load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        throw new ChunkLoadError(e);
      },
    );
  const makeLazy = () => lazy(() => fetchIt().then((c) => ({ default: c })));
  let standIn = makeLazy();
  return {
    prefetch: () => void fetchIt().catch(() => undefined),
    component: () => loaded ?? standIn,
    reset: () => {
      if (loaded === null) standIn = makeLazy();
    },
  };
}

/** The first address in a loader's message: the file that did not come. */
export function failedFileOf(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const m = /(https?:\/\/[^\s'"]+|\/assets\/[^\s'"]+)/.exec(message);
  return m === null ? null : m[1]!;
}

/** How long the server may take to say whether a file is there. */
const PROBE_LIMIT_MS = 10_000;

/** Whether the server says the file is gone; no answer at all (offline) is not "gone". */
async function isGone(http: HttpClient, error: ChunkLoadError): Promise<boolean> {
  const file = failedFileOf(error.cause);
  if (file === null) return false;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PROBE_LIMIT_MS);
  try {
    const res = await http.get(pageAddress(file), {}, abort.signal);
    return res.status === 404 || res.status === 410;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** The failure view; after a failed retry it asks once whether the file is gone for good. */
function Failed({
  error,
  afterRetry,
  children,
}: {
  error: unknown;
  afterRetry: boolean;
  children: ReactNode;
}) {
  const { http } = usePlatform();
  useEffect(() => {
    if (!afterRetry || !(error instanceof ChunkLoadError)) return;
    let live = true;
    void isGone(http, error).then((gone) => {
      if (gone && live) reloadApp();
    });
    return () => {
      live = false;
    };
  }, [http, error, afterRetry]);
  return children;
}

class Boundary extends Component<
  { fallback: (error: unknown) => ReactNode; children: ReactNode },
  { error: unknown }
> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error: error ?? new Error('render failed') };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Shown in the failure view; nothing is logged.
  }

  override render(): ReactNode {
    return this.state.error === null ? this.props.children : this.props.fallback(this.state.error);
  }
}

export interface ChunkViewProps<P> {
  chunk: Chunk<P>;
  props: P;
  /** Shown while the chunk is on its way. */
  loading: ReactNode;
  /** The failure view; `retry` loads the chunk again. */
  failure: (retry: () => void) => ReactNode;
}

/** Renders the chunk's component, its loading view meanwhile, or its failure view. */
export function ChunkView<P extends object>({ chunk, props, loading, failure }: ChunkViewProps<P>) {
  const [attempt, setAttempt] = useState(0);
  // Taken once per attempt: swapping the lazy stand-in for the loaded component later would
  // remount the page and lose what it holds.
  const [component, setComponent] = useState(() => chunk.component());
  const retry = () => {
    chunk.reset();
    setComponent(() => chunk.component());
    setAttempt((n) => n + 1);
  };
  const fallback = (error: unknown) => (
    <Failed error={error} afterRetry={attempt > 0}>
      {failure(retry)}
    </Failed>
  );

  return (
    <Boundary key={attempt} fallback={fallback}>
      <Suspense fallback={loading}>{createElement(component, props)}</Suspense>
    </Boundary>
  );
}
