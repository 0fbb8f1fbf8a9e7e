// The Geolocation API as the phone-position seam: one position, asked for now, never a
// rejection. Loaded only when the customer asks for their position.
import { geoPoint } from '../../contract/cities';
import type { PhoneLocation, PositionAnswer } from './location';

/** Long enough for a first fix outdoors; a customer waiting longer taps the map instead. */
const POSITION_TIMEOUT_MS = 15_000;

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
