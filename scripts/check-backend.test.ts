// @vitest-environment node
// The conformance check against the local backend (which passes, an order placed and followed)
// and against a backend that gets its documents wrong (each fault named where it is, exit 1).
import { spawn } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../server/app.ts';
import { loadCatalogue } from '../server/catalogue.ts';
import { OrderStore } from '../server/db.ts';
import { listen } from '../server/serve.ts';
import { loadSettings } from '../server/settings.ts';
import { checkBackend } from './check-backend.ts';

/**
 * Both servers are started once in `beforeAll` and shared by the tests; the base addresses stay
 * empty until the ports are known.
 */
let local: ReturnType<typeof listen>;
let localBase = '';
let wrong: http.Server;
let wrongBase = '';

/** A backend that writes a price as text, leaves out a key and sends a null name. */
function wrongBackend(req: http.IncomingMessage, res: http.ServerResponse): void {
  const send = (doc: unknown) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(doc));
  };
  // `groupMode` is true, so the checker takes the slug `bad` from this list and asks for
  // `/api/menu?venue=bad` next. The venue has no `deliveryKzt`, which is the fault expected at
  // `venues[0]`.
  if (req.url === '/api/venues') {
    send({
      groupMode: true,
      groupName: 'Ошибки',
      groupLogo: null,
      venues: [{ slug: 'bad', name: 'Плохое', tagline: '', emoji: '🍲', cover: null }],
    });
  } else if (req.url === '/api/menu?venue=bad') {
    // Three faults sit in this one menu: a null `venue.name`, a `logo` that is a full address
    // instead of a picture path, and `priceKzt` as the text "2500" instead of a number.
    send({
      venue: {
        name: null,
        tagline: '',
        emoji: '🍲',
        logo: 'https://elsewhere.example/logo.png',
        phone: '+7 700 000 00 00',
        address: 'Абая, 1',
        workHours: '10–22',
        deliveryKzt: 500,
        freeDeliveryFromKzt: 10000,
        minOrderKzt: 0,
        cardPaymentEnabled: false,
      },
      sections: [
        {
          id: 1,
          name: 'Горячее',
          items: [
            {
              id: 7,
              name: 'Плов',
              description: '',
              priceKzt: '2500',
              emoji: '🍚',
              image: null,
              isPopular: false,
            },
          ],
        },
      ],
    });
  } else {
    res.writeHead(404).end();
  }
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so a run does not collide with a server already
  // listening.
  const settings = loadSettings({
    YUMBELO_DB: ':memory:',
    YUMBELO_ACCESS_LOG: '0',
    YUMBELO_PORT: '0',
    YUMBELO_CLOCK_SPEED: '0',
  });
  const app = createApp({
    settings,
    catalogue: loadCatalogue(),
    store: new OrderStore(':memory:'),
  });
  local = listen(app.fetch, settings);
  // `address()` gives the chosen port only once the server is listening, so this wait has to come
  // before the port is read.
  await new Promise<void>((resolve) => local.once('listening', resolve));
  // Replaces the requested port with the real one on the same settings object that `createApp` and
  // `listen` were given.
  settings.port = (local.address() as AddressInfo).port;
  localBase = `http://127.0.0.1:${settings.port}`;
  wrong = http.createServer(wrongBackend);
  await new Promise<void>((resolve) => wrong.listen(0, '127.0.0.1', resolve));
  wrongBase = `http://127.0.0.1:${(wrong.address() as AddressInfo).port}`;
});

afterAll(() => {
  local.close();
  wrong.close();
});

describe('npm run check-backend', () => {
  it('finds nothing wrong with the local backend, a test order placed, followed and sent again', async () => {
    const report = await checkBackend(localBase, { placeOrder: true });
    expect(report.problems).toEqual([]);
    // In group mode the checker asks for one menu per slug, so the count must equal the
    // catalogue's venues; a skipped venue would show here even with no problem reported.
    expect(report.log.filter((l) => l.startsWith('GET /api/menu'))).toHaveLength(
      loadCatalogue().venues.length,
    );
    expect(report.log.some((l) => /^placed test order № \d+/.test(l))).toBe(true);
    // The second POST is sent only when the venue list announces `idempotencyKeys`, so a count of
    // 2 also proves that the local backend does so and that the repeat was really tried.
    expect(report.log.filter((l) => l.startsWith('POST /api/orders'))).toHaveLength(2);
  });

  it('reports an answer it cannot read as a problem line, never a crash', async () => {
    // The `Response` itself is made without trouble; its stream fails when the body is read. That
    // covers `arrayBuffer()` rejecting after `fetch` has already resolved.
    const cutOff: typeof fetch = () =>
      Promise.resolve(
        new Response(new ReadableStream({ start: (c) => c.error(new Error('cut off')) })),
      );
    // `++posts` is reached only for a POST, so GETs do not count. The first POST goes to the real
    // backend and yields a placed order; the second, the idempotent repeat, gets the made-up
    // answer whose `orderId` is text.
    let posts = 0;
    const otherRepeat: typeof fetch = (input, init) =>
      init?.method === 'POST' && ++posts === 2
        ? Promise.resolve(new Response('{"orderId":"one"}'))
        : fetch(input, init);
    // Each `problem` is a prefix. The second stops after the colon, so the test does not depend on
    // how the decoder words its complaint.
    const cases = [
      { send: cutOff, problem: 'GET /api/venues: no answer (cut off)' },
      { send: otherRepeat, problem: 'POST /api/orders (the same Idempotency-Key again): ' },
    ];
    for (const { send, problem } of cases) {
      // With `cutOff` the check ends at the venue list, before any menu or order; with
      // `otherRepeat` it runs through to the repeated POST.
      const report = await checkBackend(localBase, { placeOrder: true, fetch: send });
      expect(report.problems.some((p) => p.startsWith(problem))).toBe(true);
    }
  });

  it('names each fault of a wrong backend with the path of its key, and exits 1', async () => {
    // Run as a real process because the exit code is set only when the script is the main module.
    // The spawn must be asynchronous: the wrong backend lives in this test's process and has to
    // keep answering meanwhile.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'scripts/check-backend.ts', wrongBase],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    // Node also exits with 1 on an uncaught error, so the code alone proves little; the output
    // checks below show that the faults were reported.
    expect(code).toBe(1);
    expect(out).toMatch(
      /GET \/api\/venues: venues\[0\]\.deliveryKzt: missing: expected a whole number/,
    );
    // This line can appear only because the checker, after failing to decode the venue list, still
    // reads `groupMode` and the slugs from the raw document.
    expect(out).toMatch(/GET \/api\/menu\?venue=bad: venue\.name: null: expected a text/);
    expect(out).toMatch(
      /GET \/api\/menu\?venue=bad: sections\[0\]\.items\[0\]\.priceKzt: the text "2500": expected a whole number/,
    );
    expect(out).toMatch(
      /venue\.logo: the text "https:\/\/elsewhere\.example\/logo\.png": a picture path/,
    );
    expect(out).toMatch(
      /the app refuses this answer as a whole \("deliveryKzt": expected integer\)/,
    );
  }, 30_000);
});
