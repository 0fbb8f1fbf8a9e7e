// Request bodies: read with a hard size cap, decoded as strict UTF-8 and parsed by the shared
// strict reader. Objects come back as Maps, so no key can reach a prototype; "__proto__" is
// refused all the same, as are duplicate keys, because other parsers disagree about them.
// Numbers keep their source text so that 2 can be told from 2.0.
import { JsonSyntaxError, parseJson, type JsonObject, type JsonValue } from '../contract/json.ts';

/** Anything that is not one strict JSON object; the client gets a plain 400. */
export class BadJson extends Error {
  override name = 'BadJson';
}

export class BodyTooLarge extends Error {
  override name = 'BodyTooLarge';
}

/** The client went away before its body was all sent: nothing to answer, nothing went wrong here. */
export class BodyAborted extends Error {
  override name = 'BodyAborted';
}

/** No order document comes near this; deeper nesting is refused before it costs anything. */
const MAX_DEPTH = 32;

// A byte order mark is kept, so that the reader refuses it like any other stray character.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function refuseProtoKeys(v: JsonValue): void {
  if (Array.isArray(v)) {
    for (const item of v) refuseProtoKeys(item);
  } else if (v instanceof Map) {
    if (v.has('__proto__')) throw new BadJson('forbidden key "__proto__"');
    for (const item of v.values()) refuseProtoKeys(item);
  }
}

/** A JSON object from UTF-8 bytes; anything else (bad bytes, bad JSON, an array) is BadJson. */
export function parseJsonObject(bytes: Uint8Array): JsonObject {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw new BadJson('not UTF-8');
  }
  let v: JsonValue;
  try {
    v = parseJson(text, { maxDepth: MAX_DEPTH });
  } catch (e) {
    if (e instanceof JsonSyntaxError) throw new BadJson(e.message);
    throw e;
  }
  if (!(v instanceof Map)) throw new BadJson('not an object');
  refuseProtoKeys(v);
  return v;
}

/**
 * The whole body, refusing more than `limit` bytes. The declared length is checked first so
 * that an honest oversized request is refused unread; the count of bytes actually read is
 * checked too, since the header may be missing (chunked) or wrong. A body stream that fails
 * (the client hung up) is BodyAborted.
 */
export async function readBody(req: Request, limit: number): Promise<Uint8Array> {
  const declared = req.headers.get('content-length');
  if (declared !== null && /^\d+$/.test(declared) && Number(declared) > limit) {
    throw new BodyTooLarge();
  }
  if (req.body === null) return new Uint8Array(0);
  const reader = req.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch (e) {
      throw new BodyAborted('the request body was cut off', { cause: e });
    }
    const { done, value } = chunk;
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      throw new BodyTooLarge();
    }
    chunks.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}
