// The ordering backend as a Hono app: the venue list, menus, order creation and status, the
// payment page, the pictures and the built app, each in a file of its own under routes/.
// Nothing here listens; serve.ts does, and tests call `app.request()` in-process.
import { Hono } from 'hono';
import type { Catalogue } from './catalogue.ts';
import type { OrderStore } from './db.ts';
import { errors, refuse, type Env } from './http.ts';
import { useMiddleware } from './middleware.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { fileRoutes } from './routes/files.ts';
import { openApiRoute } from './routes/openapi.ts';
import { orderRoutes } from './routes/orders.ts';
import { payRoutes } from './routes/pay.ts';
import type { Settings } from './settings.ts';
import { AppFiles, loadPictures, type StaticFile } from './static.ts';

export { CLIENT_CLOSED, MAX_BODY_BYTES, logSafe, pathOf } from './http.ts';

export interface AppDeps {
  settings: Settings;
  catalogue: Catalogue;
  store: OrderStore;
  /** Milliseconds since the epoch; tests pass their own clock. */
  now?: () => number;
  /** Where the request log and server errors go. */
  log?: (line: string) => void;
  /** The shipped pictures by URL path; read from server/public by default. */
  pictures?: ReadonlyMap<string, StaticFile>;
}

export function createApp(deps: AppDeps): Hono<Env> {
  const { settings, catalogue, store } = deps;
  const now = deps.now ?? Date.now;
  const log = deps.log ?? ((line: string) => console.log(line));

  if (
    settings.singleVenue !== null &&
    !catalogue.venues.some((v) => v.slug === settings.singleVenue)
  ) {
    throw new Error(`YUMBELO_SINGLE_VENUE: the catalogue has no venue "${settings.singleVenue}"`);
  }

  const app = new Hono<Env>();
  useMiddleware(app, settings, log);
  catalogueRoutes(app, catalogue, settings);
  orderRoutes(app, { catalogue, store, settings, now });
  openApiRoute(app);
  app.all('/api/*', (c) => refuse(c, 404, errors.notFound));
  payRoutes(app, { catalogue, store, settings, now });
  fileRoutes(app, deps.pictures ?? loadPictures(), new AppFiles(settings.distDir));

  app.notFound((c) => refuse(c, 404, errors.notFound));
  app.onError((err, c) => {
    log(`error: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    return refuse(c, 500, errors.internal);
  });
  return app;
}
