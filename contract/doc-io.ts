// Reading and writing documents by their description (fields.ts). The reader is strict: keys are
// read in the description's order and the first one that breaks its rule fails the whole
// document. The checker lists every problem with its path, for the backend's own refusals and
// for checking another backend. The writer keeps the description's key order.
import {
  JsonDouble,
  JsonNumber,
  isJsonObject,
  type JsonObject,
  type JsonOut,
  type JsonValue,
} from './json';
import type { Doc, Field, FieldValue } from './fields';

/** What a key must hold, in the words of the reader's failures. */
function expected(f: Field): string {
  const kind = {
    text: 'text',
    integer: 'integer',
    number: 'number',
    boolean: 'bool',
    object: 'object',
    list: 'list',
  }[f.kind];
  return f.nullable ? `${kind} or null` : kind;
}

function fail(key: string, want: string): never {
  throw new TypeError(`"${key}": expected ${want}`);
}

function wholeNumber(v: JsonValue): number | null {
  if (!(v instanceof JsonNumber) || !v.isInteger) return null;
  const n = v.value;
  return Number.isSafeInteger(n) ? n : null;
}

function finiteNumber(v: JsonValue): number | null {
  if (!(v instanceof JsonNumber)) return null;
  const n = v.value;
  return Number.isFinite(n) ? n : null;
}

/** Reads one value of kind `f` under `key`; nested documents through `nested` when given. */
function readValue(
  key: string,
  f: Field,
  v: JsonValue | undefined,
  nested: ((o: JsonObject) => unknown) | undefined,
): unknown {
  if (v === undefined) {
    if (f.nullable) return null;
    if (f.optional) return undefined;
    fail(key, expected(f));
  }
  if (v === null) {
    if (f.nullable) return null;
    fail(key, expected(f));
  }
  switch (f.kind) {
    case 'text':
      if (typeof v !== 'string') fail(key, expected(f));
      return v;
    case 'integer': {
      const n = wholeNumber(v);
      if (n === null) fail(key, expected(f));
      return n;
    }
    case 'number': {
      const n = finiteNumber(v);
      if (n === null) fail(key, expected(f));
      return n;
    }
    case 'boolean':
      if (typeof v !== 'boolean') fail(key, expected(f));
      return v;
    case 'object':
      if (!isJsonObject(v)) fail(key, expected(f));
      return nested !== undefined ? nested(v) : readDoc(f.doc, v);
    case 'list': {
      if (!Array.isArray(v)) fail(key, expected(f));
      const out: unknown[] = [];
      for (const e of v as readonly JsonValue[]) {
        if (f.of.kind === 'object') {
          if (!isJsonObject(e)) fail(key, 'list of objects');
          out.push(nested !== undefined ? nested(e) : readDoc(f.of.doc, e));
        } else {
          out.push(readValue(key, f.of, e, undefined));
        }
      }
      return Object.freeze(out);
    }
  }
}

type Nested<D extends Doc> = { readonly [K in keyof D['fields']]?: (o: JsonObject) => unknown };

type Read<D extends Doc, N extends Nested<D>> = {
  readonly [K in keyof D['fields']]: K extends keyof N
    ? N[K] extends (o: JsonObject) => infer R
      ? D['fields'][K] extends { readonly kind: 'list' }
        ? readonly R[]
        : R
      : FieldValue<D['fields'][K]>
    : FieldValue<D['fields'][K]>;
};

// A description's keys, listed once: a menu reads thousands of documents of one description.
const fieldLists = new WeakMap<Doc, ReadonlyArray<readonly [string, Field]>>();

function fieldsOf(d: Doc): ReadonlyArray<readonly [string, Field]> {
  let fields = fieldLists.get(d);
  if (fields === undefined) {
    fields = Object.entries(d.fields);
    fieldLists.set(d, fields);
  }
  return fields;
}

/**
 * The document `o` as `d` describes it, read strictly; keys it does not describe are ignored.
 * `nested` reads a key's objects (or a list's) with a reader of the caller's own.
 */
export function readDoc<const D extends Doc, const N extends Nested<D> = Record<never, never>>(
  d: D,
  o: JsonObject,
  nested?: N,
): Read<D, N> {
  const out: Record<string, unknown> = {};
  for (const [key, f] of fieldsOf(d)) {
    const read = (nested as Record<string, ((o: JsonObject) => unknown) | undefined> | undefined)?.[
      key
    ];
    out[key] = readValue(key, f, o.get(key), read);
  }
  return out as Read<D, N>;
}

// --- every problem, with its path ------------------------------------------------------------

export interface Problem {
  /** Where, as in `venues[2].deliveryKzt`. */
  readonly path: string;
  /** What is wrong, in plain words. */
  readonly message: string;
  /** `kind`: another kind of value; `missing`; `value`: the right kind, a value it may not take. */
  readonly reason: 'missing' | 'kind' | 'value';
}

/** A picture path the app shows: one leading "/", no "//" anywhere and no backslash. */
export function isPicturePath(path: string): boolean {
  return path.startsWith('/') && !path.includes('//') && !path.includes('\\');
}

function describe(v: JsonValue): string {
  if (v === null) return 'null';
  if (typeof v === 'string')
    return `the text ${JSON.stringify(v.length > 40 ? v.slice(0, 40) + '…' : v)}`;
  if (typeof v === 'boolean') return String(v);
  if (v instanceof JsonNumber) return `the number ${v.text}`;
  if (Array.isArray(v)) return 'a list';
  return 'an object';
}

const kindWords: Record<Field['kind'], string> = {
  text: 'a text',
  integer: 'a whole number (no fraction, no exponent)',
  number: 'a number',
  boolean: 'true or false',
  object: 'an object',
  list: 'a list',
};

function valueProblems(path: string, f: Field, v: JsonValue | undefined, out: Problem[]): void {
  if (v === undefined) {
    if (!f.optional && !f.nullable) {
      out.push({ path, reason: 'missing', message: `missing: expected ${kindWords[f.kind]}` });
    }
    return;
  }
  if (v === null) {
    if (!f.nullable) {
      out.push({ path, reason: 'kind', message: `null: expected ${kindWords[f.kind]}` });
    }
    return;
  }
  const wrong = () =>
    out.push({
      path,
      reason: 'kind',
      message: `${describe(v)}: expected ${kindWords[f.kind]}${f.nullable ? ' or null' : ''}`,
    });
  switch (f.kind) {
    case 'text':
      if (typeof v !== 'string') return void wrong();
      if (f.values !== undefined && !f.values.includes(v)) {
        out.push({
          path,
          reason: 'value',
          message: `${describe(v)}: expected one of ${f.values.join(', ')}`,
        });
      }
      if (f.picture === true && !isPicturePath(v)) {
        out.push({
          path,
          reason: 'value',
          message: `${describe(v)}: a picture path starts with one "/" and holds no "//" and no "\\" (the app shows the emoji instead)`,
        });
      }
      return;
    case 'integer':
    case 'number': {
      const n = f.kind === 'integer' ? wholeNumber(v) : finiteNumber(v);
      if (n === null) {
        // A number of the wrong form is a value problem: the kind is right.
        if (v instanceof JsonNumber) {
          out.push({
            path,
            reason: 'value',
            message: `${describe(v)}: expected ${kindWords[f.kind]}`,
          });
        } else wrong();
        return;
      }
      if (
        (f.minimum !== undefined && n < f.minimum) ||
        (f.maximum !== undefined && n > f.maximum)
      ) {
        out.push({
          path,
          reason: 'value',
          message: `${describe(v)}: expected ${f.minimum ?? '…'} to ${f.maximum ?? '…'}`,
        });
      }
      return;
    }
    case 'boolean':
      if (typeof v !== 'boolean') wrong();
      return;
    case 'object':
      if (!isJsonObject(v)) return void wrong();
      out.push(...docProblems(f.doc, v, path));
      return;
    case 'list':
      if (!Array.isArray(v)) return void wrong();
      if (f.maxItems !== undefined && v.length > f.maxItems) {
        out.push({ path, reason: 'value', message: `${v.length} entries: at most ${f.maxItems}` });
      }
      (v as readonly JsonValue[]).forEach((e, i) => valueProblems(`${path}[${i}]`, f.of, e, out));
      return;
  }
}

/** Every way in which `v` is not the document `d` describes. */
export function docProblems(d: Doc, v: JsonValue, path = ''): Problem[] {
  const out: Problem[] = [];
  if (!isJsonObject(v)) {
    out.push({
      path: path || '(document)',
      reason: 'kind',
      message: `${describe(v)}: expected an object`,
    });
    return out;
  }
  for (const [key, f] of Object.entries(d.fields)) {
    valueProblems(path === '' ? key : `${path}.${key}`, f, v.get(key), out);
  }
  return out;
}

// --- writing ----------------------------------------------------------------------------------

function writeValue(key: string, f: Field, v: unknown): JsonOut {
  if (v === null || v === undefined) {
    if (v === null && f.nullable) return null;
    throw new TypeError(`"${key}": no value to write`);
  }
  switch (f.kind) {
    case 'text':
      if (typeof v !== 'string') throw new TypeError(`"${key}": not text`);
      return v;
    case 'integer':
      if (typeof v !== 'number' || !Number.isSafeInteger(v))
        throw new TypeError(`"${key}": not an integer`);
      return v;
    case 'number':
      if (typeof v !== 'number' || !Number.isFinite(v))
        throw new TypeError(`"${key}": not a number`);
      return new JsonDouble(v);
    case 'boolean':
      if (typeof v !== 'boolean') throw new TypeError(`"${key}": not a boolean`);
      return v;
    case 'object':
      return writeDoc(f.doc, v as Record<string, unknown>);
    case 'list':
      if (!Array.isArray(v)) throw new TypeError(`"${key}": not a list`);
      return (v as readonly unknown[]).map((e) => writeValue(key, f.of, e));
  }
}

/**
 * The document for `value` in the description's key order, for the JSON writer. An optional key
 * whose value is undefined is left out; any other value of the wrong kind is a fault of ours.
 */
export function writeDoc<D extends Doc>(
  d: D,
  value: { readonly [K in keyof D['fields']]?: unknown },
): ReadonlyMap<string, JsonOut> {
  const out = new Map<string, JsonOut>();
  const v = value as Record<string, unknown>;
  for (const [key, f] of Object.entries(d.fields)) {
    if (v[key] === undefined && f.optional) continue;
    if (v[key] === undefined && f.nullable) {
      out.set(key, null);
      continue;
    }
    out.set(key, writeValue(key, f, v[key]));
  }
  return out;
}
