import type { Preferences, PreferencesProvider } from '../platform/preferences';

/** In-memory preferences. `failWrites` makes every write and removal fail silently. */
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
