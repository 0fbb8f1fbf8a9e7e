// The Android shell's platform, as the composition root picks it.
import { FetchHttpClient } from '../http';
import type { Platform } from '../platform';
import { askedGeolocation, languagesOf } from '../location';
import { webKeptMenu } from '../kept-menu';
import { deferredPlatform } from './deferred';

/**
 * Whether the app runs inside the Capacitor shell: Capacitor's own `isNativePlatform()`, read
 * from the global its native bridge installs before any script of the page runs.
 */
export function isNativeShell(): boolean {
  const capacitor = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

export interface NativeStart {
  readonly platform: Platform;
  /**
   * Settles once the plugins are loaded and listened to: the back button goes to the page stack
   * (not to Capacitor's default, the WebView's history) and links into the app are caught. It
   * never rejects. Until the plugins are there the platform's calls wait for them (the first
   * screen does not); if they fail to load, the address lookup finds nothing (as the seam
   * promises) and the other plugin-backed calls fail.
   */
  readonly ready: Promise<void>;
}

/**
 * The backend over the WebView's own fetch (from https://localhost, which the backend admits);
 * the rest through the plugins. `back` is the page stack's back action.
 */
export function nativePlatform(back: () => boolean): NativeStart {
  const parts = import('./native').then((m) => m.nativeParts(back));
  return {
    platform: deferredPlatform(
      {
        http: new FetchHttpClient(),
        // The WebView's IndexedDB, in the app's private data and cleared with it: handed over
        // at once, not through the plugins' chunk, so a start reads it without waiting for them.
        keptMenu: webKeptMenu,
        // The WebView's own: Capacitor's WebView asks Android for the location permission.
        location: askedGeolocation(() => window.navigator.geolocation),
        languages: () => languagesOf(window.navigator),
      },
      parts,
    ),
    ready: parts.then(
      () => undefined,
      () => undefined,
    ),
  };
}
