// The ordering backend as a Hono app: the venue list, menus, order creation and status, the
// payment page, the pictures and the built app. Nothing here listens; start.ts does, and tests
// call `app.request()` in-process.
import type { IncomingMessage } from 'node:http';
import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import { APP_SHELL_ORIGIN, appOrderLink, webOrderLink } from '../contract/app-links.ts';
import type { JsonObject } from '../contract/json.ts';
import { isOrderState } from '../contract/wire.ts';
import type { Catalogue, Venue } from './catalogue.ts';
import type { OrderRow, OrderStore } from './db.ts';
import { htmlHeaders } from './html-headers.ts';
import { BadJson, BodyAborted, BodyTooLarge, parseJsonObject, readBody } from './json-body.ts';
import { Refusal, advance, validateOrder, venueFor } from './orders.ts';
import {
  KEY_LIFETIME_MS,
  OrderSecrets,
  hashSecret,
  readIdempotencyKey,
  sameSecret,
} from './secrets.ts';
import { PAGE_HEADERS, payNotFoundPage, payPage } from './pay-page.ts';
import { Prepared, matchesIfNoneMatch, type Representation } from './prepared.ts';
import type { Settings } from './settings.ts';
import { AppFiles, loadPictures, type StaticFile } from './static.ts';

export const MAX_BODY_BYTES = 64 * 1024;
const MAX_FORM_BYTES = 4 * 1024;

/**
 * Time limits of one connection, for a phone on a slow network rather than Node's defaults
 * (60 s for the headers, 300 s for a request): headers are a few hundred bytes, and the largest
 * body we take (64 KB) needs about 10 s at 50 kbit/s. A client slower than that is cut off
 * instead of holding a socket for minutes. Node checks the first two only on a sweep, every
 * 30 s by default: every second here, so that they hold to about a second.
 */
export const HTTP_TIMEOUTS = {
  headersTimeout: 15_000,
  requestTimeout: 30_000,
  connectionsCheckingInterval: 1_000,
  keepAliveTimeout: 5_000,
} as const;

/**
 * A connection that sends nothing for this long is closed: one opened and never used (the
 * header limit starts only with a request), or one kept alive with nothing more to ask.
 */
export const IDLE_TIMEOUT_MS = 10_000;

/** Logged for a request whose client hung up before its body was read (as nginx does). */
export const CLIENT_CLOSED = 499;

const CARD_MASK = '**** 4242';

const JSON_TYPE = 'application/json; charset=utf-8';

const errors = {
  badRequest: 'Некорректный запрос',
  tooLarge: 'Слишком большой запрос',
  mediaType: 'Запрос должен быть в формате JSON',
  notFound: 'Не найдено',
  noVenue: 'Не указано заведение',
  venue: 'Заведение не найдено',
  order: 'Заказ не найден',
  badKey: 'Некорректный ключ повтора заказа',
  keyReused: 'Этот заказ уже был отправлен с другими данными. Оформите его заново',
  loopbackOnly: 'Доступно только с этого компьютера',
  state: 'Неизвестный статус заказа',
  internal: 'Внутренняя ошибка сервера',
} as const;

/** What every answer to a request carries besides its own headers, worked out as it comes in. */
interface Common {
  /** Set over the answer's own. */
  readonly headers: Record<string, string>;
  /** Whether "Origin" is added to the answer's Vary (API answers: the CORS answer depends on it). */
  readonly varyOrigin: boolean;
}

type Env = { Bindings: { incoming?: IncomingMessage }; Variables: { common: Common } };
type Ctx = Context<Env>;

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

/** The address at which browsers reach this server: the configured one or the listening one. */
export function publicBase(settings: Settings): string {
  return settings.publicUrl ?? `http://127.0.0.1:${settings.port}`;
}

function allowedOrigins(settings: Settings): Set<string> {
  return new Set([
    publicBase(settings),
    `http://127.0.0.1:${settings.port}`,
    `http://localhost:${settings.port}`,
    ...settings.corsOrigins,
  ]);
}

/** `Object.assign` for headers; spreading header objects costs microseconds per answer. */
function copyInto(
  target: Record<string, string>,
  source: Readonly<Record<string, string>>,
): Record<string, string> {
  for (const k in source) target[k] = source[k]!;
  return target;
}

/** Answers made by `reply`, which already carry the common headers. */
const withCommon = new WeakSet<Response>();

/**
 * An answer with its headers and the request's common ones, as one plain object: the Node
 * adapter writes such an answer straight out, where headers added afterwards (c.header) make it
 * rebuild the whole answer, body stream and all.
 */
function reply(
  c: Ctx,
  body: string | Uint8Array<ArrayBuffer> | null,
  status: number,
  headers: Readonly<Record<string, string>>,
): Response {
  const common = c.get('common') as Common | undefined;
  const all = copyInto({}, headers);
  if (common !== undefined) {
    copyInto(all, common.headers);
    if (common.varyOrigin)
      all['Vary'] = all['Vary'] === undefined ? 'Origin' : `${all['Vary']}, Origin`;
  }
  const res = new Response(body, { status, headers: all });
  if (common !== undefined) withCommon.add(res);
  return res;
}

function json(c: Ctx, status: number, doc: unknown, extra: Record<string, string> = {}): Response {
  return reply(c, JSON.stringify(doc), status, { 'Content-Type': JSON_TYPE, ...extra });
}

/** `field`: the order field the refusal concerns, sent beside the text for the app to show it there. */
function refuse(c: Ctx, status: number, error: string, field: string | null = null): Response {
  const doc = field === null ? { error } : { error, field };
  return json(c, status, doc, { 'Cache-Control': 'no-store' });
}

/**
 * Text from a request made safe for a log line: anything that is not printable ASCII (controls,
 * terminal escapes, line breaks, any non-ASCII) and the backslash are written as \u{…}, so a
 * request cannot start a line of its own or restyle the operator's terminal.
 */
export function logSafe(s: string): string {
  return s.replace(/[^\x20-\x5b\x5d-\x7e]/gu, (ch) => `\\u{${ch.codePointAt(0)!.toString(16)}}`);
}

/**
 * The path of a request's address as URL's pathname gives it, without parsing it again: the
 * address is already in normal form, and its path runs from the first "/" after the host to
 * the query or the fragment.
 */
export function pathOf(href: string): string {
  const start = href.indexOf('/', href.indexOf('//') + 2);
  if (start === -1) return '/';
  let end = href.length;
  for (const mark of ['?', '#']) {
    const at = href.indexOf(mark, start);
    if (at !== -1 && at < end) end = at;
  }
  return href.slice(start, end);
}

function decodeText(bytes: Uint8Array): string {
  return new TextDecoder().decode(bytes);
}

function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  return (
    address === '::1' ||
    /^127\.\d+\.\d+\.\d+$/.test(address) ||
    /^::ffff:127\.\d+\.\d+\.\d+$/.test(address)
  );
}

/** The one value of a query key; `undefined` when it is given more than once. */
function single(c: Ctx, key: string): string | null | undefined {
  // The query as URL would take it from the (already normalised) address, without parsing all of it.
  const url = c.req.url;
  const hash = url.indexOf('#');
  const q = url.indexOf('?');
  const all =
    q === -1 || (hash !== -1 && hash < q)
      ? []
      : new URLSearchParams(url.slice(q + 1, hash === -1 ? undefined : hash)).getAll(key);
  if (all.length > 1) return undefined;
  return all[0] ?? null;
}

const ORDER_ID = /^[1-9][0-9]{0,14}$/;

function venuesDocument(catalogue: Catalogue, settings: Settings): string {
  const venues =
    settings.singleVenue === null
      ? catalogue.venues
      : catalogue.venues.filter((v) => v.slug === settings.singleVenue);
  return JSON.stringify({
    groupMode: settings.singleVenue === null,
    // A repeated Idempotency-Key gets the order it made (POST /api/orders).
    idempotencyKeys: true,
    groupName: catalogue.groupName,
    groupLogo: catalogue.groupLogo,
    venues: venues.map((v) => ({
      slug: v.slug,
      name: v.name,
      tagline: v.tagline,
      emoji: v.emoji,
      cover: v.cover,
      deliveryKzt: v.deliveryKzt,
      // Where it delivers, so that the app can tell before the checkout.
      cities: v.cities,
    })),
  });
}

function menuDocument(v: Venue): string {
  return JSON.stringify({
    venue: {
      name: v.name,
      tagline: v.tagline,
      emoji: v.emoji,
      logo: v.logo,
      phone: v.phone,
      address: v.address,
      workHours: v.workHours,
      deliveryKzt: v.deliveryKzt,
      freeDeliveryFromKzt: v.freeDeliveryFromKzt,
      minOrderKzt: v.minOrderKzt,
      cardPaymentEnabled: v.cardPaymentEnabled,
    },
    sections: v.sections.map((s) => ({
      id: s.id,
      name: s.name,
      items: s.dishes.map((d) => ({
        id: d.id,
        name: d.name,
        description: d.description,
        priceKzt: d.priceKzt,
        emoji: d.emoji,
        image: d.image,
        isPopular: d.isPopular,
      })),
    })),
  });
}

export function createApp(deps: AppDeps): Hono<Env> {
  const { settings, catalogue, store } = deps;
  const now = deps.now ?? Date.now;
  const log = deps.log ?? ((line: string) => console.log(line));
  const pictures = deps.pictures ?? loadPictures();

  if (
    settings.singleVenue !== null &&
    !catalogue.venues.some((v) => v.slug === settings.singleVenue)
  ) {
    throw new Error(`YUMBELO_SINGLE_VENUE: the catalogue has no venue "${settings.singleVenue}"`);
  }
  // Written once; compressed on first need and kept with their validators.
  const venuesAnswer = new Prepared(venuesDocument(catalogue, settings), JSON_TYPE);
  const menuAnswers = new Map(
    catalogue.venues.map((v) => [v.slug, new Prepared(menuDocument(v), JSON_TYPE)]),
  );
  const appFiles = new AppFiles(settings.distDir);
  const pictureAnswers = new Map<string, Prepared>();
  const pageHeaders = new WeakMap<Prepared, Record<string, string>>();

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

  /**
   * A prepared answer in the smallest form the client takes, or 304 when it already holds that
   * very form.
   */
  function answerPrepared(
    c: Ctx,
    p: Prepared,
    headers: Record<string, string>,
  ): Response | Promise<Response> {
    const accept = c.req.header('accept-encoding');
    // Once the forms are made (the first request made them), no promise is needed.
    const ready = p.selectReady(accept);
    if (ready !== undefined) return answerForm(c, p, ready, headers);
    return p.select(accept).then((form) => answerForm(c, p, form, headers));
  }

  function answerForm(
    c: Ctx,
    p: Prepared,
    form: Representation,
    headers: Record<string, string>,
  ): Response {
    const notModified = matchesIfNoneMatch(c.req.header('if-none-match'), form.etag);
    const own: Record<string, string> = {};
    if (!notModified) own['Content-Type'] = p.type;
    own['ETag'] = form.etag;
    copyInto(own, headers);
    if (p.varies) own['Vary'] = 'Accept-Encoding';
    if (notModified) return reply(c, null, 304, own);
    if (form.coding !== null) own['Content-Encoding'] = form.coding;
    return reply(c, form.body as Uint8Array<ArrayBuffer>, 200, own);
  }

  /** The security headers of an HTML page, from its own text, worked out once per file. */
  function headersOfPage(p: Prepared): Record<string, string> {
    let h = pageHeaders.get(p);
    if (h === undefined) {
      h = htmlHeaders(decodeText(p.identity.body));
      pageHeaders.set(p, h);
    }
    return h;
  }

  /** The order as it stands now; a state the clock has reached is stored, so it never goes back. */
  function current(id: number): OrderRow | undefined {
    const row = store.find(id);
    if (!row) return undefined;
    const moved = advance(
      row.status,
      row.status_at,
      row.payment_method,
      now(),
      settings.clockSpeed,
    );
    if (moved.state === row.status || !isOrderState(moved.state)) return row;
    if (store.move(row, moved.state, moved.since)) {
      return { ...row, status: moved.state, status_at: moved.since };
    }
    return store.find(id);
  }

  function statusDocument(row: OrderRow): unknown {
    return {
      id: row.id,
      status: row.status,
      fulfilment: row.fulfilment,
      paymentMethod: row.payment_method,
      cardMask: row.card_mask,
      deliveryKzt: row.delivery_kzt,
      totalKzt: row.total_kzt,
      items: store.lines(row.id).map((l) => ({ name: l.name, qty: l.qty, priceKzt: l.price_kzt })),
    };
  }

  /** A JSON object body with its bytes, or the refusal to send instead. */
  async function jsonBody(c: Ctx): Promise<{ doc: JsonObject; bytes: Uint8Array } | Response> {
    if (!/^application\/json\s*(;|$)/i.test(c.req.header('content-type') ?? '')) {
      return refuse(c, 415, errors.mediaType);
    }
    try {
      const bytes = await readBody(c.req.raw, MAX_BODY_BYTES);
      return { doc: parseJsonObject(bytes), bytes };
    } catch (e) {
      if (e instanceof BodyAborted) return reply(c, null, CLIENT_CLOSED, {});
      if (e instanceof BodyTooLarge) return refuse(c, 413, errors.tooLarge);
      if (e instanceof BadJson) return refuse(c, 400, errors.badRequest);
      throw e;
    }
  }

  const app = new Hono<Env>();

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

  app.get('/api/venues', (c) => answerPrepared(c, venuesAnswer, { 'Cache-Control': 'no-cache' }));

  app.get('/api/menu', (c) => {
    const slug = single(c, 'venue');
    if (slug === undefined) return refuse(c, 400, errors.badRequest);
    if (slug === null && settings.singleVenue === null) return refuse(c, 400, errors.noVenue);
    const venue = venueFor(catalogue, settings.singleVenue, slug);
    const answer = venue && menuAnswers.get(venue.slug);
    if (!answer) return refuse(c, 404, errors.venue);
    return answerPrepared(c, answer, { 'Cache-Control': 'no-cache' });
  });

  const secrets = new OrderSecrets(store.meta('order-secrets', OrderSecrets.random));

  function payUrlOf(id: number, payToken: string | null): string | null {
    return payToken === null
      ? null
      : `${publicBase(settings)}/pay/${id}?token=${encodeURIComponent(payToken)}`;
  }

  app.post('/api/orders', async (c) => {
    const idempotencyKey = readIdempotencyKey(c.req.header('idempotency-key'));
    if (idempotencyKey === undefined) return refuse(c, 400, errors.badKey);
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const createdAt = now();
    const bodyHash = hashSecret(body.bytes);
    let keyHash: Buffer | null = null;
    if (idempotencyKey !== null) {
      keyHash = hashSecret(idempotencyKey);
      store.expireKeys(createdAt - KEY_LIFETIME_MS);
      const seen = store.findKey(keyHash);
      if (seen !== undefined) {
        // A second try of the same order: the same answer, never a second order.
        if (!seen.body_hash.equals(bodyHash)) return refuse(c, 422, errors.keyReused);
        const row = store.find(seen.order_id)!;
        const payToken = row.pay_hash === null ? null : secrets.payToken(idempotencyKey);
        return json(
          c,
          200,
          {
            orderId: row.id,
            secretHash: secrets.accessKey(idempotencyKey),
            payUrl: payUrlOf(row.id, payToken),
          },
          { 'Cache-Control': 'no-store' },
        );
      }
    }
    let order;
    try {
      order = validateOrder(body.doc, catalogue, settings.singleVenue);
    } catch (e) {
      if (e instanceof Refusal) return refuse(c, 422, e.message, e.field);
      throw e;
    }
    const key = secrets.accessKey(idempotencyKey);
    const payToken = order.paymentMethod === 'CARD' ? secrets.payToken(idempotencyKey) : null;
    const id = store.insert(
      {
        venueSlug: order.venue.slug,
        customerName: order.customerName,
        phone: order.phone,
        fulfilment: order.fulfilment,
        address: order.address,
        comment: order.comment,
        paymentMethod: order.paymentMethod,
        city: order.city,
        lat: order.lat,
        lng: order.lng,
        subtotalKzt: order.subtotalKzt,
        deliveryKzt: order.deliveryKzt,
        totalKzt: order.totalKzt,
        keyHash: hashSecret(key),
        payHash: payToken === null ? null : hashSecret(payToken),
        status: 'NEW',
        createdAt,
        lang: order.lang,
        fromApp: c.req.header('origin') === APP_SHELL_ORIGIN,
      },
      order.lines.map((l) => ({
        itemId: l.dish.id,
        name: l.dish.name,
        qty: l.qty,
        priceKzt: l.dish.priceKzt,
      })),
      keyHash === null ? null : { keyHash, bodyHash, createdAt },
    );
    return json(
      c,
      200,
      { orderId: id, secretHash: key, payUrl: payUrlOf(id, payToken) },
      { 'Cache-Control': 'no-store' },
    );
  });

  app.get('/api/orders/:id', (c) => {
    const key = single(c, 'key');
    if (key === undefined) return refuse(c, 400, errors.badRequest);
    const idText = c.req.param('id');
    const row = ORDER_ID.test(idText) ? store.find(Number(idText)) : undefined;
    // Unknown order, missing key and wrong key look the same from outside.
    const match = sameSecret(key ?? '', row?.key_hash) && key !== null;
    const order = match && row ? current(row.id) : undefined;
    if (!order) return refuse(c, 404, errors.order);
    return json(c, 200, statusDocument(order), { 'Cache-Control': 'no-store' });
  });

  if (settings.testControl) {
    app.post('/api/test/orders/:id/status', async (c) => {
      if (!isLoopback(c.env?.incoming?.socket?.remoteAddress)) {
        return refuse(c, 403, errors.loopbackOnly);
      }
      const body = await jsonBody(c);
      if (body instanceof Response) return body;
      const status = body.doc.get('status');
      if (typeof status !== 'string' || !isOrderState(status)) return refuse(c, 422, errors.state);
      const idText = c.req.param('id');
      const row = ORDER_ID.test(idText) ? store.find(Number(idText)) : undefined;
      if (!row) return refuse(c, 404, errors.order);
      const paid = ['PAID', 'COOKING', 'DELIVERING', 'DONE'].includes(status);
      const mask = paid && row.payment_method === 'CARD';
      store.move(row, status, now(), mask ? CARD_MASK : null);
      return json(c, 200, statusDocument(store.find(row.id) ?? row), {
        'Cache-Control': 'no-store',
      });
    });
  }

  app.all('/api/*', (c) => refuse(c, 404, errors.notFound));

  function payOrder(idText: string, token: string | null): OrderRow | undefined {
    const row = ORDER_ID.test(idText) ? store.find(Number(idText)) : undefined;
    const ok = sameSecret(token ?? '', row?.pay_hash) && token !== null;
    return ok && row && row.payment_method === 'CARD' ? current(row.id) : undefined;
  }

  function page(c: Ctx, status: number, html: string): Response {
    return reply(c, html, status, PAGE_HEADERS);
  }

  function venueName(slug: string): string {
    return catalogue.venues.find((v) => v.slug === slug)?.name ?? '';
  }

  app.get('/pay/:id', (c) => {
    const token = single(c, 'token');
    const row = token === undefined ? undefined : payOrder(c.req.param('id'), token);
    if (!row || !token) return page(c, 404, payNotFoundPage());
    return page(
      c,
      200,
      payPage({
        orderId: row.id,
        venueName: venueName(row.venue_slug),
        totalKzt: row.total_kzt,
        status: row.status,
        cardMask: row.card_mask,
        token,
        lang: row.lang,
        // Back into the shell by its own link; on the web, to the app this server serves.
        backLink:
          row.from_app === 1 ? appOrderLink(row.id) : webOrderLink(publicBase(settings), row.id),
      }),
    );
  });

  app.post('/pay/:id', async (c) => {
    if (!/^application\/x-www-form-urlencoded\s*(;|$)/i.test(c.req.header('content-type') ?? '')) {
      return page(c, 415, payNotFoundPage());
    }
    let form: URLSearchParams;
    try {
      const bytes = await readBody(c.req.raw, MAX_FORM_BYTES);
      form = new URLSearchParams(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch (e) {
      if (e instanceof BodyAborted) return reply(c, null, CLIENT_CLOSED, {});
      if (e instanceof BodyTooLarge) return page(c, 413, payNotFoundPage());
      if (e instanceof TypeError) return page(c, 400, payNotFoundPage());
      throw e;
    }
    const tokens = form.getAll('token');
    const decisions = form.getAll('decision');
    const token = tokens.length === 1 ? tokens[0]! : null;
    const decision = decisions.length === 1 ? decisions[0] : null;
    const row = token === null ? undefined : payOrder(c.req.param('id'), token);
    if (!row || token === null) return page(c, 404, payNotFoundPage());
    if (decision !== 'pay' && decision !== 'decline') return page(c, 400, payNotFoundPage());
    // Only an order still waiting for its money can be paid or declined, and only once.
    if (row.status === 'NEW') {
      if (decision === 'pay') store.move(row, 'PAID', now(), CARD_MASK);
      else store.move(row, 'PAYMENT_FAILED', now());
    }
    return c.redirect(`/pay/${row.id}?token=${encodeURIComponent(token)}`, 303);
  });

  app.get('/img/*', (c) => {
    const file = pictures.get(c.req.path);
    if (!file) return refuse(c, 404, errors.notFound);
    let answer = pictureAnswers.get(c.req.path);
    if (answer === undefined) {
      answer = new Prepared(file.body, file.type);
      pictureAnswers.set(c.req.path, answer);
    }
    return answerPrepared(c, answer, {
      'Cache-Control': 'public, max-age=3600',
      // Pictures are shown, never run: an SVG opened on its own gets no scripts.
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    });
  });

  // The built app, with index.html for every other page address (the app keeps no routes).
  app.get('*', async (c) => {
    const path = c.req.path;
    const file = path === '/' ? null : await appFiles.get(path);
    if (file) {
      return answerPrepared(c, file, {
        'Cache-Control': path.startsWith('/assets/')
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
        ...(file.type.startsWith('text/html') ? headersOfPage(file) : {}),
      });
    }
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const index = lastSegment.includes('.') ? null : await appFiles.get('/index.html');
    if (!index) return refuse(c, 404, errors.notFound);
    return answerPrepared(c, index, { 'Cache-Control': 'no-cache', ...headersOfPage(index) });
  });

  app.notFound((c) => refuse(c, 404, errors.notFound));
  app.onError((err, c) => {
    log(`error: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    return refuse(c, 500, errors.internal);
  });

  return app;
}
