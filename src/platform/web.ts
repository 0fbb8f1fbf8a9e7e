// The platform of the browser: fetch, localStorage, window.open, page visibility, the public
// geocoder over the same HTTP client, the kept menu in IndexedDB, and the order named in the
// address the app started with, the Geolocation API and the browser's languages.
import { FetchHttpClient } from './http';
import { webKeptMenu } from './kept-menu';
import { webLauncher } from './launcher';
import { webLifecycle } from './lifecycle';
import { askedGeolocation, languagesOf } from './location';
import { webOrderLinks } from './order-links';
import type { Platform } from './platform';
import { webPreferences } from './preferences';

export function webPlatform(): Platform {
  const http = new FetchHttpClient();
  return {
    http,
    preferences: webPreferences,
    launcher: webLauncher,
    lifecycle: webLifecycle,
    // Only the checkout looks addresses up: the lookup's code stays off the first screen, and a
    // chunk that does not come is a lookup that found nothing.
    geocoder: (point, lang) =>
      import('../api/geocoder').then(
        (m) => m.reverseGeocode(point, lang, http),
        () => null,
      ),
    keptMenu: webKeptMenu,
    orderLinks: webOrderLinks(window),
    location: askedGeolocation(() => navigator.geolocation),
    languages: () => languagesOf(navigator),
  };
}
