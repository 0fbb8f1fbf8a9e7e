// Strict decoding of a menu in Chromium at CPU×4, counted from the bytes as the app gets them:
// strict UTF-8 + our reader + the wire records, beside `Response.json()` on the same bytes.
import path from 'node:path';
import type { Browser } from '@playwright/test';
import { build } from 'vite';
import { line, median, ms, note, verdict } from './report.ts';
import { ROOT } from './setup.ts';

/**
 * A ratio of medians, not a time: strict decoding may take at most 2.5 times as long as the floor.
 */
const BUDGET = 2.5;
export const CPU_SLOWDOWN = 4;

/**
 * Builds in memory and returns the script as text. The IIFE format lets a plain script tag run it,
 * which sets the decodeBench global that runDecode() calls.
 */
async function bundle(): Promise<string> {
  const out = await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: {
        entry: path.join(ROOT, 'bench', 'decode-page.ts'),
        formats: ['iife'],
        name: 'decodeBenchBundle',
        fileName: () => 'decode.js',
      },
    },
  });
  // Vite's build may return one result or several, or a watcher in watch mode; the "output" check
  // below leaves the watcher out.
  const outputs = Array.isArray(out) ? out : [out];
  for (const o of outputs) {
    if ('output' in o) {
      const chunk = o.output.find((c) => c.type === 'chunk');
      if (chunk && chunk.type === 'chunk') return chunk.code;
    }
  }
  throw new Error('the decoding page did not bundle');
}

export interface DecodeCase {
  label: string;
  /** The menu answer exactly as the backend sends it. */
  text: string;
  /**
   * Timed runs of each decoder. The warm-up is a quarter of this, rounded up: 30 runs are preceded
   * by 8 untimed rounds.
   */
  runs: number;
}

export async function runDecode(browser: Browser, cases: readonly DecodeCase[]): Promise<void> {
  const code = await bundle();
  const page = await browser.newPage();
  try {
    await page.setContent('<!doctype html><title>decode</title>');
    await page.addScriptTag({ content: code });
    const cdp = await page.context().newCDPSession(page);
    // Set after the bundle is loaded, so the slowdown falls on the decoding and not on the page's
    // preparation.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    note(`Chromium, CPU×${CPU_SLOWDOWN}; median of alternating runs after a warm-up`);
    for (const c of cases) {
      const r = await page.evaluate(
        async ({ text, runs }) => {
          const bench = (
            globalThis as unknown as {
              decodeBench: {
                compare(
                  b: Uint8Array,
                  w: number,
                  n: number,
                ): Promise<{ strict: number[]; floor: number[]; dishes: number }>;
              };
            }
          ).decodeBench;
          // Encoded before compare() starts, so making the bytes is in neither timing.
          const bytes = new TextEncoder().encode(text);
          return { ...(await bench.compare(bytes, Math.ceil(runs / 4), runs)), size: bytes.length };
        },
        { text: c.text, runs: c.runs },
      );
      const strict = median(r.strict);
      const floor = median(r.floor);
      // Both decoders run under the same slowdown, so the ratio says more than the times do: 10 ms
      // against 5 ms is 2.00×, within budget.
      const ratio = strict / floor;
      note(`${c.label}: ${(r.size / 1024).toFixed(1)} KB, ${r.dishes} dishes, ${c.runs} runs each`);
      line('  strict decode (TextDecoder+reader)', ms(strict), '');
      line('  floor: Response.json()', ms(floor), '');
      line('  ratio', `${ratio.toFixed(2)}×`, `budget ≤ ${BUDGET}× → ${verdict(ratio <= BUDGET)}`);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    // Closes the page even if a case throws, since the browser belongs to the caller.
    await page.close();
  }
}
