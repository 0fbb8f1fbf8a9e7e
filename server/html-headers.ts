// Security headers for every HTML answer. A <meta> policy cannot forbid framing, so the page's
// own policy is repeated as a header with `frame-ancestors 'none'` added.

/** Powerful features, all refused on pages that are not the app (the payment page). */
const REFUSED_FEATURES = [
  'accelerometer',
  'autoplay',
  'camera',
  'display-capture',
  'encrypted-media',
  'fullscreen',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'picture-in-picture',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
];

export const PERMISSIONS_POLICY = REFUSED_FEATURES.map((f) => `${f}=()`).join(', ');

/**
 * The app's own pages: the same, except that the app itself (never a frame in it) may ask for
 * the phone's position, for "my location" at the checkout.
 */
export const APP_PERMISSIONS_POLICY = REFUSED_FEATURES.map((f) =>
  f === 'geolocation' ? `${f}=(self)` : `${f}=()`,
).join(', ');

const META_CSP =
  /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content=(?:"([^"]*)"|'([^']*)')[^>]*>/i;

function decodeAttribute(v: string): string {
  return v
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** The page's own <meta> policy with framing forbidden; framing alone when the page has none. */
export function framedPolicy(html: string): string {
  const m = META_CSP.exec(html);
  const own = m
    ? decodeAttribute(m[1] ?? m[2] ?? '')
        .trim()
        .replace(/;\s*$/, '')
    : '';
  // Whatever the page says about framing, the header says none.
  const kept = own
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '' && !/^frame-ancestors(\s|$)/i.test(d));
  return [...kept, "frame-ancestors 'none'"].join('; ');
}

/** Headers for an HTML page of the app, from the page's text. */
export function htmlHeaders(html: string): Record<string, string> {
  return {
    'Content-Security-Policy': framedPolicy(html),
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': APP_PERMISSIONS_POLICY,
  };
}
