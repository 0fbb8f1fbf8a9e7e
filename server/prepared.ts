// Answers prepared once: the bytes of a document or file that does not change while the server
// runs, its brotli and gzip forms (made on first need, or taken from the build's copies) and a
// validator for each, so that a client holding the same copy is told so in a few bytes.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Coding = 'br' | 'gzip';

/** One form of an answer as it goes on the wire. */
export interface Representation {
  readonly body: Uint8Array;
  /** Strong: the hash of the plain bytes, with the coding, so it survives restarts. */
  readonly etag: string;
  readonly coding: Coding | null;
}

/** Copies made ahead of time (the build's .br and .gz files). */
export interface Copies {
  readonly br?: Uint8Array | undefined;
  readonly gzip?: Uint8Array | undefined;
}

/** Below this, compressing saves about as much as the extra headers cost. */
const MIN_COMPRESSIBLE = 256;

const COMPRESSIBLE_TYPE =
  /^(?:text\/|application\/(?:json|javascript|manifest\+json)|image\/svg\+xml)/i;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function compress(coding: Coding, body: Uint8Array): Promise<Uint8Array> {
  if (coding === 'gzip') return gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION });
  return brotli(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
    },
  });
}

export class Prepared {
  readonly identity: Representation;
  /** Whether the answer comes in more than one form, so that caches must key on the coding. */
  readonly varies: boolean;
  readonly #hash: string;
  readonly #forms = new Map<Coding, Promise<Representation | null>>();
  /** The forms already made, for answering without waiting. */
  readonly #made = new Map<Coding, Representation | null>();

  constructor(
    content: string | Uint8Array,
    readonly type: string,
    copies: Copies = {},
  ) {
    const body = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    this.#hash = createHash('sha256').update(body).digest('base64url').slice(0, 22);
    this.identity = Object.freeze({ body, etag: `"${this.#hash}"`, coding: null });
    this.varies = body.byteLength >= MIN_COMPRESSIBLE && COMPRESSIBLE_TYPE.test(type);
    for (const coding of ['br', 'gzip'] as const) {
      const copy = copies[coding];
      if (this.varies && copy !== undefined) {
        const form = this.#form(coding, copy);
        this.#made.set(coding, form);
        this.#forms.set(coding, Promise.resolve(form));
      }
    }
  }

  #form(coding: Coding, body: Uint8Array): Representation | null {
    if (body.byteLength >= this.identity.body.byteLength) return null;
    return Object.freeze({ body, etag: `"${this.#hash}.${coding}"`, coding });
  }

  /** The form in `coding`, made once and kept; null when it would not be smaller. */
  form(coding: Coding): Promise<Representation | null> {
    if (!this.varies) return Promise.resolve(null);
    let made = this.#forms.get(coding);
    if (made === undefined) {
      made = compress(coding, this.identity.body).then((body) => {
        const form = this.#form(coding, body);
        this.#made.set(coding, form);
        return form;
      });
      this.#forms.set(coding, made);
    }
    return made;
  }

  /** The smallest form the client takes, by its Accept-Encoding; the plain bytes otherwise. */
  async select(acceptEncoding: string | undefined): Promise<Representation> {
    if (this.varies) {
      for (const coding of codingsOf(acceptEncoding)) {
        const form = await this.form(coding);
        if (form !== null) return form;
      }
    }
    return this.identity;
  }

  /** What `select` would give, when every form it has to look at is made; undefined otherwise. */
  selectReady(acceptEncoding: string | undefined): Representation | undefined {
    if (!this.varies) return this.identity;
    for (const coding of codingsOf(acceptEncoding)) {
      const form = this.#made.get(coding);
      if (form === undefined) return undefined;
      if (form !== null) return form;
    }
    return this.identity;
  }
}

/** Browsers send one of a few Accept-Encoding values: each is read once. */
const parsedCodings = new Map<string, readonly Coding[]>();
const MAX_PARSED = 64;

function codingsOf(header: string | undefined): readonly Coding[] {
  if (header === undefined) return [];
  let codings = parsedCodings.get(header);
  if (codings === undefined) {
    codings = Object.freeze(acceptedCodings(header));
    // Any client can send any value: the table is emptied rather than let grow.
    if (parsedCodings.size >= MAX_PARSED) parsedCodings.clear();
    parsedCodings.set(header, codings);
  }
  return codings;
}

/**
 * The codings an Accept-Encoding header takes, best first: by the client's q-value, brotli
 * before gzip when they tie. "*" stands for any coding not named; q=0 refuses.
 */
export function acceptedCodings(header: string | undefined): Coding[] {
  if (header === undefined) return [];
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (name === '') continue;
    let weight = 1;
    for (const p of params) {
      const m = /^q=([01](?:\.\d{0,3})?)$/.exec(p);
      if (m) weight = Number(m[1]);
    }
    q.set(name === 'x-gzip' ? 'gzip' : name, weight);
  }
  const weightOf = (coding: Coding) => q.get(coding) ?? q.get('*') ?? 0;
  return (['br', 'gzip'] as const)
    .filter((coding) => weightOf(coding) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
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
