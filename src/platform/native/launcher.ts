// The URL launcher of the native shell: web pages (the bank's payment page) open in the
// system's browser through the Browser plugin (a Custom Tab over the app, so that closing it
// brings the customer straight back); "tel:" goes to the dialer through the system.
import { isWebAddress, type Launcher } from '../launcher';

/** The part of the Browser plugin used here. */
export interface BrowserOpener {
  open(options: { url: string }): Promise<void>;
}

export function nativeLauncher(
  browser: BrowserOpener,
  /** The shell hands any address outside the app to the system (Android's ACTION_VIEW). */
  navigate: (url: string) => void = (url) => {
    window.location.href = url;
  },
): Launcher {
  return {
    // A link tapped in the WebView would go to the browser app, away from the Custom Tab.
    opensLinks: true,
    async openExternal(url: string): Promise<boolean> {
      if (!isWebAddress(url)) return false;
      try {
        await browser.open({ url });
        return true;
      } catch {
        return false;
      }
    },
    dial(telUrl: string): void {
      if (!telUrl.startsWith('tel:')) return;
      navigate(telUrl);
    },
  };
}
