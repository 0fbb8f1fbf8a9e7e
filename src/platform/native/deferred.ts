// A platform whose plugin-backed parts arrive a moment after start: each call waits for them.
// The Android shell's plugins load as a chunk of their own, so the web build's first screen
// carries none of them. HTTP and the kept menu need no plugin and are there at once.
import type { HttpClient } from '../http';
import type { KeptMenuStore } from '../kept-menu';
import type { Unsubscribe } from '../lifecycle';
import type { Platform } from '../platform';

export type NativeParts = Omit<Platform, 'http' | 'keptMenu'>;

/** A subscription made once the parts are there; stopped before that, it is never made. */
function subscribeLater(
  parts: Promise<NativeParts>,
  subscribe: (p: NativeParts) => Unsubscribe,
): Unsubscribe {
  let stop: Unsubscribe | null = null;
  let stopped = false;
  void parts.then((p) => {
    if (!stopped) stop = subscribe(p);
  });
  return () => {
    stopped = true;
    stop?.();
  };
}

export function deferredPlatform(
  http: HttpClient,
  parts: Promise<NativeParts>,
  keptMenu: KeptMenuStore,
): Platform {
  return {
    http,
    keptMenu,
    preferences: () => parts.then((p) => p.preferences()),
    launcher: {
      // As the shell's own launcher does: its links open in the Custom Tab.
      opensLinks: true,
      openExternal: (url) => parts.then((p) => p.launcher.openExternal(url)),
      dial: (telUrl) => void parts.then((p) => p.launcher.dial(telUrl)),
    },
    lifecycle: {
      onForeground: (listener) => subscribeLater(parts, (p) => p.lifecycle.onForeground(listener)),
    },
    geocoder: (point, kz) => parts.then((p) => p.geocoder(point, kz)),
    orderLinks: {
      onOrderLink: (listener) => subscribeLater(parts, (p) => p.orderLinks.onOrderLink(listener)),
    },
  };
}
