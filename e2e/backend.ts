// Starts the local backend and builds the app for it, for the browser tests. Each backend runs as
// its own process on a free loopback port with its own database, so that a test can also start
// a second one (another mode, or one to stop) without touching the shared one.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface BackendOptions {
  dbPath: string;
  /** The built app to serve; may be filled in after the start. */
  distDir: string;
  testControl?: boolean;
  singleVenue?: string;
  /** 0 (the default here) stops the order clock: orders move only when a test moves them. */
  clockSpeed?: number;
  /** A fixed port, for a test that restarts the backend at the same address; a free one by default. */
  port?: number;
  /** A catalogue file of the test's own instead of server/catalogue.json. */
  catalogueFile?: string;
}

export interface RunningBackend {
  readonly url: string;
  stop(): Promise<void>;
}

const START_TIMEOUT_MS = 30_000;

/** The environment `server/start.ts` reads for `options`, with no other YUMBELO_* setting. */
export function backendEnv(options: BackendOptions): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const key of Object.keys(env)) if (key.startsWith('YUMBELO_')) delete env[key];
  return Object.assign(env, {
    YUMBELO_HOST: '127.0.0.1',
    YUMBELO_PORT: String(options.port ?? 0),
    YUMBELO_DB: options.dbPath,
    YUMBELO_DIST: options.distDir,
    YUMBELO_BUILD: '0',
    YUMBELO_ACCESS_LOG: '0',
    YUMBELO_TEST_CONTROL: options.testControl === false ? '0' : '1',
    YUMBELO_CLOCK_SPEED: String(options.clockSpeed ?? 0),
    ...(options.singleVenue ? { YUMBELO_SINGLE_VENUE: options.singleVenue } : {}),
    ...(options.catalogueFile ? { YUMBELO_CATALOGUE: options.catalogueFile } : {}),
  });
}

export async function startBackend(options: BackendOptions): Promise<RunningBackend> {
  return startListening('server/start.ts', backendEnv(options));
}

/** A TypeScript file of the project run as a process that prints "Listening on <url>" once it serves. */
export async function startListening(
  script: string,
  env: NodeJS.ProcessEnv,
): Promise<RunningBackend> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`${script} did not start within ${START_TIMEOUT_MS} ms\n${stderr}`));
    }, START_TIMEOUT_MS);
    const lines = readline.createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const m = /^Listening on (http:\/\/\S+)$/.exec(line);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${script} exited (${code}) before listening\n${stderr}`));
    });
  });

  return { url, stop: () => stopProcess(child) };
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** `vite build` of the app with `apiBase` baked in, into `outDir`; `args` go to vite as they are. */
export function buildApp(
  apiBase: string,
  outDir: string,
  options: { readonly args?: readonly string[]; readonly cwd?: string } = {},
): Promise<void> {
  const vite = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = [vite, 'build', '--outDir', outDir, '--emptyOutDir', ...(options.args ?? [])];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...args, '--logLevel', 'warn'], {
      cwd: options.cwd ?? ROOT,
      env: { ...process.env, VITE_API_BASE: apiBase },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout!.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build failed (${code})\n${output}`)),
    );
  });
}
