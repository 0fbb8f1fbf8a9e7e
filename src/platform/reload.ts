// Loading the app afresh, for when the running version's files are gone from the server. The
// cart and the kept order are in storage already; screens add what only they hold just before.

const savers = new Set<() => void>();

/** Registers what to save just before a reload; returns the unregister. */
export function beforeReload(save: () => void): () => void {
  savers.add(save);
  return () => savers.delete(save);
}

export function reloadApp(): void {
  for (const save of savers) {
    try {
      save();
    } catch {
      // What cannot be saved is lost; the reload is still the only way on.
    }
  }
  window.location.reload();
}
