/*
 * Checks that an Android build gets a backend address that fits its mode and lands in the folder
 * Capacitor copies from. The two tables call the address checks directly, then the project's real
 * Vite config is resolved for each mode and held against the Capacitor config, the server settings
 * and the package.json scripts. The last test runs a whole build in a child process and expects it
 * to fail. The address travels in VITE_API_BASE, so stubs are undone after each test.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { resolveConfig } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import capacitor from '../capacitor.config';
import { loadSettings } from '../server/settings';
import {
  NATIVE_LOCAL_MODE,
  NATIVE_MODE,
  localBaseProblem,
  releaseBaseProblem,
} from './native-build';

const ROOT = path.resolve(import.meta.dirname, '..');

describe('the release build for the Android shell', () => {
  // A null problem means the address is accepted. The blank string is trimmed to '' and so counts
  // as unset, while the bare host name has no scheme and makes new URL throw.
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

  it.each([
    ['http://localhost:8787', null],
    ['http://localhost:9000/', null],
    ['http://127.0.0.1:8787', /must be http:\/\/localhost/],
    ['https://localhost:8787', /must be http:\/\/localhost/],
    ['http://192.168.1.5:8787', /must be http:\/\/localhost/],
    ['', /is not set/],
  ])('against the local backend, VITE_API_BASE=%s', (base, problem) => {
    const found = localBaseProblem(base);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  afterEach(() => vi.unstubAllEnvs());

  it.each([NATIVE_MODE, NATIVE_LOCAL_MODE])(
    '--mode %s writes where cap sync reads, never into the folder the local backend serves',
    async (mode) => {
      // The debug build's backend is the one .env.android-local names, unless told otherwise.
      vi.stubEnv('VITE_API_BASE', mode === NATIVE_MODE ? 'https://api.yumbelo.test' : undefined);
      // Variables of the process win over the .env files, so the stub must be in place before the
      // config is resolved; stubbing undefined removes the variable and lets the file's value
      // through.
      const config = await resolveConfig({ root: ROOT, mode, logLevel: 'silent' }, 'build');
      const out = path.resolve(config.root, config.build.outDir);
      expect(out).toBe(path.resolve(ROOT, capacitor.webDir!));
      expect(out).not.toBe(path.resolve(ROOT, loadSettings({}).distDir));
      if (mode === NATIVE_LOCAL_MODE)
        expect(config.env.VITE_API_BASE).toBe('http://localhost:8787');
      const scripts = (
        JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
          scripts: Record<string, string>;
        }
      ).scripts;
      const script = scripts[mode === NATIVE_MODE ? 'build:android' : 'build:android:local']!;
      expect(script).toBe(`vite build --mode ${mode} && cap sync android`);
    },
  );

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
      // Must run before the folder is removed, or the check would pass whatever the build had
      // written.
      expect(fs.existsSync(path.join(out, 'index.html'))).toBe(false);
      fs.rmSync(out, { recursive: true, force: true });
    }
    // A build that succeeds leaves output empty, so this line fails then too.
    expect(output).toMatch(/VITE_API_BASE must be an https:\/\/ address/);
  }, 60_000);
});
