// A platform whose plugin-backed parts arrive a moment after start: each call waits for them.
// The Android shell's plugins load as a chunk of their own, so the web build's first screen
// carries none of them. HTTP, the kept menu, the position and the languages need no plugin and
// are there at once.
import type { Unsubscribe } from '../lifecycle';
import type { Platform } from '../platform';

export type NativeParts = Omit<Platform, 'http' | 'keptMenu' | 'location' | 'languages'>;

/** What the WebView itself provides: no plugin needed. */
export type WebViewParts = Pick<Platform, 'http' | 'keptMenu' | 'location' | 'languages'>;

/** A subscription made once the parts are there; stopped before that, it is never made. */
function subscribeLater(
  parts: Promise<NativeParts>,
  subscribe: (p: NativeParts) => Unsubscribe,
): Unsubscribe {
  let stop: Unsubscribe | null = null;
  let stopped = false;
  // Plugins that did not load send nothing: the subscription stays unmade, with no rejection
  // left unhandled.
  parts.then(
    (p) => {
      if (!stopped) stop = subscribe(p);
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

export function deferredPlatform(webView: WebViewParts, parts: Promise<NativeParts>): Platform {
  return {
    ...webView,
    preferences: () => parts.then((p) => p.preferences()),
    launcher: {
      // As the shell's own launcher does: its links open in the Custom Tab.
      opensLinks: true,
      openExternal: (url) => parts.then((p) => p.launcher.openExternal(url)),
      dial: (telUrl) => {
        parts.then(
          (p) => p.launcher.dial(telUrl),
          () => undefined,
        );
      },
    },
    lifecycle: {
      onForeground: (listener) => subscribeLater(parts, (p) => p.lifecycle.onForeground(listener)),
    },
    // The seam's lookup never rejects: plugins that did not load are a lookup that found nothing.
    geocoder: (point, lang) =>
      parts.then(
        (p) => p.geocoder(point, lang),
        () => null,
      ),
    orderLinks: {
      onOrderLink: (listener) => subscribeLater(parts, (p) => p.orderLinks.onOrderLink(listener)),
    },
  };
}
