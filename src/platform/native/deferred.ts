// A platform whose plugin-backed parts arrive a moment after start: each call waits for them.
// The Android shell's plugins load as a chunk of their own, so the web build's first screen
// carries none of them. HTTP and the kept menu need no plugin and are there at once.
import type { HttpClient } from '../http';
import type { KeptMenuStore } from '../kept-menu';
import type { Platform } from '../platform';

export type NativeParts = Omit<Platform, 'http' | 'keptMenu'>;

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
      openExternal: (url) => parts.then((p) => p.launcher.openExternal(url)),
      dial: (telUrl) => void parts.then((p) => p.launcher.dial(telUrl)),
    },
    lifecycle: {
      onForeground(listener) {
        let stop: (() => void) | null = null;
        let stopped = false;
        void parts.then((p) => {
          if (!stopped) stop = p.lifecycle.onForeground(listener);
        });
        return () => {
          stopped = true;
          stop?.();
        };
      },
    },
    geocoder: (point, kz) => parts.then((p) => p.geocoder(point, kz)),
  };
}
