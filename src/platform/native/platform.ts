// The Android shell's platform, as the composition root picks it.
import { FetchHttpClient } from '../http';
import type { Platform } from '../platform';
import { deferredPlatform } from './deferred';
import { nativeKeptMenu } from './kept-menu';

/**
 * Whether the app runs inside the Capacitor shell: Capacitor's own `isNativePlatform()`, read
 * from the global its native bridge installs before any script of the page runs.
 */
export function isNativeShell(): boolean {
  const capacitor = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

function webViewIndexedDb(): IDBFactory | null {
  try {
    return window.indexedDB ?? null;
  } catch {
    return null;
  }
}

/**
 * The backend over the WebView's own fetch (from https://localhost, which the backend admits);
 * the rest through the plugins. `back` is the page stack's back action.
 */
export function nativePlatform(back: () => boolean): Platform {
  return deferredPlatform(
    new FetchHttpClient(),
    import('./native').then((m) => m.nativeParts(back)),
    nativeKeptMenu(webViewIndexedDb),
  );
}
