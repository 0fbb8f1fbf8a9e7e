// Figures and how they are printed: each beside its floor from the same run and its budget.

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  // Sorts a copy, so the caller's array keeps its order.
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank: for five values and p = 50, ceil(2.5) - 1 = 2 picks the third. For p = 0 the
  // rank would be -1, which the inner max lifts to 0.
  return sorted[
    Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))
  ]!;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  // For four values m is 2, so the result is the mean of s[1] and s[2].
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

export const ms = (v: number): string => `${v.toFixed(v < 10 ? 2 : 0)} ms`;
export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

export type Verdict = 'within' | 'OVER' | 'n/a';

export function verdict(ok: boolean | null): Verdict {
  return ok === null ? 'n/a' : ok ? 'within' : 'OVER';
}

export function line(label: string, value: string, rest: string): void {
  // Padding never cuts: a label over 34 characters pushes the later columns right.
  console.log(`  ${label.padEnd(34)} ${value.padStart(12)}   ${rest}`);
}

export function note(text: string): void {
  console.log(`  ${text}`);
}
