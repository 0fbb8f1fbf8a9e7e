// Stand-ins of the Capacitor plugins for tests: they record calls and let a test fire the
// events the phone would.
import type { PreferencesStore } from '../platform/native/preferences';

type Listener = (event: never) => void;

/** Listeners by event name, as every plugin keeps them, and a way for a test to fire events. */
class FakeEvents {
  private readonly listeners = new Map<string, Set<Listener>>();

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
}

/** The App plugin: its events, the address the app was started with, and leaving the app. */
export class FakeApp extends FakeEvents {
  minimized = 0;
  launchUrl: string | null = null;

  async minimizeApp(): Promise<void> {
    this.minimized++;
  }

  async getLaunchUrl(): Promise<{ url: string } | undefined> {
    return this.launchUrl === null ? undefined : { url: this.launchUrl };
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

/** The Browser plugin: its events, and the pages it was asked to open. */
export class FakeBrowser extends FakeEvents {
  readonly opened: string[] = [];
  failOpen = false;

  async open({ url }: { url: string }): Promise<void> {
    if (this.failOpen) throw new Error('no browser');
    this.opened.push(url);
  }
}
