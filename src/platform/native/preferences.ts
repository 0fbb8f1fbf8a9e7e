// Preferences in the phone's own storage (Capacitor Preferences: Android's SharedPreferences),
// which the system keeps with the app instead of the WebView's localStorage. On the first start
// the keys an earlier web build kept in localStorage move over, their texts unchanged.
import type { Preferences, PreferencesProvider } from '../preferences';
import { PREFERENCE_KEYS } from '../../stored/keys';

/** The part of the Preferences plugin used here. */
export interface PreferencesStore {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

/** The keys the app keeps, orders and details among them; the only ones taken over. */
const MIGRATED_KEYS = PREFERENCE_KEYS;

/** Set once the keys have moved, so that a later start never copies stale values back. */
export const MIGRATION_MARK = 'migratedFromWebStorage';

class NativePreferences implements Preferences {
  /** Writes run one after another, in the order asked. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: PreferencesStore,
    private readonly values: Map<string, string>,
  ) {}

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.enqueue(async () => {
      await this.store.set({ key, value });
      this.values.set(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this.enqueue(async () => {
      await this.store.remove({ key });
      this.values.delete(key);
    });
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    // A failed write is not reported and leaves memory as it was.
    this.queue = this.queue.then(write).catch(() => undefined);
    return this.queue;
  }
}

function readLegacy(legacy: Storage | null, key: string): string | null {
  try {
    return legacy?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Copies the web build's keys over; on a failed write it stops and tries again next start. */
async function migrate(
  store: PreferencesStore,
  legacy: Storage | null,
  values: Map<string, string>,
): Promise<void> {
  const moved: string[] = [];
  try {
    for (const key of MIGRATED_KEYS) {
      const value = readLegacy(legacy, key);
      if (value === null) continue;
      // What the native side already holds is newer than anything left in localStorage.
      if (!values.has(key)) {
        await store.set({ key, value });
        values.set(key, value);
      }
      moved.push(key);
    }
    await store.set({ key: MIGRATION_MARK, value: '1' });
  } catch {
    return;
  }
  for (const key of moved) {
    try {
      legacy?.removeItem(key);
    } catch {
      // left behind; never read again once the mark is set
    }
  }
}

async function open(store: PreferencesStore, legacy: Storage | null): Promise<Preferences> {
  const values = new Map<string, string>();
  let migrated = false;
  try {
    const { keys } = await store.keys();
    for (const key of keys) {
      const { value } = await store.get({ key });
      if (value === null) continue;
      if (key === MIGRATION_MARK) migrated = true;
      else values.set(key, value);
    }
  } catch {
    // Unreadable storage: start empty, as a browser without storage does.
    return new NativePreferences(store, values);
  }
  if (!migrated) await migrate(store, legacy, values);
  return new NativePreferences(store, values);
}

/** The provider of the native shell; `legacy` is the WebView's localStorage, if reachable. */
export function nativePreferences(
  store: PreferencesStore,
  legacy: () => Storage | null,
): PreferencesProvider {
  let instance: Promise<Preferences> | null = null;
  return () => (instance ??= open(store, legacy()));
}
