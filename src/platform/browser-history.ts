import type { HistoryPort } from '../navigation/page-stack';

/** The window's own history, the one the browser's or the phone's back action walks. */
export function browserHistory(): HistoryPort {
  const h = window.history;
  return {
    get state(): unknown {
      return h.state;
    },
    pushState: (data, unused) => h.pushState(data, unused),
    replaceState: (data, unused) => h.replaceState(data, unused),
    go: (delta) => h.go(delta),
    listen(onPop) {
      const handler = (e: PopStateEvent) => onPop(e.state);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}
