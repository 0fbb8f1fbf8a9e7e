// The platform of the browser: fetch, localStorage, window.open, page visibility, the public
// geocoder over the same HTTP client, the kept menu in IndexedDB, and the order named in the
// address the app started with, the Geolocation API and the browser's languages.
import { reverseGeocode } from '../api/geocoder';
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
    geocoder: (point, lang) => reverseGeocode(point, lang, http),
    keptMenu: webKeptMenu,
    orderLinks: webOrderLinks(window),
    location: askedGeolocation(() => navigator.geolocation),
    languages: () => languagesOf(navigator),
  };
}
