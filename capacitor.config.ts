// The Android shell (Capacitor). The app is served inside the WebView from https://localhost,
// the origin that the backend's CORS list admits; no cleartext traffic is allowed anywhere.
import type { CapacitorConfig } from '@capacitor/cli';

export const APP_ID = 'kz.yumbelo.app';

const config: CapacitorConfig = {
  appId: APP_ID,
  appName: 'Yumbelo',
  // `npm run build:android` builds the web app here, then `cap sync` copies it in: a folder of
  // its own, never the `dist/` that `npm start` serves.
  webDir: 'dist-android',
  // Every WebView request (the map tiles among them) names the app in its User-Agent, as the
  // tile server asks; the geocoder gets its own exact User-Agent from the native HTTP client.
  appendUserAgent: APP_ID,
  server: {
    androidScheme: 'https',
    hostname: 'localhost',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    // Android 15 draws apps edge to edge. MainActivity keeps the WebView clear of the system
    // bars and of the keyboard, which Capacitor 7's own margins ('auto') leave out.
    adjustMarginsForEdgeToEdge: 'disable',
  },
  plugins: {
    // fetch stays the WebView's own (CORS and the page's policy apply); only the geocoder
    // lookups go through the native client, on purpose.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
