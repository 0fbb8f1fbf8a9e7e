// The composition root: picks the platform, builds the one store on it and starts it, makes
// the customer's orders and starts following them, then renders the app over all of them: its
// page stack, the root page (app/root.tsx) and what the features open of each other
// (app/pages.tsx).
import { StrictMode, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { NavigatorProvider, systemBack } from './navigation/navigator';
import type { Platform } from './platform/platform';
import { PlatformContext } from './platform/platform-context';
import { StoreScope, useAppState } from './platform/store-scope';
import { isNativeShell, nativePlatform } from './platform/native/platform';
import { webPlatform } from './platform/web';
import { followKeyboard } from './platform/keyboard';
import { AppState } from './state';
import { makeOrders } from './orders/make-orders';
import { OrdersScope } from './orders/orders-scope';
import { composition } from './app/pages';
import { rootPage } from './app/root';
import { CompositionContext } from './navigation/composition';
import { LANG_TAGS } from '../contract/lang';
import './theme.css';
import styles from './app.module.css';

/** Keeps `<html lang>` on the app language, so screen readers read the texts in it. */
function DocumentLanguage() {
  const lang = useAppState((s) => s.lang);
  useEffect(() => {
    document.documentElement.lang = LANG_TAGS[lang];
  }, [lang]);
  return null;
}

export function YumbeloApp() {
  useEffect(() => {
    document.title = 'Yumbelo';
  }, []);
  return (
    <div className={styles.app}>
      <DocumentLanguage />
      <CompositionContext.Provider value={composition}>
        <NavigatorProvider root={rootPage} />
      </CompositionContext.Provider>
    </div>
  );
}

/**
 * The one place the platform is chosen: the Android shell's own, or the browser's. The shell's
 * is ready once its plugins listen (the back button among them).
 */
function choosePlatform(): { platform: Platform; ready: Promise<void> | null } {
  return isNativeShell() ? nativePlatform(systemBack) : { platform: webPlatform(), ready: null };
}

export function main(): Root {
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element');
  const { platform, ready } = choosePlatform();
  // Made and started before the first render, so no render (or double render) creates it.
  const store = new AppState(platform);
  void store.init();
  const orders = makeOrders(platform, store);
  followKeyboard(window);
  const root = createRoot(container);
  const render = () =>
    root.render(
      <StrictMode>
        <PlatformContext.Provider value={platform}>
          <StoreScope store={store}>
            <OrdersScope value={orders}>
              <YumbeloApp />
            </OrdersScope>
          </StoreScope>
        </PlatformContext.Provider>
      </StrictMode>,
    );
  // In the shell the first screen waits for the back button's listener (a local chunk, a few
  // milliseconds): a press before it would walk the WebView's history instead of the page stack.
  if (ready === null) render();
  else void ready.then(render);
  return root;
}

if (import.meta.env.MODE !== 'test' && document.getElementById('root') !== null) main();
