// The phone's back button in the native shell. Capacitor would walk the WebView's history and
// close the app at its start; the app's own page stack decides instead: it closes the top page
// or sheet, and only when the root page shows does back leave the app. The web build keeps
// the browser's back action on the history the stack mirrors.
import type { ListenerHandle } from './lifecycle';

/** The part of the App plugin used here. */
export interface BackButtonEvents {
  addListener(event: 'backButton', listener: () => void): Promise<ListenerHandle>;
  /** Sends the app to the background, as Android does itself with back on a root screen. */
  minimizeApp(): Promise<void>;
}

/**
 * Routes every back press to `back`, which closes the top page or sheet and tells whether it
 * did; when it did not (only the root page shows), the app is left. Returns the stop.
 */
export function handleBackButton(app: BackButtonEvents, back: () => boolean): () => void {
  const handle = app.addListener('backButton', () => {
    if (!back()) void app.minimizeApp().catch(() => undefined);
  });
  return () => void handle.then((h) => h.remove()).catch(() => undefined);
}
