// Menu requests per second at 10 connections, against the backend and against a bare node:http
// server answering the same bytes with the same headers. Loopback only; every run is bounded in
// time and in count.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import autocannon from 'autocannon';
import { line, note, verdict } from './report.ts';
import { startListening, type Workspace } from './setup.ts';

const CONNECTIONS = 10;
const SECONDS = 5;
/**
 * Ends a run early if the server is very fast: over 5 s the cap is reached only above 200,000
 * requests per second.
 */
const MAX_REQUESTS = 1_000_000;
const ROUNDS = 2;
const FACTOR = 0.6;
/**
 * Sent both when the answer is recorded and during the runs, so the floor replays the encoding
 * that the backend picks for these same requests.
 */
const HEADERS = { 'accept-encoding': 'br, gzip' };
// Per connection or per message, not part of the answer itself.
const HOP_HEADERS = new Set([
  'date',
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-length',
]);

/** The answer exactly as sent: status, headers, body bytes still encoded. */
function recordAnswer(
  url: string,
): Promise<{ status: number; headers: Record<string, string>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: HEADERS }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () => {
          const headers: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) {
            // Node gives incoming header names in lower case, so the lower-case set matches them
            // however the server spelled them.
            if (!HOP_HEADERS.has(k) && v !== undefined)
              headers[k] = Array.isArray(v) ? v.join(', ') : v;
          }
          // http.get does not decompress, so the body still agrees with the content-encoding
          // header kept beside it.
          resolve({ status: res.statusCode ?? 0, headers, body: Buffer.concat(parts) });
        });
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

async function rate(url: string, seconds: number): Promise<number> {
  if (!/^http:\/\/127\.0\.0\.1:\d+\//.test(url)) throw new Error(`not a loopback address: ${url}`);
  const r = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    maxOverallRequests: MAX_REQUESTS,
    headers: HEADERS,
    timeout: 10,
  });
  // One failed or non-2xx answer voids the run, since an error reply may cost less than a menu and
  // would distort the rate.
  if (r.non2xx > 0 || r.errors > 0)
    throw new Error(`${url}: ${r.non2xx} non-2xx answers, ${r.errors} errors`);
  return r.requests.average;
}

export async function runThroughput(
  ws: Workspace,
  backendUrl: string,
  slug: string,
): Promise<void> {
  const menuUrl = `${backendUrl}/api/menu?venue=${encodeURIComponent(slug)}`;
  const answer = await recordAnswer(menuUrl);
  if (answer.status !== 200) throw new Error(`${menuUrl} answered ${answer.status}`);
  const file = path.join(ws.dir, 'floor-answer.json');
  // JSON cannot hold raw bytes, and a compressed body would be damaged as text, hence base64. The
  // file is written before the floor server starts, which gets its path through BENCH_ANSWER.
  fs.writeFileSync(file, JSON.stringify({ ...answer, body: answer.body.toString('base64') }));
  const floor = await startListening(ws, 'bench/floor-server.ts', { BENCH_ANSWER: file });
  const floorUrl = `${floor.url}/api/menu?venue=${encodeURIComponent(slug)}`;

  // Both warm-up rates are dropped; only the rounds below enter the means.
  await rate(menuUrl, 1);
  await rate(floorUrl, 1);
  const app: number[] = [];
  const bare: number[] = [];
  // Alternating the two servers spreads a slow drift of the machine over both figures.
  for (let i = 0; i < ROUNDS; i++) {
    app.push(await rate(menuUrl, SECONDS));
    bare.push(await rate(floorUrl, SECONDS));
  }
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  const a = mean(app);
  const b = mean(bare);
  note(
    `GET /api/menu?venue=${slug}, ${answer.body.length} bytes as sent (${answer.headers['content-encoding'] ?? 'identity'}); ` +
      `${CONNECTIONS} connections, ${ROUNDS}×${SECONDS} s each, alternating, after 1 s of warm-up; access log off`,
  );
  line('backend', `${a.toFixed(0)} req/s`, `runs ${app.map((x) => x.toFixed(0)).join(' / ')}`);
  line(
    'floor: bare node:http, same bytes',
    `${b.toFixed(0)} req/s`,
    `runs ${bare.map((x) => x.toFixed(0)).join(' / ')}`,
  );
  // The verdict uses the unrounded ratio: 0.596 prints as 0.60× yet misses the budget.
  line('ratio', `${(a / b).toFixed(2)}×`, `budget ≥ ${FACTOR}× → ${verdict(a / b >= FACTOR)}`);
}
