// The phone's own position, for "my location" at the checkout: the Geolocation API, on the web
// and in the Android shell alike (the shell's WebView answers it, Capacitor asking Android for
// the location permission the first time). The permission is asked only when the customer taps.
import type { GeoPoint } from '../../contract/cities';

export type PositionAnswer =
  | { readonly kind: 'found'; readonly point: GeoPoint }
  /** The customer or the phone refused the permission. */
  | { readonly kind: 'denied' }
  /** No position could be had: no fix, no time, or no such API. */
  | { readonly kind: 'unavailable' };

export interface PhoneLocation {
  /** Never rejects. */
  current(): Promise<PositionAnswer>;
}

/**
 * The Geolocation API `geolocation()` gives, loaded when the customer first asks: the first
 * screen carries none of it.
 */
export function askedGeolocation(geolocation: () => Geolocation | undefined): PhoneLocation {
  return {
    current: () =>
      import('./geolocation').then(
        (m) => m.geolocationOf(geolocation()).current(),
        // Its code could not be had (offline, a new release): no position, as without the API.
        (): PositionAnswer => ({ kind: 'unavailable' }),
      ),
  };
}

/** The phone's languages, most preferred first. */
export function languagesOf(nav: Pick<Navigator, 'languages' | 'language'>): readonly string[] {
  const list = nav.languages;
  if (Array.isArray(list) && list.length > 0) return list;
  return typeof nav.language === 'string' ? [nav.language] : [];
}
