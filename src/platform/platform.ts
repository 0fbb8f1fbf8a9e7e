// Everything the app needs from the device it runs on, chosen once by the composition root
// (main.tsx) and handed down: to the store, and to screens through PlatformContext. Tests and
// the native shell hand in their own.
import type { GeoPoint } from '../../contract/cities';
import type { Lang } from '../../contract/lang';
import type { HttpClient } from './http';
import type { KeptMenuStore } from './kept-menu';
import type { Launcher } from './launcher';
import type { Lifecycle } from './lifecycle';
import type { PhoneLocation } from './location';
import type { OrderLinks } from './order-links';
import type { PreferencesProvider } from './preferences';

/**
 * The street address of a point ("road, house"), in the language `lang`, or null when none is
 * found. Never rejects.
 */
export type AddressLookup = (point: GeoPoint, lang: Lang) => Promise<string | null>;

export interface Platform {
  readonly http: HttpClient;
  readonly preferences: PreferencesProvider;
  readonly launcher: Launcher;
  readonly lifecycle: Lifecycle;
  readonly geocoder: AddressLookup;
  /** The last menu answer, kept for the next start. */
  readonly keptMenu: KeptMenuStore;
  readonly orderLinks: OrderLinks;
  /** The phone's own position, asked for only when the customer wants it. */
  readonly location: PhoneLocation;
  /** The phone's languages, most preferred first. */
  readonly languages: () => readonly string[];
}
