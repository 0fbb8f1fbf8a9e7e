// The service worker of the installable web app: it precaches the app shell so that a start
// without a connection still shows the app (and its own failure view), and nothing else: the
// backend's answers, the map tiles and the geocoder always go to the network.
import type { Plugin } from 'vite';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';

/** Navigations the worker answers with the cached index.html: the start address only. */
export const START_NAVIGATION = /^\/(?:index\.html)?(?:\?.*)?$/;

export const pwaOptions: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  // Our own public/manifest.webmanifest is linked from index.html.
  manifest: false,
  // A file, not an inline script (the policy is script-src 'self'), and deferred so that it
  // never holds up the first screen; it registers the worker only after the load event.
  injectRegister: 'script-defer',
  // A new worker takes over at once, so a reload (or the page's own recovery from a chunk that
  // is gone) always gets the new version instead of the old cached shell.
  registerType: 'autoUpdate',
  workbox: {
    globPatterns: ['**/*.{html,js,css}', 'icons/*.png', 'manifest.webmanifest'],
    // The Android shell's plugin chunks (and the plugins' web fallbacks): never loaded on the web.
    globIgnores: ['assets/native-*.js', 'assets/web-*.js'],
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [START_NAVIGATION],
    // No runtime caching: the API, pictures, tiles and the geocoder are never answered from
    // a cache (the order status and the menu must be current).
    runtimeCaching: [],
  },
};

export function pwa(): Plugin[] {
  return VitePWA(pwaOptions);
}
