// A platform of in-memory twins, and stores on it.
import type { Menu } from '../api/records';
import { OrderLinkHub } from '../platform/order-links';
import type { AddressLookup, Platform } from '../platform/platform';
import { AppState } from '../state';
import { FakeHttpClient } from './http';
import { MemoryKeptMenu } from './kept-menu';
import { FakeLauncher } from './launcher';
import { FakeLifecycle } from './lifecycle';
import { FakeLocation } from './location';
import { MemoryPreferences } from './preferences';

export interface Twins {
  http: FakeHttpClient;
  prefs: MemoryPreferences;
  launcher: FakeLauncher;
  lifecycle: FakeLifecycle;
  geocoder: AddressLookup;
  keptMenu: MemoryKeptMenu;
  /** `deliver(id)` is a link to that order opening the app. */
  orderLinks: OrderLinkHub;
  location: FakeLocation;
  /** The phone's languages; none by default, so the first start speaks Russian. */
  languages: () => readonly string[];
}

export type TestPlatform = Platform & Twins;

/** Every seam an in-memory twin, the geocoder finding nothing, unless `over` says otherwise. */
export function testPlatform(over: Partial<Twins> = {}): TestPlatform {
  const twins: Twins = {
    http: new FakeHttpClient(),
    prefs: new MemoryPreferences(),
    launcher: new FakeLauncher(),
    lifecycle: new FakeLifecycle(),
    geocoder: async () => null,
    keptMenu: new MemoryKeptMenu(),
    orderLinks: new OrderLinkHub(),
    location: new FakeLocation(),
    languages: () => [],
    ...over,
  };
  return { ...twins, preferences: twins.prefs.provider() } satisfies Platform;
}

/** A loaded store holding `menu` and the given cart, over in-memory twins. */
export function storeWith(
  menu: Menu,
  cart: ReadonlyArray<readonly [number, number]> = [],
  http = new FakeHttpClient(),
): AppState {
  const state = new AppState({ http, preferences: new MemoryPreferences().provider() });
  state.menu = menu;
  state.loading = false;
  for (const [id, qty] of cart) state.add(id, qty);
  return state;
}
