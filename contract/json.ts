// Strict JSON for both ends of the wire: object members keep document order and numbers keep
// their source text, so that 1500.0 can be told from 1500 and {"12":2,"7":1} keeps dish 12 first.
// Objects are Maps, so no member name can reach a prototype.

/** A JSON number with the exact text it was written with. */
export class JsonNumber {
  constructor(readonly text: string) {}

  get value(): number {
    return Number(this.text);
  }

  /** Written without fraction or exponent: -?(0|[1-9][0-9]*), scanned (every number read asks). */
  get isInteger(): boolean {
    const t = this.text;
    let i = t.charCodeAt(0) === 0x2d ? 1 : 0;
    if (i >= t.length) return false;
    if (t.charCodeAt(i) === 0x30) return i + 1 === t.length;
    for (; i < t.length; i++) {
      const c = t.charCodeAt(i);
      if (c < 0x30 || c > 0x39) return false;
    }
    return true;
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export type JsonObject = ReadonlyMap<string, JsonValue>;

/** A floating-point value for the writer: shortest round-trip form, a whole value keeps ".0". */
export class JsonDouble {
  constructor(readonly value: number) {}
}

/** What the writer accepts; a plain `number` must be a safe integer. */
export type JsonOut =
  null | boolean | string | number | JsonDouble | readonly JsonOut[] | ReadonlyMap<string, JsonOut>;

export class JsonSyntaxError extends Error {
  override name = 'JsonSyntaxError';
}

export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  return v instanceof Map;
}

/**
 * Maps as plain objects and numbers as numbers: for a JSON Schema check or for comparing with
 * expected values, where the source text of a number no longer matters.
 */
export function plain(v: JsonValue): unknown {
  if (v instanceof JsonNumber) return v.value;
  if (Array.isArray(v)) return v.map(plain);
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [k, plain(x)]));
  return v;
}

/** Nesting the reader and the writer allow unless told otherwise. */
export const DEFAULT_MAX_DEPTH = 512;

export interface ReadOptions {
  /** Arrays and objects nested deeper than this are refused as a syntax error. */
  readonly maxDepth?: number;
}

// Character codes used by the scanner.
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const SMALL_E = 0x65;
const CAPITAL_E = 0x45;

function describe(code: number): string {
  if (code < 0x20 || code === 0x7f) return `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
  return `'${String.fromCharCode(code)}'`;
}

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x41 && code <= 0x46) return code - 0x37;
  if (code >= 0x61 && code <= 0x66) return code - 0x57;
  return -1;
}

class Reader {
  private pos = 0;
  private depth = 0;

  constructor(
    private readonly text: string,
    private readonly maxDepth: number,
  ) {}

  read(): JsonValue {
    if (this.text.charCodeAt(0) === 0xfeff) this.fail('a byte order mark is not allowed', 0);
    this.skipSpace();
    const value = this.value();
    this.skipSpace();
    if (this.pos < this.text.length) {
      this.fail(`unexpected ${describe(this.text.charCodeAt(this.pos))} after the JSON value`);
    }
    return value;
  }

  private fail(what: string, at: number = this.pos): never {
    const before = this.text.slice(0, at);
    const line = before.split('\n').length;
    const column = at - before.lastIndexOf('\n');
    throw new JsonSyntaxError(`JSON: ${what} at line ${line}, column ${column} (offset ${at})`);
  }

  private unexpected(): never {
    if (this.pos >= this.text.length) this.fail('unexpected end of input');
    this.fail(`unexpected ${describe(this.text.charCodeAt(this.pos))}`);
  }

  private skipSpace(): void {
    const text = this.text;
    let i = this.pos;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
    this.pos = i;
  }

  private value(): JsonValue {
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case QUOTE:
        return this.string();
      case OPEN_BRACE:
        return this.object();
      case OPEN_BRACKET:
        return this.array();
      case 0x74: // t
        return this.literal('true', true);
      case 0x66: // f
        return this.literal('false', false);
      case 0x6e: // n
        return this.literal('null', null);
      default:
        if (c === MINUS || (c >= ZERO && c <= NINE)) return this.number();
        return this.unexpected();
    }
  }

  private literal<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail(`invalid literal, expected ${word}`);
    this.pos += word.length;
    return value;
  }

  private enter(): void {
    if (++this.depth > this.maxDepth) this.fail(`nesting deeper than ${this.maxDepth} levels`);
  }

  private object(): JsonObject {
    this.enter();
    const text = this.text;
    const map = new Map<string, JsonValue>();
    this.pos++;
    this.skipSpace();
    if (text.charCodeAt(this.pos) === CLOSE_BRACE) {
      this.pos++;
      this.depth--;
      return map;
    }
    for (;;) {
      if (text.charCodeAt(this.pos) !== QUOTE) {
        if (this.pos >= text.length) this.unexpected();
        this.fail(
          `expected a member name in double quotes, found ${describe(text.charCodeAt(this.pos))}`,
        );
      }
      const keyAt = this.pos;
      const key = this.string();
      this.skipSpace();
      if (text.charCodeAt(this.pos) !== COLON) {
        if (this.pos >= text.length) this.unexpected();
        this.fail(`expected ':' after a member name, found ${describe(text.charCodeAt(this.pos))}`);
      }
      this.pos++;
      this.skipSpace();
      const size = map.size;
      map.set(key, this.value());
      // A repeated name would let one value hide another: refuse it.
      if (map.size === size) this.fail(`duplicate member name ${JSON.stringify(key)}`, keyAt);
      this.skipSpace();
      const c = text.charCodeAt(this.pos);
      if (c === COMMA) {
        this.pos++;
        this.skipSpace();
      } else if (c === CLOSE_BRACE) {
        this.pos++;
        this.depth--;
        return map;
      } else {
        if (this.pos >= text.length) this.unexpected();
        this.fail(`expected ',' or '}', found ${describe(c)}`);
      }
    }
  }

  private array(): JsonArray {
    this.enter();
    const text = this.text;
    const out: JsonValue[] = [];
    this.pos++;
    this.skipSpace();
    if (text.charCodeAt(this.pos) === CLOSE_BRACKET) {
      this.pos++;
      this.depth--;
      return out;
    }
    for (;;) {
      out.push(this.value());
      this.skipSpace();
      const c = text.charCodeAt(this.pos);
      if (c === COMMA) {
        this.pos++;
        this.skipSpace();
      } else if (c === CLOSE_BRACKET) {
        this.pos++;
        this.depth--;
        return out;
      } else {
        if (this.pos >= text.length) this.unexpected();
        this.fail(`expected ',' or ']', found ${describe(c)}`);
      }
    }
  }

  private string(): string {
    const text = this.text;
    const start = this.pos + 1;
    let i = start;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        this.pos = i + 1;
        return text.slice(start, i);
      }
      if (c === BACKSLASH) break;
      if (!(c >= 0x20)) this.badStringChar(i); // also NaN: past the end
      i++;
    }
    return this.escapedString(start, i);
  }

  private escapedString(start: number, firstEscape: number): string {
    const text = this.text;
    let out = text.slice(start, firstEscape);
    let i = firstEscape;
    let chunk = i;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        this.pos = i + 1;
        return out + text.slice(chunk, i);
      }
      if (c === BACKSLASH) {
        out += text.slice(chunk, i);
        const e = text.charCodeAt(i + 1);
        switch (e) {
          case QUOTE:
            out += '"';
            break;
          case BACKSLASH:
            out += '\\';
            break;
          case 0x2f: // /
            out += '/';
            break;
          case 0x62: // b
            out += '\b';
            break;
          case 0x66: // f
            out += '\f';
            break;
          case 0x6e: // n
            out += '\n';
            break;
          case 0x72: // r
            out += '\r';
            break;
          case 0x74: // t
            out += '\t';
            break;
          case 0x75: {
            // u: exactly four hex digits; a lone surrogate is kept, as JavaScript strings allow
            const code =
              (hexValue(text.charCodeAt(i + 2)) << 12) |
              (hexValue(text.charCodeAt(i + 3)) << 8) |
              (hexValue(text.charCodeAt(i + 4)) << 4) |
              hexValue(text.charCodeAt(i + 5));
            if (code < 0) this.fail('invalid \\u escape, expected four hex digits', i);
            out += String.fromCharCode(code);
            i += 4;
            break;
          }
          default:
            if (e !== e) this.fail('unterminated string', i);
            this.fail(`invalid escape \\${String.fromCharCode(e)}`, i);
        }
        i += 2;
        chunk = i;
        continue;
      }
      if (!(c >= 0x20)) this.badStringChar(i);
      i++;
    }
  }

  private badStringChar(i: number): never {
    const c = this.text.charCodeAt(i);
    if (c !== c) this.fail('unterminated string', i);
    this.fail(`unescaped control character ${describe(c)} in a string`, i);
  }

  private number(): JsonNumber {
    const text = this.text;
    const start = this.pos;
    let i = start;
    let c = text.charCodeAt(i);
    if (c === MINUS) c = text.charCodeAt(++i);
    if (c === ZERO) {
      c = text.charCodeAt(++i);
      if (c >= ZERO && c <= NINE) this.fail('leading zeros are not allowed', start);
    } else if (c >= ZERO + 1 && c <= NINE) {
      do c = text.charCodeAt(++i);
      while (c >= ZERO && c <= NINE);
    } else {
      this.fail('a number needs a digit after "-"', i);
    }
    if (c === DOT) {
      c = text.charCodeAt(++i);
      if (!(c >= ZERO && c <= NINE)) this.fail('a number needs a digit after "."', i);
      do c = text.charCodeAt(++i);
      while (c >= ZERO && c <= NINE);
    }
    if (c === SMALL_E || c === CAPITAL_E) {
      c = text.charCodeAt(++i);
      if (c === PLUS || c === MINUS) c = text.charCodeAt(++i);
      if (!(c >= ZERO && c <= NINE)) this.fail('a number needs a digit in its exponent', i);
      do c = text.charCodeAt(++i);
      while (c >= ZERO && c <= NINE);
    }
    this.pos = i;
    return new JsonNumber(text.slice(start, i));
  }
}

/**
 * Strict RFC 8259 reader: no byte order mark, no duplicate member names, nothing after the value.
 * Throws JsonSyntaxError with the position of the first fault.
 */
export function parseJson(text: string, options: ReadOptions = {}): JsonValue {
  return new Reader(text, options.maxDepth ?? DEFAULT_MAX_DEPTH).read();
}

/** Shortest text that reads back as exactly `n`; a whole value keeps ".0" so it stays a double. */
function doubleText(n: number): string {
  if (!Number.isFinite(n)) throw new TypeError(`JSON cannot hold ${n}`);
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n); // shortest round-trip; large and tiny values come as "1e+21", "1e-7"
  return /[.e]/.test(s) ? s : s + '.0';
}

function write(v: JsonOut, open: Set<object>): string {
  if (v === null) return 'null';
  switch (typeof v) {
    case 'string':
      // JSON.stringify escapes quotes, backslashes, control characters and lone surrogates.
      return JSON.stringify(v);
    case 'boolean':
      return v ? 'true' : 'false';
    case 'number':
      if (!Number.isSafeInteger(v)) {
        throw new TypeError(`a plain number must be a safe integer, got ${v}; use JsonDouble`);
      }
      return String(v);
  }
  if (v instanceof JsonDouble) return doubleText(v.value);
  if (typeof v !== 'object') throw new TypeError(`JSON cannot hold a ${typeof v}`);
  if (open.has(v)) throw new TypeError('JSON cannot hold a value that contains itself');
  if (open.size >= DEFAULT_MAX_DEPTH) {
    throw new TypeError(`JSON nesting deeper than ${DEFAULT_MAX_DEPTH} levels`);
  }
  open.add(v);
  let out: string;
  if (Array.isArray(v)) {
    out = '[';
    for (let i = 0; i < v.length; i++) {
      if (i > 0) out += ',';
      out += write(v[i] as JsonOut, open);
    }
    out += ']';
  } else if (v instanceof Map) {
    out = '{';
    let first = true;
    for (const [key, value] of v as ReadonlyMap<unknown, JsonOut>) {
      if (typeof key !== 'string') throw new TypeError('JSON member names must be text');
      if (!first) out += ',';
      first = false;
      out += JSON.stringify(key) + ':' + write(value, open);
    }
    out += '}';
  } else {
    throw new TypeError('JSON objects are written from a Map, so that their order is kept');
  }
  open.delete(v);
  return out;
}

/** Compact JSON text: maps keep their order, plain numbers are integers, JsonDouble are doubles. */
export function writeJson(value: JsonOut): string {
  return write(value, new Set());
}
