// App lifecycle: "returns to the foreground" is the page becoming visible again.

export type Unsubscribe = () => void;

export function onForeground(listener: () => void): Unsubscribe {
  const handler = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}
