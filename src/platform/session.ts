// The tab's session storage: what must outlive a reload of the app but not the visit. A store
// that refuses (private mode, a full quota) keeps nothing, and says so by giving nothing back.

export const sessionText = {
  get(key: string): string | null {
    try {
      return sessionStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set(key: string, value: string): void {
    try {
      sessionStorage.setItem(key, value);
    } catch {
      // Lost with the reload; nothing else changes.
    }
  },
  remove(key: string): void {
    try {
      sessionStorage.removeItem(key);
    } catch {
      // Nothing to drop.
    }
  },
};
