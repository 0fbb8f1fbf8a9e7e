// @vitest-environment node
// The connection limits, measured on a real listening server with a few sockets: a client
// that dribbles its headers, one that opens a connection and sends nothing, and one that keeps
// an idle connection after its answer. Each is closed by its limit plus at most the sweep.
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HTTP_TIMEOUTS, IDLE_TIMEOUT_MS, listen } from './serve.ts';

let server: ReturnType<typeof listen>;
let port = 0;

beforeAll(async () => {
  server = listen(() => new Response('ok'), { host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(() => {
  server.close();
});

/** Opens a socket, runs `talk` on it, and resolves to the seconds until the server closed it. */
function secondsUntilClosed(talk: (socket: net.Socket) => void): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = net.connect(port, '127.0.0.1', () => talk(socket));
    socket.on('data', () => undefined);
    socket.on('error', () => undefined);
    socket.on('close', () => resolve((performance.now() - started) / 1000));
    setTimeout(() => reject(new Error('still open after 60 s')), 60_000).unref();
  });
}

const SWEEP_S = HTTP_TIMEOUTS.connectionsCheckingInterval / 1000;
const SLACK_S = 2;

describe('connection limits', () => {
  it.concurrent(
    'closes a connection that dribbles its headers at the header limit',
    async () => {
      let timer: ReturnType<typeof setInterval> | undefined;
      const seconds = await secondsUntilClosed((socket) => {
        socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
        // A byte every half second: never idle, never done.
        timer = setInterval(() => socket.write('a'), 500);
      });
      clearInterval(timer);
      console.log(`slow headers: closed after ${seconds.toFixed(1)} s`);
      const limit = HTTP_TIMEOUTS.headersTimeout / 1000;
      expect(seconds).toBeGreaterThan(limit - 1);
      expect(seconds).toBeLessThan(limit + SWEEP_S + SLACK_S);
    },
    40_000,
  );

  it.concurrent(
    'closes a connection that sends nothing at the idle limit',
    async () => {
      const seconds = await secondsUntilClosed(() => undefined);
      console.log(`nothing sent: closed after ${seconds.toFixed(1)} s`);
      const limit = IDLE_TIMEOUT_MS / 1000;
      expect(seconds).toBeGreaterThan(limit - 1);
      expect(seconds).toBeLessThan(limit + SLACK_S);
    },
    40_000,
  );

  it.concurrent(
    'closes a kept-alive connection with nothing more to ask after the keep-alive limit',
    async () => {
      let answered = 0;
      const seconds = await secondsUntilClosed((socket) => {
        socket.on('data', () => (answered = performance.now()));
        socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n');
      });
      expect(answered).toBeGreaterThan(0);
      console.log(`kept alive after an answer: closed after ${seconds.toFixed(1)} s`);
      const limit = HTTP_TIMEOUTS.keepAliveTimeout / 1000;
      expect(seconds).toBeGreaterThan(limit - 1);
      expect(seconds).toBeLessThan(limit + SWEEP_S + SLACK_S);
    },
    40_000,
  );
});
