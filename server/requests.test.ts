// @vitest-environment node
// What the operator sees of hostile or broken requests: one honest log line each, no errors.
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { afterEach, describe, expect, it } from 'vitest';
import { CLIENT_CLOSED, logSafe, pathOf } from './app.ts';
import { BASE, deliveryOrder, makeKit, type Kit } from './test-kit.ts';

const logged = { YUMBELO_ACCESS_LOG: '1' };

describe('the access log', () => {
  it.each([
    [
      'a forged second line',
      '/x%0APOST%20/api/orders%20200%201ms',
      '/x%0APOST%20/api/orders%20200%201ms',
    ],
    ['a terminal escape', '/%1B[31mred', '/%1B[31mred'],
    ['a carriage return', '/a%0D%0Ab', '/a%0D%0Ab'],
    ['Cyrillic', '/меню', '/%D0%BC%D0%B5%D0%BD%D1%8E'],
  ])('writes %s as it came, still encoded, on one line', async (_what, path, shown) => {
    const kit = makeKit(logged);
    await kit.request(path);
    expect(kit.logs).toHaveLength(1);
    // The brackets in the expected path are escaped, or "[31mred" would open a character class.
    // With no m flag, ^ and $ match only the ends of the whole entry, so a second line inside it
    // fails the test.
    expect(kit.logs[0]).toMatch(
      new RegExp(`^GET ${shown.replace(/[[\]]/g, '\\$&')} \\d{3} \\d+ms$`),
    );
  });

  it('never writes the query, where keys and tokens travel', async () => {
    const kit = makeKit(logged);
    await kit.request('/api/orders/1?key=secret-key');
    // The pattern goes straight from the path to the status, so a query left in the entry would
    // break the match.
    expect(kit.logs[0]).toMatch(/^GET \/api\/orders\/1 404 \d+ms$/);
  });

  it.each([
    'http://127.0.0.1:8787',
    'http://127.0.0.1:8787/api/orders/1?key=a/b#c',
    'http://localhost/pay/1#x?token=t',
    'http://h/a?b?c#d#e',
    'http://h//a//b/?',
    'http://h/%D0%BC%0A?x=%2F',
    'https://user:pw@h:8443/a/b.js#',
  ])('takes the path of %s as URL does, never the query', (raw) => {
    const href = new URL(raw).href;
    expect(pathOf(href)).toBe(new URL(href).pathname);
  });

  it('escapes anything unprintable that reaches it by another way', () => {
    // The backslash is escaped too, so text that already looks like an escape cannot pass for one
    // made here.
    expect(logSafe('a\nb\u001b[31m\u0085\u2028\\ü')).toBe(
      'a\\u{a}b\\u{1b}[31m\\u{85}\\u{2028}\\u{5c}\\u{fc}',
    );
    expect(logSafe('GET /api/menu 200')).toBe('GET /api/menu 200');
  });
});

describe('a client that hangs up mid-body', () => {
  function cutOffBody(): ReadableStream<Uint8Array> {
    // The stream is already in error when it is handed over, so reading it rejects with ECONNRESET
    // and the body can never pass for a complete one.
    return new ReadableStream({
      start(c) {
        c.enqueue(new TextEncoder().encode('{"customerName":"Айгерим",'));
        c.error(Object.assign(new Error('aborted'), { code: 'ECONNRESET' }));
      },
    });
  }

  it.each([
    ['an order', '/api/orders', 'application/json'],
    ['a payment decision', '/pay/1', 'application/x-www-form-urlencoded'],
    ['a test status move', '/api/test/orders/1/status', 'application/json'],
  ])('is logged as closed by the client, not as an error, for %s', async (_what, path, type) => {
    // The status route is registered only under the test control setting, so the third case needs
    // it.
    const kit = makeKit({ ...logged, YUMBELO_TEST_CONTROL: '1' });
    // Node's fetch classes accept a stream as a request body only when duplex is 'half'.
    const init = {
      method: 'POST',
      headers: { 'Content-Type': type },
      body: cutOffBody(),
      duplex: 'half',
    } as RequestInit;
    // The peer must be loopback, or the status route would answer 403 before reading the body. No
    // order 1 has to exist: the payment and status routes both read the body before they look the
    // order up.
    const res = await kit.fromPeer('127.0.0.1', path, init);
    expect(res.status).toBe(CLIENT_CLOSED);
    expect(kit.logs).toEqual([expect.stringMatching(new RegExp(`^POST ${path} 499 \\d+ms$`))]);
    expect(kit.store.counts()).toEqual({ orders: 0, lines: 0, keys: 0 });
  });

  // Set only by the socket test below. The hook also runs after the table's cases, while this is
  // still null, hence the optional call.
  let close: (() => void) | null = null;
  afterEach(() => close?.());

  it('over a real socket, writes one 499 line and no order', async () => {
    const kit: Kit = makeKit(logged);
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    const server = serve({ fetch: kit.app.fetch, hostname: '127.0.0.1', port: 0 });
    close = () => server.close();
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    const { port } = server.address() as AddressInfo;

    const body = JSON.stringify(deliveryOrder());
    const socket = net.connect(port, '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    // The declared length is 100 more than the body's and only 40 characters of it are sent, so
    // the server is left waiting for the rest.
    socket.write(
      `POST /api/orders HTTP/1.1\r\nHost: ${new URL(BASE).host}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length + 100}\r\n\r\n` +
        body.slice(0, 40),
    );
    // The pause gives the request time to reach the handler before the socket goes.
    await new Promise((r) => setTimeout(r, 50));
    socket.destroy();

    // The entry is written some time after the hang-up: this polls for up to 100 × 20 ms, about 2
    // s, and stops at the first one.
    for (let i = 0; i < 100 && kit.logs.length === 0; i++)
      await new Promise((r) => setTimeout(r, 20));
    expect(kit.logs).toEqual([expect.stringMatching(/^POST \/api\/orders 499 \d+ms$/)]);
    expect(kit.store.counts()).toEqual({ orders: 0, lines: 0, keys: 0 });
  });
});
