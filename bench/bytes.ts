// Bytes as served: what Chromium receives (headers and bodies, Content-Encoding applied, as
// CDP's Network.loadingFinished counts them) for everything the chooser loads before the network
// is idle, and for what the checkout's map fetches on top; beside a hello-world Vite build
// served by the same backend. A backend that sends text uncompressed is counted as if it had
// sent the brotli copies, and the figure says so.
import fs from 'node:fs';
import path from 'node:path';
import { devices, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { brotliBytes, compressDir } from '../scripts/vite-compress.ts';
import { kb, line, note, verdict } from './report.ts';
import { ROOT, type Workspace } from './setup.ts';

/**
 * Both budgets are in bytes on the wire, headers included: 100 KB is 102,400 bytes received.
 */
const FIRST_SCREEN_BUDGET = 100 * 1024;
const MAP_BUDGET = 45 * 1024;
const ACCEPT_ENCODING = 'br, gzip';
/**
 * Anchored only at the start, so "text/html; charset=utf-8" matches despite its parameter. Of the
 * image types only SVG counts as text.
 */
const TEXT_TYPE = /^(?:text\/|application\/(?:javascript|json|manifest\+json)|image\/svg\+xml)/i;

/**
 * One finished request, put together from three browser events that share a request id.
 */
interface Transfer {
  url: string;
  type: string;
  contentType: string;
  encoding: string;
  /** Headers and body as received. */
  bytes: number;
}

/** Everything the page loads while `act` runs and until the network has been idle. */
async function record(page: Page, act: () => Promise<void>): Promise<Transfer[]> {
  // The session and its listeners must be in place before act() runs, or the first requests would
  // go unrecorded. Each event fills in part of an entry in "seen", and only a finished load moves
  // it to "done", so a request that fails is not counted.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const seen = new Map<string, Partial<Transfer>>();
  const done: Transfer[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    seen.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other' });
  });
  cdp.on('Network.responseReceived', (e) => {
    const t = seen.get(e.requestId);
    if (!t) return;
    // Header names are lower-cased because their case can vary between servers and HTTP versions.
    const h = Object.fromEntries(
      Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]),
    );
    t.contentType = h['content-type'] ?? '';
    // No Content-Encoding header means the body came as it is; asIfCompressed() looks for this
    // "identity" value.
    t.encoding = h['content-encoding'] ?? 'identity';
  });
  cdp.on('Network.loadingFinished', (e) => {
    const t = seen.get(e.requestId);
    // A data: URL carries its content in itself and costs no transfer.
    if (t?.url && !t.url.startsWith('data:')) {
      done.push({
        contentType: '',
        encoding: 'identity',
        type: 'Other',
        ...t,
        bytes: e.encodedDataLength,
      } as Transfer);
    }
  });
  await act();
  await page.waitForLoadState('networkidle');
  await cdp.detach();
  return done;
}

/** Sizes as a compressing server would send them, for text that came uncompressed. */
async function asIfCompressed(transfers: Transfer[]): Promise<{ list: Transfer[] }> {
  const list = await Promise.all(
    transfers.map(async (t) => {
      // Anything already encoded, and anything that isn't text, keeps its measured size.
      if (t.encoding !== 'identity' || !TEXT_TYPE.test(t.contentType)) return t;
      // Fetches the file again from Node, asking for no encoding, because the browser's events
      // gave only a byte count and the body is needed to compress it.
      const body = new Uint8Array(
        await (await fetch(t.url, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer(),
      );
      const br = await brotliBytes(body);
      // Brotli can make a very short body longer; such a file stays as it was sent.
      if (br.length >= body.length) return t;
      // Swaps only the body's share and keeps the headers: 10,300 bytes received with a
      // 10,000-byte body that shrinks to 3,000 counts as 3,300.
      return { ...t, encoding: 'br (here)', bytes: t.bytes - body.length + br.length };
    }),
  );
  return { list };
}

const sum = (ts: readonly Transfer[]) => ts.reduce((n, t) => n + t.bytes, 0);

function byType(ts: readonly Transfer[]): string {
  const groups = new Map<string, number>();
  // Types are printed in the order they first appeared in the recording.
  for (const t of ts) groups.set(t.type, (groups.get(t.type) ?? 0) + t.bytes);
  return [...groups].map(([k, v]) => `${k} ${kb(v)}`).join(', ');
}

/** The files the delivery map pulls in (chunks, their CSS, what it imports later), from the manifest. */
function mapFiles(dist: string): string[] {
  const manifest = JSON.parse(
    fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<
    string,
    {
      file: string;
      isEntry?: boolean;
      imports?: string[];
      dynamicImports?: string[];
      css?: string[];
    }
  >;
  // Manifest keys are source module paths, so the map is found by its module's name and not by a
  // hashed file name.
  const start = Object.keys(manifest).find((k) => /delivery-map/.test(k));
  if (!start) throw new Error('no delivery-map module in the build');
  const files = new Set<string>();
  const todo = [start];
  const visited = new Set<string>();
  while (todo.length > 0) {
    const key = todo.pop()!;
    const chunk = manifest[key];
    // Entry chunks are neither counted nor followed, since the page has loaded them before the map
    // is wanted. The visited check ends import cycles.
    if (!chunk || visited.has(key) || chunk.isEntry) continue;
    visited.add(key);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    todo.push(...(chunk.imports ?? []), ...(chunk.dynamicImports ?? []));
  }
  // The leading slash gives the same form as URL.pathname, which runBytes() compares these with.
  return [...files].map((f) => '/' + f);
}

/**
 * Counts brotli bodies only, so this floor lies slightly below what could be received even for
 * Leaflet alone, as headers come on top.
 */
async function leafletBytes(): Promise<number> {
  const dist = path.join(ROOT, 'node_modules', 'leaflet', 'dist');
  let n = 0;
  for (const f of ['leaflet.js', 'leaflet.css'])
    n += (await brotliBytes(fs.readFileSync(path.join(dist, f)))).length;
  return n;
}

/** A hello-world Vite app (one line of script), built with the same compressed copies. */
export async function helloWorld(ws: Workspace): Promise<string> {
  const root = ws.folder('hello');
  fs.writeFileSync(
    path.join(root, 'index.html'),
    '<!doctype html>\n<html lang="en">\n  <head>\n    <meta charset="UTF-8" />\n' +
      '    <meta name="viewport" content="width=device-width, initial-scale=1.0" />\n' +
      '    <title>Hello</title>\n  </head>\n  <body>\n    <div id="app"></div>\n' +
      '    <script type="module" src="/main.js"></script>\n  </body>\n</html>\n',
  );
  fs.writeFileSync(
    path.join(root, 'main.js'),
    "document.querySelector('#app').textContent = 'Hello, world';\n",
  );
  const outDir = ws.folder('hello-dist');
  // With configFile off, the project's own Vite settings and plugins stay out of the floor.
  await build({
    configFile: false,
    root,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
  // Has to follow the build, which empties the folder and then writes the files to be compressed.
  await compressDir(outDir);
  return outDir;
}

async function firstScreen(
  browser: Browser,
  url: string,
): Promise<{ page: Page; transfers: Transfer[] }> {
  // A new context starts with an empty cache, so every visit is a first visit. Blocking service
  // workers keeps their downloads out of the count.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    serviceWorkers: 'block',
    extraHTTPHeaders: { 'Accept-Encoding': ACCEPT_ENCODING },
  });
  const page = await context.newPage();
  const transfers = await record(page, async () => {
    await page.goto(url);
  });
  // The page is left open for the caller, who must close its context; runBytes() still needs the
  // chooser's page to fetch the map.
  return { page, transfers };
}

export async function runBytes(
  browser: Browser,
  app: { url: string; dist: string },
  helloUrl: string,
): Promise<void> {
  const chooser = await firstScreen(browser, app.url + '/');
  const hello = await firstScreen(browser, helloUrl + '/');
  const firstFiles = new Set(chooser.transfers.map((t) => new URL(t.url).pathname));
  // What the first screen has already loaded costs the checkout nothing more, so chunks shared
  // with the map are left out.
  const wanted = mapFiles(app.dist).filter((f) => !firstFiles.has(f));
  // Fetches from inside the open page, so the requests carry the same Accept-Encoding and reach
  // the recorder. With no-store, a cached copy can't hide a transfer.
  const map = await record(chooser.page, async () => {
    await chooser.page.evaluate(
      (files) =>
        Promise.all(files.map((f) => fetch(f, { cache: 'no-store' }).then((r) => r.arrayBuffer()))),
      wanted,
    );
  });
  await chooser.page.context().close();
  await hello.page.context().close();

  const first = await asIfCompressed(chooser.transfers);
  const floor = await asIfCompressed(hello.transfers);
  const mapped = await asIfCompressed(map);
  // Read from the recorded transfers and not the adjusted lists, so the note shows the encodings
  // the server really used.
  const encodings = [
    ...new Set(
      chooser.transfers.filter((t) => TEXT_TYPE.test(t.contentType)).map((t) => t.encoding),
    ),
  ];
  note(`requested with Accept-Encoding: ${ACCEPT_ENCODING}; text came as: ${encodings.join(', ')}`);
  const here = [...first.list, ...mapped.list].filter((t) => t.encoding === 'br (here)');
  if (here.length > 0) {
    note(
      'sent uncompressed, counted at their brotli size made here: ' +
        here.map((t) => new URL(t.url).pathname + new URL(t.url).search).join(', '),
    );
  }
  const total = sum(first.list);
  line(
    'first screen (chooser), transferred',
    kb(total),
    `${first.list.length} requests; floor (hello-world Vite) ${kb(sum(floor.list))}; ` +
      `budget ≤ ${kb(FIRST_SCREEN_BUDGET)} → ${verdict(total <= FIRST_SCREEN_BUDGET)}`,
  );
  note(`  by type: ${byType(first.list)}`);
  // The document's figure includes its response headers, unlike a size taken from the file on
  // disk.
  const doc = first.list.find((t) => t.type === 'Document');
  if (doc)
    line(
      '  index.html, transferred',
      kb(doc.bytes),
      `budget ≤ 14 KB → ${verdict(doc.bytes <= 14 * 1024)}`,
    );
  const mapTotal = sum(mapped.list);
  line(
    'map (checkout), transferred on top',
    kb(mapTotal),
    `floor (Leaflet's own JS and CSS, brotli, no headers) ${kb(await leafletBytes())}; ` +
      `budget ≤ ${kb(MAP_BUDGET)} → ${verdict(mapTotal <= MAP_BUDGET)}`,
  );
  for (const t of mapped.list)
    note(`  ${new URL(t.url).pathname.padEnd(40)} ${kb(t.bytes).padStart(9)}  ${t.encoding}`);
}
