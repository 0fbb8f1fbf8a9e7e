// What the benchmarks share: the app built as `npm start` builds it, the real backend started as
// `npm start` starts it (each on a free loopback port with its own database), Chromium, and a
// place for temporary files that is removed at the end.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import {
  ROOT,
  buildApp as buildE2eApp,
  startBackend,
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

/** The real backend (server/start.ts) serving a fresh build made for its address. */
export async function startApp(
  ws: Workspace,
  name: string,
  options: { singleVenue?: string } = {},
): Promise<ServedApp> {
  const dist = ws.folder(`${name}-dist`);
  const backend = await startBackend({
    dbPath: path.join(ws.dir, `${name}.db`),
    distDir: dist,
    testControl: false,
    clockSpeed: 10,
    ...options,
  });
  ws.onClose(() => backend.stop());
  await buildApp(backend.url, dist);
  return { url: backend.url, dist };
}

/** A child process of ours that prints "Listening on <url>" once it serves. */
export async function startListening(
  ws: Workspace,
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<RunningBackend> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`${args[0]} did not start within 30 s\n${stderr}`));
    }, 30_000);
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      const m = /^Listening on (http:\/\/\S+)$/.exec(line);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${args[0]} exited (${code}) before listening\n${stderr}`));
    });
  });
  const running = { url, stop: () => stopChild(child) };
  ws.onClose(running.stop);
  return running;
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** The real backend app on a catalogue of the benchmark's own, and a build made for it. */
export async function startCatalogueApp(
  ws: Workspace,
  name: string,
  catalogue: unknown,
  singleVenue: string,
): Promise<ServedApp> {
  const dist = ws.folder(`${name}-dist`);
  const file = path.join(ws.dir, `${name}-catalogue.json`);
  fs.writeFileSync(file, JSON.stringify(catalogue));
  const env: NodeJS.ProcessEnv = {};
  for (const key of Object.keys(process.env)) if (key.startsWith('YUMBELO_')) env[key] = undefined;
  Object.assign(env, {
    YUMBELO_HOST: '127.0.0.1',
    YUMBELO_PORT: '0',
    YUMBELO_DB: path.join(ws.dir, `${name}.db`),
    YUMBELO_DIST: dist,
    YUMBELO_BUILD: '0',
    YUMBELO_ACCESS_LOG: '0',
    YUMBELO_SINGLE_VENUE: singleVenue,
    BENCH_CATALOGUE: file,
  });
  const backend = await startListening(ws, ['bench/catalogue-backend.ts'], env);
  await buildApp(backend.url, dist);
  return { url: backend.url, dist };
}
