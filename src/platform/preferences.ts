// The key-value preferences seam. The instance is obtained asynchronously (as on a phone);
// writes run in the order asked for; a failed write (quota, private mode) is swallowed and
// changes nothing in memory.

export interface Preferences {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type PreferencesProvider = () => Promise<Preferences>;

class LocalStoragePreferences implements Preferences {
  getString(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  }

  async setString(key: string, value: string): Promise<void> {
    try {
      localStorage.setItem(key, value);
    } catch {
      // not reported: the app keeps working from memory
    }
  }

  async remove(key: string): Promise<void> {
    try {
      localStorage.removeItem(key);
    } catch {
      // as above
    }
  }
}

let webInstance: Promise<Preferences> | null = null;

export const webPreferences: PreferencesProvider = () =>
  (webInstance ??= Promise.resolve(new LocalStoragePreferences()));

/** In-memory twin for tests. `failWrites` makes every write and removal fail silently. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  /** Every write and removal in the order it happened, for tests. */
  readonly log: Array<['set', string, string] | ['remove', string]> = [];
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) return;
    this.values.set(key, value);
    this.log.push(['set', key, value]);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) return;
    this.values.delete(key);
    this.log.push(['remove', key]);
  }

  provider(): PreferencesProvider {
    return () => Promise.resolve(this);
  }
}
