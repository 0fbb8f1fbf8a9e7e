// A platform whose plugin-backed parts arrive a moment after start: each call waits for them.
// The Android shell's plugins load as a chunk of their own, so the web build's first screen
// carries none of them.
import type { HttpClient } from '../http';
import type { Platform } from '../platform';

export type NativeParts = Omit<Platform, 'http'>;

export function deferredPlatform(http: HttpClient, parts: Promise<NativeParts>): Platform {
  return {
    http,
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
