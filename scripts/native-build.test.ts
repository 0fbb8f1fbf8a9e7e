import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { releaseBaseProblem } from './native-build';

const ROOT = path.resolve(import.meta.dirname, '..');

describe('the release build for the Android shell', () => {
  it.each([
    [undefined, /is not set/],
    ['  ', /is not set/],
    ['http://127.0.0.1:8787', /must be an https:\/\/ address/],
    ['api.yumbelo.kz', /not an absolute address/],
    ['https://api.yumbelo.kz', null],
  ])('VITE_API_BASE=%s', (base, problem) => {
    const found = releaseBaseProblem(base);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  it('fails instead of baking in the local backend', () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'yumbelo-release-'));
    const vite = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
    let output = '';
    try {
      execFileSync(
        process.execPath,
        [vite, 'build', '--mode', 'android', '--outDir', out, '--emptyOutDir'],
        {
          cwd: ROOT,
          env: { ...process.env, VITE_API_BASE: 'http://127.0.0.1:8787' },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
    } catch (e) {
      output = String((e as { stderr?: Buffer }).stderr ?? '');
    } finally {
      expect(fs.existsSync(path.join(out, 'index.html'))).toBe(false);
      fs.rmSync(out, { recursive: true, force: true });
    }
    expect(output).toMatch(/VITE_API_BASE must be an https:\/\/ address/);
  }, 60_000);
});
