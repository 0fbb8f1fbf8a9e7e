// The HTTP machinery every route shares: answers built with their headers in one go, refusals,
// query values, request bodies, content negotiation and the access log's escaping.
import type { IncomingMessage } from 'node:http';
import type { Context } from 'hono';
import { writeJson, type JsonObject, type JsonOut } from '../contract/json.ts';
import type { RefusalField } from '../contract/wire.ts';
import { refusalDocument } from './documents.ts';
import { BadJson, BodyAborted, BodyTooLarge, parseJsonObject, readBody } from './json-body.ts';
import { matchesIfNoneMatch, type Prepared, type Representation } from './prepared.ts';

export const MAX_BODY_BYTES = 64 * 1024;

/** Logged for a request whose client hung up before its body was read (as nginx does). */
export const CLIENT_CLOSED = 499;

export const JSON_TYPE = 'application/json; charset=utf-8';

/** The backend's own refusals, shown to the customer as they stand. */
export const errors = {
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
export interface Common {
  /** Set over the answer's own. */
  readonly headers: Record<string, string>;
  /** Whether "Origin" is added to the answer's Vary (API answers: the CORS answer depends on it). */
  readonly varyOrigin: boolean;
}

export type Env = { Bindings: { incoming?: IncomingMessage }; Variables: { common: Common } };
export type Ctx = Context<Env>;

/** `Object.assign` for headers; spreading header objects costs microseconds per answer. */
export function copyInto(
  target: Record<string, string>,
  source: Readonly<Record<string, string>>,
): Record<string, string> {
  for (const k in source) target[k] = source[k]!;
  return target;
}

/** Answers made by `reply`, which already carry the common headers. */
export const withCommon = new WeakSet<Response>();

/**
 * An answer with its headers and the request's common ones, as one plain object: the Node
 * adapter writes such an answer straight out, where headers added afterwards (c.header) make it
 * rebuild the whole answer, body stream and all.
 */
export function reply(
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

/** A JSON answer; `doc` is written by the strict writer, in its keys' order. */
export function json(
  c: Ctx,
  status: number,
  doc: JsonOut,
  extra: Record<string, string> = {},
): Response {
  return reply(c, writeJson(doc), status, { 'Content-Type': JSON_TYPE, ...extra });
}

/** `field`: the order field the refusal concerns, sent beside the text. */
export function refuse(
  c: Ctx,
  status: number,
  error: string,
  field: RefusalField | null = null,
): Response {
  return json(c, status, refusalDocument(error, field), { 'Cache-Control': 'no-store' });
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

export function decodeText(bytes: Uint8Array): string {
  return new TextDecoder().decode(bytes);
}

export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  return (
    address === '::1' ||
    /^127\.\d+\.\d+\.\d+$/.test(address) ||
    /^::ffff:127\.\d+\.\d+\.\d+$/.test(address)
  );
}

/** The one value of a query key; `undefined` when it is given more than once. */
export function single(c: Ctx, key: string): string | null | undefined {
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

/** A JSON object body with its bytes, or the refusal to send instead. */
export async function jsonBody(c: Ctx): Promise<{ doc: JsonObject; bytes: Uint8Array } | Response> {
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

/**
 * A prepared answer in the smallest form the client takes, or 304 when it already holds that
 * very form.
 */
export function answerPrepared(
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
