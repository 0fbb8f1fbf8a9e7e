// Built-in addresses. The backend base is baked in at build time (VITE_API_BASE); a release
// build sets an https:// address, `npm start` and the browser tests the local backend's.
// `import.meta.env` exists only under Vite; benchmarks and the backend import this module under Node.
const env = (import.meta as { env?: ImportMetaEnv }).env;
const rawBase: string = env?.VITE_API_BASE ?? 'http://127.0.0.1:8787';

/** Scheme and host of the ordering backend, no trailing slash. */
export const API_BASE: string = rawBase.replace(/\/+$/, '');

/** The public raster tile server; tiles live under "/{z}/{x}/{y}.png". */
export const TILE_SERVER = 'https://tile.openstreetmap.org';

/** The public reverse-geocoding service; lookups go to "/reverse". */
export const GEOCODER_BASE = 'https://nominatim.openstreetmap.org';

export const GEOCODER_USER_AGENT = 'YumbeloDemo/1.0';

/**
 * A build for customers: any backend but the local one over plain http. Only such a local build
 * may open a payment page over plain http, and only on loopback (the local backend's own).
 */
export const RELEASE_BUILD: boolean = !/^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(
  API_BASE,
);
