// Answers prepared once: the bytes of a document that does not change while the server runs,
// with a validator, so that a client holding the same copy is told so in a few bytes.
import { createHash } from 'node:crypto';

export interface Prepared {
  readonly body: Uint8Array;
  readonly type: string;
  /** A strong validator: the hash of the bytes, so it survives restarts of the same catalogue. */
  readonly etag: string;
}

export function prepare(content: string | Uint8Array, type: string): Prepared {
  const body = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  const hash = createHash('sha256').update(body).digest('base64url').slice(0, 22);
  return Object.freeze({ body, type, etag: `"${hash}"` });
}

/**
 * Whether an If-None-Match header names `etag`: "*" or any listed tag, compared weakly (a W/
 * prefix is ignored) as the header's rule wants.
 */
export function matchesIfNoneMatch(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const own = etag.replace(/^W\//, '');
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t.replace(/^W\//, '') === own;
  });
}
