// How the documents of the wire are described: each key with its kind, once, in the order the
// documents are written and read. Both ends read these descriptions: the app to decode answers
// strictly, the backend to write them and to read the order request, and the OpenAPI
// description of the backend is made from them.

interface Common {
  /** May be left out of the document. */
  readonly optional: boolean;
  /** May be null; a nullable key may also be left out, and reads as null then. */
  readonly nullable: boolean;
  readonly description?: string;
}

export interface TextField extends Common {
  readonly kind: 'text';
  /** The values a conforming document uses; the app takes any text and shows it as it can. */
  readonly values?: readonly string[];
  /** A picture path on the backend: one leading "/", no "//" and no backslash. */
  readonly picture?: boolean;
}

/** A JSON number written without fraction or exponent, within the safe integers. */
export interface IntegerField extends Common {
  readonly kind: 'integer';
  readonly minimum?: number;
  readonly maximum?: number;
}

/** Any finite JSON number (degrees of latitude and longitude). */
export interface NumberField extends Common {
  readonly kind: 'number';
  readonly minimum?: number;
  readonly maximum?: number;
}

export interface BooleanField extends Common {
  readonly kind: 'boolean';
}

export interface ObjectField extends Common {
  readonly kind: 'object';
  readonly doc: Doc;
}

export interface ListField extends Common {
  readonly kind: 'list';
  readonly of: Field;
  readonly maxItems?: number;
}

export type Field = TextField | IntegerField | NumberField | BooleanField | ObjectField | ListField;

export interface Doc<F extends Readonly<Record<string, Field>> = Readonly<Record<string, Field>>> {
  /** The document's name in the OpenAPI description. */
  readonly name: string;
  readonly description: string;
  readonly fields: F;
}

const plain = { optional: false, nullable: false } as const;

export function doc<const F extends Readonly<Record<string, Field>>>(
  name: string,
  description: string,
  fields: F,
): Doc<F> {
  return { name, description, fields };
}

export function text<const V extends string = string>(
  options: { values?: readonly V[]; description?: string } = {},
): TextField & { readonly values?: readonly V[] } {
  return { kind: 'text', ...plain, ...options };
}

export function picture(description?: string): TextField & { readonly nullable: true } {
  return { kind: 'text', optional: false, nullable: true, picture: true, description };
}

export function integer(
  options: { minimum?: number; maximum?: number; description?: string } = {},
): IntegerField {
  return { kind: 'integer', ...plain, ...options };
}

export function number(
  options: { minimum?: number; maximum?: number; description?: string } = {},
): NumberField {
  return { kind: 'number', ...plain, ...options };
}

export function boolean(description?: string): BooleanField {
  return { kind: 'boolean', ...plain, description };
}

export function object<const D extends Doc>(d: D): ObjectField & { readonly doc: D } {
  return { kind: 'object', ...plain, doc: d };
}

export function list<const F extends Field>(
  of: F,
  options: { maxItems?: number; description?: string } = {},
): ListField & { readonly of: F } {
  return { kind: 'list', ...plain, of, ...options };
}

export function orNull<const F extends Field>(f: F): F & { readonly nullable: true } {
  return { ...f, nullable: true };
}

export function optional<const F extends Field>(f: F): F & { readonly optional: true } {
  return { ...f, optional: true };
}

// --- the values a description stands for ----------------------------------------------------

// A text with `values` is still any text once read: the reader does not refuse another value.
type KindValue<F> = F extends { readonly kind: 'text' }
  ? string
  : F extends { readonly kind: 'integer' | 'number' }
    ? number
    : F extends { readonly kind: 'boolean' }
      ? boolean
      : F extends { readonly kind: 'object'; readonly doc: infer D }
        ? DocValue<D>
        : F extends { readonly kind: 'list'; readonly of: infer E }
          ? readonly FieldValue<E>[]
          : never;

/** What a key holds once read: null for a nullable one that is null or left out. */
export type FieldValue<F> =
  | KindValue<F>
  | (F extends { readonly nullable: true } ? null : never)
  | (F extends { readonly nullable: true }
      ? never
      : F extends { readonly optional: true }
        ? undefined
        : never);

/** A document's value: one member per key. */
export type DocValue<D> = D extends Doc
  ? { readonly [K in keyof D['fields']]: FieldValue<D['fields'][K]> }
  : never;
