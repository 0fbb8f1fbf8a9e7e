// `npm run bench`: the app built and served as `npm start` does, then every benchmark in turn.
// Each prints its figures beside its floor from the same run and its budget; none fails.
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { BIG_PER_SECTION, BIG_SECTIONS, BIG_SLUG, bigCatalogue, largestVenue } from './big-menu.ts';
import { helloWorld, runBytes } from './bytes.ts';
import { runDecode } from './decode.ts';
import { runFirstPaint } from './first-paint.ts';
import { runLighthouse } from './lighthouse.ts';
import { note } from './report.ts';
import { chromiumPath, startApp, type ServedApp, Workspace } from './setup.ts';
import { startBackend } from '../e2e/backend.ts';
import { runRepeatVisit } from './repeat-visit.ts';
import { runScroll } from './scroll.ts';
import { runThroughput } from './throughput.ts';
import { runTyping } from './typing.ts';

/**
 * Keeps the promise rather than its value, so a second caller shares the work even while it is
 * still under way. A rejection is kept too: a build that failed is not tried again, and every
 * benchmark that needs it reports the same error.
 */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => (made ??= make());
}

async function text(url: string): Promise<string> {
  const res = await fetch(url);
  // fetch resolves on error statuses as well; without this check an error body would be measured
  // as if it were a menu.
  if (res.status !== 200) throw new Error(`${url} answered ${res.status}`);
  return res.text();
}

const ws = new Workspace();
const slug = largestVenue().slug as string;
const bigDishes = BIG_SECTIONS * BIG_PER_SECTION;
/**
 * chromiumPath throws when it finds nothing. Inside the async wrapper that becomes a rejection,
 * met only by the benchmarks that ask for the browser.
 */
const exe = once(async () => chromiumPath());
const browser = once<Browser>(async () => {
  const b = await chromium.launch({ executablePath: await exe() });
  // Registered only after the launch succeeded, so there is always a browser to close.
  ws.onClose(() => b.close());
  return b;
});
// The group as `npm start` serves it (the chooser first), one venue of it alone (its menu
// first), and a 2,000-dish venue alone.
const group = once(() => startApp(ws, 'group'));
const single = once(() => startApp(ws, 'single', { singleVenue: slug }));
const big = once<ServedApp>(() =>
  startApp(ws, 'big', { singleVenue: BIG_SLUG, catalogue: bigCatalogue() }),
);
/**
 * Calls startBackend directly because startApp would build the app into the folder that helloWorld
 * has returned.
 */
const hello = once(async () => {
  const dist = await helloWorld(ws);
  const backend = await startBackend({
    dbPath: path.join(ws.dir, 'hello.db'),
    distDir: dist,
    testControl: false,
  });
  ws.onClose(() => backend.stop());
  return backend.url;
});

/**
 * Each entry holds the key matched on the command line, the heading and the body. Servers and the
 * browser are asked for inside the bodies, so running only `typing` builds the big venue and
 * neither of the other two.
 */
const benches: Array<[string, string, () => Promise<void>]> = [
  [
    'decode',
    'strict decoding from bytes (Chromium, CPU×4)',
    async () =>
      runDecode(await browser(), [
        {
          label: `real-size menu (${slug})`,
          text: await text(`${(await group()).url}/api/menu?venue=${slug}`),
          runs: 200,
        },
        {
          label: `${bigDishes}-dish menu`,
          text: await text(`${(await big()).url}/api/menu?venue=${BIG_SLUG}`),
          runs: 30,
        },
      ]),
  ],
  [
    'typing',
    'search typing (Event Timing, Chromium, CPU×4)',
    async () => runTyping(await browser(), (await big()).url + '/', bigDishes),
  ],
  [
    'scroll',
    'scrolling the menu (Chromium, CPU×4)',
    async () => runScroll(await browser(), (await big()).url + '/', bigDishes),
  ],
  ['bytes', 'bytes as served', async () => runBytes(await browser(), await group(), await hello())],
  [
    'paint',
    'first paint (Chromium, phone network and CPU)',
    async () => runFirstPaint(await browser(), (await group()).url + '/'),
  ],
  [
    'repeat',
    'a repeat visit of the menu (service worker, kept menu; phone network and CPU)',
    async () => runRepeatVisit(await browser(), (await single()).url + '/'),
  ],
  [
    'lighthouse',
    'Lighthouse mobile',
    async () =>
      runLighthouse(
        await exe(),
        [
          { label: 'chooser (group)', url: (await group()).url + '/' },
          { label: `menu (${slug} alone)`, url: (await single()).url + '/' },
        ],
        (await hello()) + '/',
      ),
  ],
  ['throughput', 'menu requests/s', async () => runThroughput(ws, (await group()).url, slug)],
];

// `npm run bench -- typing bytes` runs only those.
const only = process.argv.slice(2);
try {
  for (const [key, name, run] of benches) {
    // Keys must match exactly; one that matches no entry selects nothing.
    if (only.length > 0 && !only.includes(key)) continue;
    console.log(`\n=== ${name} ===`);
    // The time covers any build or launch this benchmark is the first to ask for, so it can change
    // with the selection.
    const started = Date.now();
    try {
      await run();
    } catch (e) {
      // Caught per benchmark, so the ones after it still run.
      note(`could not run: ${e instanceof Error ? e.message : String(e)}`);
    }
    note(`(${((Date.now() - started) / 1000).toFixed(0)} s)`);
  }
} finally {
  // Stops run in reverse order of registration, and the folder goes last, once the backends with
  // databases in it have been told to stop.
  await ws.close();
}
