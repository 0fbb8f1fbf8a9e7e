// A delivery point, tapped on the map or taken from the phone's position, and the street the
// geocoder finds for it.
import { useRef, useState } from 'react';
import type { GeoPoint } from '../../contract/cities';
import { usePageOpen } from '../navigation/hooks';
import { usePlatform } from '../platform/platform-context';
import { useAppStateReader } from '../platform/store-scope';
import type { TextKey } from '../texts';
import type { MapCamera } from './map-camera';
import type { OrderForm } from './place-order';

export interface PointPicking {
  /** The address of the last tapped point could not be found. */
  readonly lookupFailed: boolean;
  /** The phone's position is being asked for. */
  readonly locating: boolean;
  /** Why the last ask for the phone's position gave none. */
  readonly locationProblem: TextKey | null;
  pick(point: GeoPoint): Promise<void>;
  /** "My location": the phone's position, taken as a tap on the map there. */
  locate(): Promise<void>;
  /** The street was typed, or the city changed: a failed lookup is no longer news. */
  forgetLookup(): void;
}

/**
 * `setForm` changes the form; `street()` reads its street as it is now. `onPicked` runs at each
 * new point, before its lookup.
 */
export function usePointPicking(
  camera: MapCamera,
  setForm: (change: (f: OrderForm) => OrderForm) => void,
  street: () => string,
  onPicked: () => void,
): PointPicking {
  const reader = useAppStateReader();
  const { geocoder, location } = usePlatform();
  const isOpen = usePageOpen();
  const [lookupFailed, setLookupFailed] = useState(false);
  const [locating, setLocating] = useState(false);
  const [locationProblem, setLocationProblem] = useState<TextKey | null>(null);
  const lookupSeq = useRef(0);

  async function pick(tapped: GeoPoint) {
    setForm((f) => ({ ...f, point: tapped }));
    setLookupFailed(false);
    onPicked();
    const ticket = ++lookupSeq.current;
    // What the street said at the tap: the answer replaces only that, never what was typed since.
    const streetAtTap = street();
    const found = await geocoder(tapped, reader.lang);
    if (!isOpen() || lookupSeq.current !== ticket) return;
    if (found === null) {
      setLookupFailed(true);
      return;
    }
    setForm((f) => (f.street === streetAtTap ? { ...f, street: found } : f));
  }

  return {
    lookupFailed,
    locating,
    locationProblem,
    pick,
    async locate() {
      setLocating(true);
      setLocationProblem(null);
      const answer = await location.current();
      if (!isOpen()) return;
      setLocating(false);
      if (answer.kind !== 'found') {
        setLocationProblem(answer.kind === 'denied' ? 'locationDenied' : 'locationUnavailable');
        return;
      }
      camera.showPoint(answer.point);
      await pick(answer.point);
    },
    forgetLookup: () => setLookupFailed(false),
  };
}
