// Size of what the first screen loads from a production build (HTML, JS, CSS: raw, gzip and
// brotli), and of the map chunk, beside their budgets. Reports; never fails.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the module's own URL, so the build runs in the project folder whatever directory the
 * command was started from.
 */
const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

/**
 * All three are byte counts. They become KB only when printed, so the budget checks compare
 * unrounded numbers.
 */
interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

/**
 * Compresses the buffer by itself at the strongest settings, gzip 9 and brotli 11. A total is
 * therefore a sum of separately compressed files, with nothing gained from text that two files
 * share.
 */
function sizesOf(buf: Buffer): Sizes {
  return {
    raw: buf.length,
    gzip: gzipSync(buf, { level: 9 }).length,
    brotli: brotliCompressSync(buf, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: buf.length,
      },
    }).length,
  };
}

/**
 * KB here means 1024 bytes. The number is padded to seven characters to keep the columns aligned:
 * 87,040 bytes prints as 85.0 after three spaces.
 */
const kb = (n: number) => (n / 1024).toFixed(1).padStart(7) + ' KB';

/** Every JS file the entry pulls in without a dynamic import, following static imports. */
function staticClosure(dir: string, entry: string): string[] {
  // A file is read once however many others import it, which also ends the walk when two files
  // import each other.
  const seen = new Set<string>();
  const todo = [entry];
  while (todo.length > 0) {
    const file = todo.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dir, file), 'utf8');
    // Static imports only: `import … from "./x.js"` and `import "./x.js"`, not `import("./x.js")`.
    for (const m of code.matchAll(
      /(?:^|[;\s}])import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g,
    )) {
      // An import path is relative to the importing file, so it is resolved against that file's
      // folder: "./b.js" inside assets/a.js becomes assets/b.js. This is the same form as the
      // entry and preload paths, which lets run() drop duplicates by comparing strings.
      todo.push(join(file, '..', m[1]!).replace(/^\.\//, ''));
    }
  }
  return [...seen];
}

export async function run(): Promise<void> {
  // A fresh temporary folder keeps the measured build apart from any build output in the project.
  const out = mkdtempSync(join(tmpdir(), 'yumbelo-bench-build-'));
  try {
    // Blocks until the build ends, so index.html can be read right after. A failed build throws,
    // and the finally block still removes the folder.
    execFileSync(
      'npx',
      ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
      {
        cwd: root,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: {
          ...process.env,
          VITE_API_BASE: process.env.VITE_API_BASE ?? 'https://api.yumbelo.kz',
        },
      },
    );
    const html = readFileSync(join(out, 'index.html'));
    const htmlText = html.toString('utf8');
    // The leading slash stays outside the captured group, which makes the result a path relative
    // to the output folder. The preload and stylesheet patterns do the same.
    const entry = /<script[^>]+type="module"[^>]+src="\/([^"]+)"/.exec(htmlText)?.[1];
    if (!entry) {
      console.log('bundle: no module script in index.html');
      return;
    }
    const preloads = [
      ...htmlText.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/([^"]+)"/g),
    ].map((m) => m[1]!);
    const css = [...htmlText.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="\/([^"]+)"/g)].map(
      (m) => m[1]!,
    );
    // Preloaded chunks are often static imports of the entry too; the set counts each of them
    // once.
    const js = [...new Set([...staticClosure(out, entry), ...preloads])];
    // The HTML must stay the first row, because its own budget check reads rows[0].
    const rows: Array<[string, Sizes]> = [['index.html', sizesOf(html)]];
    for (const f of [...js, ...css]) rows.push([f, sizesOf(readFileSync(join(out, f)))]);
    const total = rows.reduce<Sizes>(
      (a, [, s]) => ({ raw: a.raw + s.raw, gzip: a.gzip + s.gzip, brotli: a.brotli + s.brotli }),
      { raw: 0, gzip: 0, brotli: 0 },
    );
    console.log('\nFirst screen critical path (production build)');
    console.log('  file'.padEnd(44) + '      raw' + '       gzip' + '     brotli');
    for (const [f, s] of rows)
      console.log('  ' + f.padEnd(42) + kb(s.raw) + kb(s.gzip) + kb(s.brotli));
    console.log('  ' + 'total'.padEnd(42) + kb(total.raw) + kb(total.gzip) + kb(total.brotli));
    // The page is held to its gzip size, while the total above is held to brotli.
    const h = rows[0]![1];
    console.log(
      `  budget: total ≤ 85 KB brotli → ${total.brotli <= 85 * 1024 ? 'within' : 'OVER'}`,
    );
    console.log(
      `  budget: index.html ≤ 14 KB compressed → ${h.gzip <= 14 * 1024 ? 'within' : 'OVER'}`,
    );

    // The worker's registration must not hold up the first screen: a deferred file that
    // registers only after the load event.
    const register = /<script[^>]*src="\/registerSW\.js"[^>]*>/.exec(htmlText)?.[0];
    console.log(
      `  service worker registration: ${register === undefined ? 'none' : /\sdefer\b/.test(register) ? 'deferred, after load (off the critical path)' : 'BLOCKING (should be deferred)'}`,
    );

    // Searches the files' text and not their names, so Leaflet is noticed even when it was bundled
    // into a chunk called something else.
    const firstScreen = [...js, ...css].map((f) => readFileSync(join(out, f), 'utf8')).join('\n');
    const leafletOnFirst = /leaflet-container|L\.Map|\bLeaflet\b/.test(firstScreen);
    console.log(
      `  Leaflet in the first screen's files: ${leafletOnFirst ? 'YES (should not be)' : 'no'}`,
    );

    const assets = readdirSync(join(out, 'assets'));
    // Matches by name whatever the extension, so the chunk's stylesheet counts towards the sum as
    // well as its script.
    const mapFiles = assets.filter((f) => /delivery-map/.test(f));
    if (mapFiles.length === 0) {
      console.log('\nMap chunk: not found (no delivery-map chunk in the build)');
    } else {
      let sum: Sizes = { raw: 0, gzip: 0, brotli: 0 };
      console.log('\nMap chunk (fetched when the checkout opens)');
      for (const f of mapFiles) {
        const s = sizesOf(readFileSync(join(out, 'assets', f)));
        sum = { raw: sum.raw + s.raw, gzip: sum.gzip + s.gzip, brotli: sum.brotli + s.brotli };
        console.log('  ' + ('assets/' + f).padEnd(42) + kb(s.raw) + kb(s.gzip) + kb(s.brotli));
      }
      console.log(`  budget: ≤ 45 KB brotli → ${sum.brotli <= 45 * 1024 ? 'within' : 'OVER'}`);
    }
  } finally {
    // Also runs on the early return for a page without a module script.
    rmSync(out, { recursive: true, force: true });
  }
}

// Measures only when started directly; importing the module just provides run().
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await run();
}
