// @vitest-environment node
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { describe, expect, it } from 'vitest';
import { LineWriter } from './log-writer.ts';
import { PROJECT_ROOT } from './settings.ts';

/**
 * Resolves one turn of the event loop later. Immediates run in the order they were set, so a turn
 * begun after line() ends after the writer's own flush, which is an immediate as well.
 */
const turn = () => new Promise((r) => setImmediate(r));

describe('LineWriter', () => {
  it('writes the lines of one turn together, in order, once the turn is over', async () => {
    const writes: string[] = [];
    const w = new LineWriter((lines) => writes.push(lines));
    w.line('GET /a 200 1ms');
    w.line('GET /b 404 0ms');
    expect(writes).toEqual([]);
    await turn();
    w.line('POST /c 200 2ms');
    await turn();
    expect(writes).toEqual(['GET /a 200 1ms\nGET /b 404 0ms', 'POST /c 200 2ms']);
    // A further turn with nothing waiting must add no write, not even an empty one.
    await turn();
    expect(writes).toHaveLength(2);
  });

  it('writes at once when flushed or when many lines wait, each line once', async () => {
    const writes: string[] = [];
    const w = new LineWriter((lines) => writes.push(lines));
    w.line('one');
    w.flush();
    expect(writes).toEqual(['one']);
    // Batches go out at 512, 1024 and 1536 lines, before the turn ends; the last 464 wait for the
    // immediate that 'one' had set, which flush() did not cancel.
    for (let i = 0; i < 2000; i++) w.line(String(i));
    expect(writes.length).toBeGreaterThan(1);
    await turn();
    const all = writes.flatMap((x) => x.split('\n'));
    expect(all).toEqual(['one', ...Array.from({ length: 2000 }, (_, i) => String(i))]);
  });
});

describe('the backend as started', () => {
  it('writes each request line to stdout, as it came and unforged, before it stops', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts'], {
      cwd: PROJECT_ROOT,
      env: {
        ...Object.fromEntries(
          Object.entries(process.env).filter(([k]) => !k.startsWith('YUMBELO_')),
        ),
        YUMBELO_HOST: '127.0.0.1',
        YUMBELO_PORT: '0',
        YUMBELO_DB: ':memory:',
        YUMBELO_DIST: path.join(os.tmpdir(), 'yumbelo-no-dist'),
        YUMBELO_BUILD: '0',
        YUMBELO_ACCESS_LOG: '1',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const lines: string[] = [];
    const listening = new Promise<string>((resolve) => {
      readline.createInterface({ input: child.stdout }).on('line', (l) => {
        lines.push(l);
        const m = /^Listening on (\S+)$/.exec(l);
        if (m) resolve(m[1]!);
      });
    });
    const exited = new Promise((r) => child.once('exit', r));
    try {
      const base = await listening;
      // These three run side by side and may finish in any order, so their log lines are sorted
      // before comparing. The fourth request is sent after them and must come last, its %0A still
      // encoded rather than breaking the line.
      await Promise.all(
        ['/api/venues', '/api/menu?venue=dastarkhan', '/api/nope?key=k'].map((p) =>
          fetch(base + p),
        ),
      );
      await fetch(`${base}/api/x%0Ay`);
      child.kill('SIGTERM');
      await exited;
    } finally {
      // Ends the child if a step above failed; after a normal exit it does nothing.
      child.kill('SIGKILL');
    }
    // The first line, with the address the child listens on, is dropped; durations differ from run
    // to run and are masked.
    const requests = lines.slice(1).map((l) => l.replace(/ \d+ms$/, ' Nms'));
    expect(requests.slice(0, 3).sort()).toEqual([
      'GET /api/menu 200 Nms',
      'GET /api/nope 404 Nms',
      'GET /api/venues 200 Nms',
    ]);
    expect(requests.slice(3)).toEqual(['GET /api/x%0Ay 404 Nms']);
  }, 30_000);
});
