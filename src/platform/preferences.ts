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
