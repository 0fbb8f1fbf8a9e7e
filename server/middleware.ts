// What every request goes through: the common headers and the access log, and for the API the
// CORS answer of the request's origin, set on each answer as it is made.
import type { Hono } from 'hono';
import { cors } from 'hono/cors';
import { logSafe, pathOf, withCommon, type Common, type Env } from './http.ts';
import { publicBase, type Settings } from './settings.ts';

function allowedOrigins(settings: Settings): Set<string> {
  return new Set([
    publicBase(settings),
    `http://127.0.0.1:${settings.port}`,
    `http://localhost:${settings.port}`,
    ...settings.corsOrigins,
  ]);
}

export function useMiddleware(
  app: Hono<Env>,
  settings: Settings,
  log: (line: string) => void,
): void {
  // The port is learnt after listening (port 0): the set follows the settings as they are now.
  let origins: { from: Settings; set: Set<string> } | undefined;
  function isAllowedOrigin(origin: string): boolean {
    let o = origins;
    if (
      o === undefined ||
      o.from.port !== settings.port ||
      o.from.publicUrl !== settings.publicUrl ||
      o.from.corsOrigins !== settings.corsOrigins
    ) {
      o = { from: { ...settings }, set: allowedOrigins(settings) };
      origins = o;
    }
    return o.set.has(origin);
  }

  const common: Common = { headers: { 'X-Content-Type-Options': 'nosniff' }, varyOrigin: false };

  app.use('*', async (c, next) => {
    const started = performance.now();
    c.set('common', common);
    await next();
    if (!withCommon.has(c.res)) {
      // An answer made elsewhere (a redirect, a preflight): the same headers, added after.
      const api = c.get('common');
      const origin = api.headers['Access-Control-Allow-Origin'];
      if (origin !== undefined) c.header('Access-Control-Allow-Origin', origin);
      if (api.varyOrigin) c.header('Vary', 'Origin', { append: true });
      c.header('X-Content-Type-Options', 'nosniff');
    }
    // The path only, as it came (still percent-encoded): query strings carry order keys and
    // payment tokens, and a decoded path could carry line breaks.
    if (settings.accessLog) {
      const path = logSafe(pathOf(c.req.url));
      const ms = Math.round(performance.now() - started);
      log(`${logSafe(c.req.method)} ${path} ${c.res.status} ${ms}ms`);
    }
  });

  const preflight = cors({
    origin: (origin) => (isAllowedOrigin(origin) ? origin : null),
    allowMethods: ['GET', 'POST'],
    allowHeaders: ['Content-Type', 'Idempotency-Key'],
    maxAge: 600,
  });
  // Each origin's API headers, kept: the allowed origins are few and the rest get the same.
  const apiCommon = new Map<string, Common>();
  const otherOrigin: Common = { headers: common.headers, varyOrigin: true };

  // CORS as the cors middleware does it (preflights are left to it), but set on the answer as
  // it is made.
  app.use('/api/*', async (c, next) => {
    if (c.req.method === 'OPTIONS') return preflight(c, next);
    const origin = c.req.header('origin') || '';
    let api = isAllowedOrigin(origin) ? apiCommon.get(origin) : otherOrigin;
    if (api === undefined) {
      api = {
        headers: { ...common.headers, 'Access-Control-Allow-Origin': origin },
        varyOrigin: true,
      };
      apiCommon.set(origin, api);
    }
    c.set('common', api);
    await next();
  });
}
