// The secrets of an order: its access key (sent with every status request) and, for a card,
// its payment page token. Only their SHA-256 hashes are stored. An order that came with an
// idempotency key gets secrets derived from that key and a secret of the database's own, so
// that the same key, sent again, is answered with the very same secrets without any of them
// being kept.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export function hashSecret(secret: string | Uint8Array): Buffer {
  return createHash('sha256').update(secret).digest();
}

const NO_HASH = hashSecret('');

/**
 * Whether a presented secret matches a stored hash, in constant time. Without a stored hash
 * (unknown order) the same work is done against a placeholder and the answer is no.
 */
export function sameSecret(given: string, stored: Buffer | null | undefined): boolean {
  const a = hashSecret(given);
  if (!stored || stored.length !== a.length) {
    timingSafeEqual(a, NO_HASH);
    return false;
  }
  return timingSafeEqual(a, stored);
}

/** 32 hex digits: random, or derived from an idempotency key. */
export class OrderSecrets {
  constructor(private readonly serverSecret: Buffer) {}

  static random(): Buffer {
    return randomBytes(32);
  }

  #make(purpose: 'access' | 'pay', idempotencyKey: string | null): string {
    if (idempotencyKey === null) return randomBytes(16).toString('hex');
    return createHmac('sha256', this.serverSecret)
      .update(`${purpose}\0${idempotencyKey}`, 'utf8')
      .digest('hex')
      .slice(0, 32);
  }

  accessKey(idempotencyKey: string | null): string {
    return this.#make('access', idempotencyKey);
  }

  payToken(idempotencyKey: string | null): string {
    return this.#make('pay', idempotencyKey);
  }
}

/** How long a repeated idempotency key is still answered with the order it made. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

// Visible ASCII without the quote and the backslash: a UUID, a token in base64url or hex.
const KEY_FORM = /^[\x21\x23-\x5b\x5d-\x7e]{8,255}$/;

/**
 * The idempotency key of a request: null when it sends none, undefined when the header is
 * not a key. Taken as a plain token or as a quoted structured-field string.
 */
export function readIdempotencyKey(header: string | undefined): string | null | undefined {
  if (header === undefined) return null;
  let key = header.trim();
  if (key.length >= 2 && key.startsWith('"') && key.endsWith('"')) key = key.slice(1, -1);
  return KEY_FORM.test(key) ? key : undefined;
}
