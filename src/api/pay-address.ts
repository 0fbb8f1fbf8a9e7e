// Which payment addresses the app may open. A release build opens only the bank's https pages;
// the local build also opens the local backend's own payment page over plain http on loopback.

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

export interface PayAddressRules {
  /** A build for customers, as opposed to `npm start` and the tests. */
  readonly release: boolean;
}

/**
 * Whether `url` is a payment address the app may open: absolute https without user info; for a
 * non-release build also http on loopback. Blanks and controls anywhere refuse it, since the
 * URL parser would silently drop them and open something other than what was sent.
 */
export function isAllowedPayAddress(url: string, rules: PayAddressRules): boolean {
  // eslint-disable-next-line no-control-regex -- controls are what this looks for
  if (/[\u0000-\u0020\u007f]/.test(url)) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username !== '' || parsed.password !== '' || parsed.hostname === '') return false;
  if (parsed.protocol === 'https:') return true;
  return !rules.release && parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname);
}
