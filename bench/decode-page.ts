// Bundled into the decoding benchmark's page: the app's own menu decoding (strict UTF-8, our
// reader, the wire records) beside what `fetch(…).json()` does with the same bytes.
import { Api } from '../src/api/client';
import type { HttpClient } from '../src/platform/http';

function answering(body: Uint8Array): HttpClient {
  return {
    get: () => Promise.resolve({ status: 200, body }),
    post: () => Promise.reject(new Error('not used')),
  };
}

async function time(run: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await run();
  return performance.now() - t0;
}

/** Alternating runs of both, after a warm-up, so that neither gets a quieter moment. */
async function compare(
  bytes: Uint8Array<ArrayBuffer>,
  warmup: number,
  runs: number,
): Promise<{ strict: number[]; floor: number[]; dishes: number }> {
  const api = new Api(answering(bytes), '');
  const strict = () => api.fetchMenu(null);
  const floor = () => new Response(bytes).json() as Promise<unknown>;
  for (let i = 0; i < warmup; i++) {
    await strict();
    await floor();
  }
  const out = { strict: [] as number[], floor: [] as number[] };
  for (let i = 0; i < runs; i++) {
    out.strict.push(await time(strict));
    out.floor.push(await time(floor));
  }
  const menu = await strict();
  return { ...out, dishes: menu.sections.reduce((n, s) => n + s.items.length, 0) };
}

(globalThis as { decodeBench?: unknown }).decodeBench = { compare };
