// Strict JSON: object members keep document order and numbers keep their source text,
// so that 1500.0 can be told from 1500 and {"12":2,"7":1} keeps dish 12 first.

/** A JSON number with the exact text it was written with. */
export class JsonNumber {
  constructor(readonly text: string) {}

  get value(): number {
    return Number(this.text);
  }

  /** Written without fraction or exponent. */
  get isInteger(): boolean {
    return /^-?(0|[1-9][0-9]*)$/.test(this.text);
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
  | null
  | boolean
  | string
  | number
  | JsonDouble
  | readonly JsonOut[]
  | ReadonlyMap<string, JsonOut>;

export class JsonSyntaxError extends Error {
  override name = 'JsonSyntaxError';
}

export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  return v instanceof Map;
}

export function parseJson(_text: string): JsonValue {
  throw new Error('not implemented yet');
}

export function writeJson(_value: JsonOut): string {
  throw new Error('not implemented yet');
}
