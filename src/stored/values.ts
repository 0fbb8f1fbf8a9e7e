// What the kept documents read alike: the format number on top and a point's coordinates.
import { JsonNumber, type JsonObject, type JsonValue } from '../../contract/json';

/** Whether `v` is the format number `format` as we write it ("1", never "1.0"). */
export function isFormat(v: JsonValue | undefined, format: number): boolean {
  return v instanceof JsonNumber && v.text === String(format);
}

/** The coordinate under `key` in degrees within ±`bound` (90 for latitude, 180 for longitude). */
export function degreesOf(o: JsonObject, key: string, bound: 90 | 180): number | null {
  const v = o.get(key);
  if (!(v instanceof JsonNumber) || !Number.isFinite(v.value)) return null;
  return Math.abs(v.value) <= bound ? v.value : null;
}
