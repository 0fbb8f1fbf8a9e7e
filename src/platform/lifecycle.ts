// App lifecycle: "returns to the foreground" is, on the web, the page becoming visible again.

export type Unsubscribe = () => void;

export interface Lifecycle {
  /** Calls `listener` each time the app comes back to the foreground. */
  onForeground(listener: () => void): Unsubscribe;
}

export const webLifecycle: Lifecycle = {
  onForeground(listener) {
    const handler = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
};
