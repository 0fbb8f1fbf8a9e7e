// What the benchmarks share: the app built as `npm start` builds it, the real backend started as
// `npm start` starts it (each on a free loopback port with its own database), Chromium, and a
// place for temporary files that is removed at the end.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  ROOT,
  buildApp as buildE2eApp,
  startBackend,
  startListening as startChild,
  type RunningBackend,
} from '../e2e/backend.ts';
import { findChromium, systemProbe } from '../scripts/find-chromium.ts';

export { ROOT };

export function chromiumPath(): string {
  const found = findChromium(systemProbe());
  if (!found)
    throw new Error('no Chromium found (install Debian\u2019s chromium or set CHROMIUM_PATH)');
  return found.path;
}

/** Temporary folders and processes, all undone by `close()`. */
export class Workspace {
  readonly dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yumbelo-bench-'));
  readonly #stops: Array<() => Promise<void>> = [];

  folder(name: string): string {
    const dir = path.join(this.dir, name);
    fs.mkdirSync(dir, { recursive: true });
    return dir;
  }

  onClose(stop: () => Promise<void>): void {
    this.#stops.push(stop);
  }

  async close(): Promise<void> {
    for (const stop of this.#stops.reverse()) await stop().catch(() => undefined);
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}

/**
 * `vite build` as `npm start` runs it, with `apiBase` baked in. `--manifest` only adds a file
 * (under .vite/, which the backend never serves) that tells which chunks a module pulls in.
 */
export function buildApp(
  apiBase: string,
  outDir: string,
  configRoot: string = ROOT,
): Promise<void> {
  // Other builds of the project may run meanwhile: each writes its own folder.
  return buildE2eApp(apiBase, outDir, { args: ['--manifest', '--bypass-lock'], cwd: configRoot });
}

export interface ServedApp {
  readonly url: string;
  readonly dist: string;
}

/**
 * The real backend (server/start.ts) serving a fresh build made for its address; on a
 * catalogue of the benchmark's own when `catalogue` is given.
 */
export async function startApp(
  ws: Workspace,
  name: string,
  options: { singleVenue?: string; catalogue?: unknown } = {},
): Promise<ServedApp> {
  const { catalogue, ...rest } = options;
  const dist = ws.folder(`${name}-dist`);
  let catalogueFile: string | undefined;
  if (catalogue !== undefined) {
    catalogueFile = path.join(ws.dir, `${name}-catalogue.json`);
    fs.writeFileSync(catalogueFile, JSON.stringify(catalogue));
  }
  const backend = await startBackend({
    dbPath: path.join(ws.dir, `${name}.db`),
    distDir: dist,
    testControl: false,
    clockSpeed: 10,
    ...rest,
    catalogueFile,
  });
  ws.onClose(() => backend.stop());
  await buildApp(backend.url, dist);
  return { url: backend.url, dist };
}

/** A child process of ours that prints "Listening on <url>" once it serves; stopped at the end. */
export async function startListening(
  ws: Workspace,
  script: string,
  env: NodeJS.ProcessEnv,
): Promise<RunningBackend> {
  const running = await startChild(script, { ...process.env, ...env });
  ws.onClose(running.stop);
  return running;
}
