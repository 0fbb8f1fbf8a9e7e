// Lighthouse mobile (its default: simulated 150 ms RTT, 1.6 Mbps, CPU×4, a phone's screen) on
// pages as the backend serves them, in Debian's Chromium started by chrome-launcher from
// CHROME_PATH; each figure the median of RUNS runs, beside a hello-world build served by the
// same backend in the same run (the floor), and the element each page's LCP was.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { line, median, ms, note, verdict } from './report.ts';

const RUNS = 3;

interface Run {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  bytes: number;
  /** What the largest contentful paint painted. */
  lcpElement: string;
}

/** The LCP element as Lighthouse names it: its selector, or failing that its snippet. */
function lcpElementOf(audit: { details?: unknown } | undefined): string {
  const details = audit?.details as
    | { items?: Array<{ items?: Array<{ node?: { selector?: string; snippet?: string } }> }> }
    | undefined;
  const node = details?.items?.[0]?.items?.[0]?.node;
  return node?.selector ?? node?.snippet ?? '?';
}

async function once(url: string): Promise<Run> {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromeFlags: flags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      bytes: value('total-byte-weight'),
      lcpElement: lcpElementOf(lhr.audits['largest-contentful-paint-element']),
    };
  } finally {
    chrome.kill();
  }
}

type Figure = Exclude<keyof Run, 'lcpElement'>;

export async function runLighthouse(
  chromium: string,
  pages: ReadonlyArray<{ label: string; url: string }>,
  floorUrl: string,
): Promise<void> {
  process.env.CHROME_PATH ??= chromium;
  note(
    `Lighthouse mobile (simulated throttling), median of ${RUNS}; Chromium ${process.env.CHROME_PATH}`,
  );
  const s = (v: number) => (v / 1000).toFixed(2) + ' s';
  const floorRuns: Run[] = [];
  for (let i = 0; i < RUNS; i++) floorRuns.push(await once(floorUrl));
  const floorLcp = median(floorRuns.map((r) => r.lcp));
  note(`floor (hello-world build, same backend): LCP ${s(floorLcp)}`);
  for (const p of pages) {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await once(p.url));
    const m = (k: Figure) => median(runs.map((r) => r[k]));
    const each = (k: Figure, f: (v: number) => string) => runs.map((r) => f(r[k])).join(' / ');
    note(`${p.label}: ${p.url}`);
    line(
      '  score',
      String(m('score')),
      `runs ${each('score', String)}; budget ≥ 95 → ${verdict(m('score') >= 95)}`,
    );
    line('  FCP', s(m('fcp')), `runs ${each('fcp', s)}`);
    line(
      '  LCP',
      s(m('lcp')),
      `runs ${each('lcp', s)}; ${(m('lcp') / floorLcp).toFixed(2)}× floor; budget ≤ 2.0 s → ${verdict(m('lcp') <= 2000)}`,
    );
    note(`  LCP element: ${[...new Set(runs.map((r) => r.lcpElement))].join(' | ')}`);
    line(
      '  TBT',
      ms(m('tbt')),
      `runs ${each('tbt', ms)}; budget ≤ 100 ms → ${verdict(m('tbt') <= 100)}`,
    );
    line(
      '  CLS',
      m('cls').toFixed(3),
      `runs ${each('cls', (v) => v.toFixed(3))}; budget 0 → ${verdict(m('cls') === 0)}`,
    );
    line('  total byte weight', `${(m('bytes') / 1024).toFixed(1)} KB`, '');
  }
}
