// The URL launcher. Only web pages are ever opened: a payment address such as "javascript:…",
// "intent:…" or "data:…" from a bad backend is refused, and so are user info and, in a build for
// customers, plain http.
import { isAllowedPayAddress } from '../api/pay-address';
import { RELEASE_BUILD } from '../config';

export function isWebAddress(url: string): boolean {
  return isAllowedPayAddress(url, { release: RELEASE_BUILD });
}

export interface Launcher {
  /**
   * Opens a web page outside the app. Resolves to true when the page was (or may have been)
   * opened and false when it was refused or plainly blocked.
   */
  openExternal(url: string): Promise<boolean>;
  /** Hands a "tel:" address to the dialer; the outcome is not reported. */
  dial(telUrl: string): void;
  /**
   * A tap on a link to a web page is handed to `openExternal` instead of being followed by the
   * page (a native shell's own browser tab). A browser follows its links itself: a tapped link
   * is never blocked as a pop-up may be.
   */
  readonly opensLinks?: boolean;
}

export const webLauncher: Launcher = {
  async openExternal(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    // With "noopener" the browser returns null even when the page did open, so a null
    // result cannot tell a blocked pop-up from an opened one: callers keep the address
    // at hand either way.
    const w = window.open(url, '_blank', 'noopener,noreferrer');
    void w;
    return true;
  },
  dial(telUrl: string): void {
    if (!telUrl.startsWith('tel:')) return;
    window.location.href = telUrl;
  },
};

/** The dialer's address for a phone number: only "+" and its digits, in their order. */
export function telAddress(phone: string): string {
  return 'tel:' + phone.replace(/[^+\d]/g, '');
}
