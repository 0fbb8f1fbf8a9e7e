// Links that bring the customer back to one order, such as the one the bank's page offers after
// paying: in the Android shell a link of the app's own scheme, on the web the app's address with
// the order in its query. A link names the order and nothing else; the app opens the page only
// of an order it keeps itself (with its access key).

/** The Android shell's own link scheme: its application id. */
export const APP_SCHEME = 'kz.yumbelo.app';

/** The origin of the pages inside the Android shell's WebView. */
export const APP_SHELL_ORIGIN = 'https://localhost';

/** The query key of the web app's address that names an order. */
export const ORDER_QUERY_KEY = 'order';

const ORDER_ID = /^[1-9][0-9]{0,14}$/;

/** An order id as written in a link: a positive whole number, no sign, no leading zero. */
export function parseOrderId(text: string): number | null {
  return ORDER_ID.test(text) ? Number(text) : null;
}

/** The link of the app's own scheme to an order: kz.yumbelo.app://order/<id>. */
export function appOrderLink(orderId: number): string {
  return `${APP_SCHEME}://order/${orderId}`;
}

/** The web app's address of an order, under the address the app is served from. */
export function webOrderLink(appBase: string, orderId: number): string {
  return `${appBase.replace(/\/+$/, '')}/?${ORDER_QUERY_KEY}=${orderId}`;
}

/** The order that a link of the app's own scheme names, or null for any other address. */
export function orderOfAppLink(url: string): number | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (u.protocol !== `${APP_SCHEME}:` || u.hostname.toLowerCase() !== 'order') return null;
  if (u.username !== '' || u.password !== '' || u.port !== '') return null;
  return parseOrderId(u.pathname.slice(1));
}
