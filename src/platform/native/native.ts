// The plugin-backed parts of the Android shell's platform: the phone's own preferences, the
// system browser and dialer, the app's resume, the phone's back button, the links into the app,
// and a native client for the geocoder so that its lookups carry their own User-Agent. Loaded
// only inside the shell.
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { CapacitorHttp } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { reverseGeocode } from '../../api/geocoder';
import type { NativeParts } from './deferred';
import { handleBackButton } from './back-button';
import { nativeOrderLinks } from './deep-link';
import { NativeHttpClient } from './http';
import { nativeLauncher } from './launcher';
import { nativeLifecycle } from './lifecycle';
import { nativePreferences } from './preferences';

function webStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/**
 * `back` is the page stack's back action: it closes the top page or sheet, false at the root.
 * The back button and the links are listened for from this call on.
 */
export function nativeParts(back: () => boolean): NativeParts {
  const geocoderHttp = new NativeHttpClient((request) => CapacitorHttp.request(request));
  handleBackButton(App, back);
  return {
    preferences: nativePreferences(Preferences, webStorage),
    launcher: nativeLauncher(Browser),
    lifecycle: nativeLifecycle(App, Browser),
    geocoder: (point, lang) => reverseGeocode(point, lang, geocoderHttp),
    orderLinks: nativeOrderLinks(App),
  };
}
