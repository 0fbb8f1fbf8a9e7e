// Links into the app through its own scheme (kz.yumbelo.app://…), such as a bank's page sending
// the customer back after paying. A link carries no instruction the app acts on: it only brings
// the app forward, where the resume refreshes an open order page; the bank's page, if still
// shown over the app, is closed.
import type { ListenerHandle } from './lifecycle';

export const APP_SCHEME = 'kz.yumbelo.app';

/** Whether `url` is a link of the app's own scheme. */
export function isAppLink(url: string): boolean {
  try {
    return new URL(url).protocol === `${APP_SCHEME}:`;
  } catch {
    return false;
  }
}

/** The part of the App plugin used here. */
export interface AppUrlEvents {
  addListener(
    event: 'appUrlOpen',
    listener: (event: { url: string }) => void,
  ): Promise<ListenerHandle>;
}

export interface BrowserCloser {
  close(): Promise<void>;
}

export function handleAppLinks(app: AppUrlEvents, browser: BrowserCloser): () => void {
  const handle = app.addListener('appUrlOpen', ({ url }) => {
    if (isAppLink(url)) void browser.close().catch(() => undefined);
  });
  return () => void handle.then((h) => h.remove()).catch(() => undefined);
}
