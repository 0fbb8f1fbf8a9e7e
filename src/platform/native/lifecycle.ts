// Lifecycle of the native shell: the app's resume (after the bank's page, the dialer, another
// app) is a return to the foreground, as the page becoming visible is on the web. The bank's
// Custom Tab closing is one too: beside the app in split screen the app is never paused, so only
// the tab's end tells that the customer is back. The WebView may report the same return through
// visibilitychange as well: each return is told once.
import type { Lifecycle } from '../lifecycle';

export interface ListenerHandle {
  remove(): Promise<void>;
}

/** The part of the App plugin used here. */
export interface AppStateEvents {
  addListener(event: 'pause', listener: () => void): Promise<ListenerHandle>;
  addListener(event: 'resume', listener: () => void): Promise<ListenerHandle>;
}

/** The part of the Browser plugin used here: its Custom Tab shown, and closed. */
export interface BrowserEvents {
  addListener(event: 'browserPageLoaded', listener: () => void): Promise<ListenerHandle>;
  addListener(event: 'browserFinished', listener: () => void): Promise<ListenerHandle>;
}

export function nativeLifecycle(
  app: AppStateEvents,
  browser: BrowserEvents,
  doc: Document = document,
): Lifecycle {
  return {
    onForeground(listener) {
      let away = false;
      const leave = () => {
        away = true;
      };
      const back = () => {
        if (!away) return;
        away = false;
        listener();
      };
      const onVisibility = () => (doc.visibilityState === 'visible' ? back() : leave());
      doc.addEventListener('visibilitychange', onVisibility);
      const handles = [
        app.addListener('pause', leave),
        app.addListener('resume', back),
        browser.addListener('browserPageLoaded', leave),
        browser.addListener('browserFinished', back),
      ];
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        for (const h of handles) void h.then((handle) => handle.remove()).catch(() => undefined);
      };
    },
  };
}
