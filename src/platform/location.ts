// The phone's own position, for "my location" at the checkout: the Geolocation API, on the web
// and in the Android shell alike (the shell's WebView answers it, Capacitor asking Android for
// the location permission the first time). The permission is asked only when the customer taps.
import { geoPoint, type GeoPoint } from '../../contract/cities';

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

/** Long enough for a first fix outdoors; a customer waiting longer taps the map instead. */
export const POSITION_TIMEOUT_MS = 15_000;

const PERMISSION_DENIED = 1;

export function geolocationOf(geolocation: Geolocation | undefined | null): PhoneLocation {
  return {
    current: () =>
      new Promise<PositionAnswer>((resolve) => {
        if (geolocation === undefined || geolocation === null) {
          resolve({ kind: 'unavailable' });
          return;
        }
        try {
          geolocation.getCurrentPosition(
            (p) => {
              const { latitude, longitude } = p.coords;
              if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
                resolve({ kind: 'unavailable' });
              } else resolve({ kind: 'found', point: geoPoint(latitude, longitude) });
            },
            (e) => resolve({ kind: e.code === PERMISSION_DENIED ? 'denied' : 'unavailable' }),
            // Asked for where the customer is now: an older fix may be of another street.
            { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
          );
        } catch {
          // A policy that forbids it can throw instead of calling back.
          resolve({ kind: 'denied' });
        }
      }),
  };
}

/** The phone's languages, most preferred first. */
export function languagesOf(nav: Pick<Navigator, 'languages' | 'language'>): readonly string[] {
  const list = nav.languages;
  if (Array.isArray(list) && list.length > 0) return list;
  return typeof nav.language === 'string' ? [nav.language] : [];
}
