// Runs the backend: opens the database, listens, builds the app when asked, and says where to go.
import { spawn } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { serve } from '@hono/node-server';
import { createApp } from './app.ts';
import { loadCatalogue } from './catalogue.ts';
import { OrderStore } from './db.ts';
import { LineWriter } from './log-writer.ts';
import { PROJECT_ROOT, loadSettings, publicBase, type Settings } from './settings.ts';

/**
 * Time limits of one connection, for a phone on a slow network rather than Node's defaults
 * (60 s for the headers, 300 s for a request): headers are a few hundred bytes, and the largest
 * body we take (64 KB) needs about 10 s at 50 kbit/s. A client slower than that is cut off
 * instead of holding a socket for minutes. Node checks the first two only on a sweep, every
 * 30 s by default: every second here, so that they hold to about a second.
 */
export const HTTP_TIMEOUTS = {
  headersTimeout: 15_000,
  requestTimeout: 30_000,
  connectionsCheckingInterval: 1_000,
  keepAliveTimeout: 5_000,
} as const;

/**
 * A connection that sends nothing for this long is closed: one opened and never used (the
 * header limit starts only with a request), or one kept alive with nothing more to ask.
 */
export const IDLE_TIMEOUT_MS = 10_000;

function viteBuild(settings: Settings): Promise<void> {
  const vite = path.join(PROJECT_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = [vite, 'build', '--outDir', settings.distDir, '--emptyOutDir'];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: PROJECT_ROOT,
      env: { ...process.env, VITE_API_BASE: publicBase(settings) },
      stdio: 'inherit',
    });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`vite build failed (${signal ?? code})`)),
    );
  });
}

function buildingAnswer(): Response {
  return new Response(
    'Приложение собирается: обновите страницу через минуту.\nThe app is being built: reload in a minute.\n',
    {
      status: 503,
      headers: {
        'Content-Type': 'text/plain; charset=utf-8',
        'Cache-Control': 'no-store',
        'Retry-After': '10',
      },
    },
  );
}

/** Listens with the connection limits of this backend; `fetch` answers every request. */
export function listen(
  fetch: Parameters<typeof serve>[0]['fetch'],
  settings: Pick<Settings, 'host' | 'port'>,
): ReturnType<typeof serve> {
  const server = serve({
    fetch,
    hostname: settings.host,
    port: settings.port,
    serverOptions: HTTP_TIMEOUTS,
  });
  // Without a listener of its own, a socket idle this long is destroyed.
  server.setTimeout(IDLE_TIMEOUT_MS);
  return server;
}

export async function run(): Promise<void> {
  const settings = loadSettings();
  const catalogue = loadCatalogue(settings.catalogueFile ?? undefined);
  const store = new OrderStore(settings.dbPath);
  const log = new LineWriter((lines) => console.log(lines));
  // Every way out (stop, a failed start, a crash) passes here, where writing is still synchronous.
  process.once('exit', () => log.flush());
  const app = createApp({ settings, catalogue, store, log: log.line });

  // The port is taken before the build (a busy one fails at once, and port 0 learns its number),
  // but until the build is done a page would find a half-written app or none: it is told to wait.
  let building = settings.build;
  const server = listen(
    (request, ...rest) => (building ? buildingAnswer() : app.fetch(request, ...rest)),
    settings,
  );
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
  }).catch((e: NodeJS.ErrnoException) => {
    store.close();
    if (e.code === 'EADDRINUSE') {
      throw new Error(
        `port ${settings.port} is already in use; stop the other server or set YUMBELO_PORT`,
      );
    }
    throw e;
  });
  // Port 0 asks for a free one: from here on the real one is used for links and origins.
  settings.port = (server.address() as AddressInfo).port;

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    server.close(() => {
      store.close();
      process.exit(0);
    });
    // Open keep-alive connections (a browser tab) would otherwise hold the process.
    setTimeout(() => process.exit(0), 2000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  if (!settings.build) {
    console.log(`Listening on ${publicBase(settings)}`);
    return;
  }
  console.log('Building the app (vite build) …');
  try {
    await viteBuild(settings);
  } catch (e) {
    server.close();
    store.close();
    throw e;
  }
  building = false;
  console.log(`\nListening on ${publicBase(settings)}`);
  console.log(`Yumbelo is running. Open ${publicBase(settings)}/ in a browser (Ctrl+C stops it).`);
}
