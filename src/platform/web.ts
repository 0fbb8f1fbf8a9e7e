// The platform of the browser: fetch, localStorage, window.open, page visibility and the public
// geocoder over the same HTTP client.
import { reverseGeocode } from '../api/geocoder';
import { FetchHttpClient } from './http';
import { webLauncher } from './launcher';
import { webLifecycle } from './lifecycle';
import type { Platform } from './platform';
import { webPreferences } from './preferences';

export function webPlatform(): Platform {
  const http = new FetchHttpClient();
  return {
    http,
    preferences: webPreferences,
    launcher: webLauncher,
    lifecycle: webLifecycle,
    geocoder: (point, kz) => reverseGeocode(point, kz, http),
  };
}
