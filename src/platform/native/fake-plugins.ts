// Stand-ins of the Capacitor plugins for tests: they record calls and let a test fire the
// events the phone would.
import type { PreferencesStore } from './preferences';

type Listener = (event: never) => void;

/** The App plugin: listeners by event name, and the calls that leave the app. */
export class FakeApp {
  private readonly listeners = new Map<string, Set<Listener>>();
  minimized = 0;

  async addListener(event: string, listener: Listener): Promise<{ remove(): Promise<void> }> {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: async () => void set.delete(listener) };
  }

  /** Fires `event` to every listener registered so far. */
  emit(event: string, data?: unknown): void {
    for (const l of [...(this.listeners.get(event) ?? [])]) (l as (e: unknown) => void)(data);
  }

  count(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  async minimizeApp(): Promise<void> {
    this.minimized++;
  }
}

/** The Preferences plugin over a map; `failSets` makes writes reject. */
export class FakePreferencesStore implements PreferencesStore {
  readonly values: Map<string, string>;
  readonly writes: string[] = [];
  failSets = false;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async get({ key }: { key: string }) {
    return { value: this.values.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }) {
    if (this.failSets) throw new Error('write refused');
    this.writes.push(key);
    this.values.set(key, value);
  }

  async remove({ key }: { key: string }) {
    this.values.delete(key);
  }

  async keys() {
    return { keys: [...this.values.keys()] };
  }
}

/** The Browser plugin: the pages it was asked to open, and how often it was closed. */
export class FakeBrowser {
  readonly opened: string[] = [];
  closed = 0;
  failOpen = false;

  async open({ url }: { url: string }): Promise<void> {
    if (this.failOpen) throw new Error('no browser');
    this.opened.push(url);
  }

  async close(): Promise<void> {
    this.closed++;
  }
}
