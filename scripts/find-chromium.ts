// Where the browser tests get their Chromium: browsers are never downloaded for them. Shared by
// playwright.config.ts (which only looks) and scripts/ensure-chromium.ts (which may install).
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';

export type ChromiumSource = 'CHROMIUM_PATH' | 'PATH' | 'Playwright';

/** What the decision reads from the machine; tests pass a made-up one. */
export interface ChromiumProbe {
  env: { CHROMIUM_PATH?: string | undefined; PATH?: string | undefined };
  isExecutable(file: string): boolean;
  /** The file Playwright would launch, whether or not it has been downloaded. */
  playwrightChromium(): string | undefined;
  isRoot: boolean;
  /** The text of /etc/os-release, or null where there is none. */
  osRelease: string | null;
}

export type ChromiumPlan =
  | { kind: 'found'; path: string; source: ChromiumSource }
  | { kind: 'install'; commands: string[][] }
  | { kind: 'stop'; message: string };

export const APT_PACKAGES = ['chromium', 'fonts-noto-color-emoji'];
export const ENSURE_COMMAND = 'node --import tsx scripts/ensure-chromium.ts';
const PATH_NAMES = ['chromium', 'chromium-browser'];

function aptCommands(): string[][] {
  return [
    ['apt-get', 'update'],
    ['apt-get', 'install', '-y', ...APT_PACKAGES],
  ];
}

function isDebianLike(osRelease: string | null): boolean {
  if (osRelease === null) return false;
  const ids = [...osRelease.matchAll(/^(?:ID|ID_LIKE)=["']?([^"'\n]*)/gm)].flatMap((m) =>
    m[1]!.split(/\s+/),
  );
  return ids.includes('debian') || ids.includes('ubuntu');
}

/** Throws only when CHROMIUM_PATH names something that cannot run: it must not be passed over. */
export function findChromium(
  probe: ChromiumProbe,
): { path: string; source: ChromiumSource } | undefined {
  const given = probe.env.CHROMIUM_PATH;
  if (given) {
    if (!probe.isExecutable(given)) {
      throw new Error(`CHROMIUM_PATH is ${given}, which is not an executable file.`);
    }
    return { path: given, source: 'CHROMIUM_PATH' };
  }
  for (const dir of (probe.env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    for (const name of PATH_NAMES) {
      const candidate = path.join(dir, name);
      if (probe.isExecutable(candidate)) return { path: candidate, source: 'PATH' };
    }
  }
  const own = probe.playwrightChromium();
  if (own && probe.isExecutable(own)) return { path: own, source: 'Playwright' };
  return undefined;
}

export function planChromium(probe: ChromiumProbe): ChromiumPlan {
  let found;
  try {
    found = findChromium(probe);
  } catch (e) {
    return { kind: 'stop', message: (e as Error).message };
  }
  if (found) return { kind: 'found', ...found };

  const debian = isDebianLike(probe.osRelease);
  if (debian && probe.isRoot) return { kind: 'install', commands: aptCommands() };
  const command = debian
    ? aptCommands()
        .map((c) => `sudo ${c.join(' ')}`)
        .join(' && ')
    : 'CHROMIUM_PATH=/path/to/chromium npm test';
  const how = debian
    ? 'Install it (and the emoji font the screenshots use) with:'
    : 'Install Chromium or Chrome with your system\u2019s package manager, then run:';
  return {
    kind: 'stop',
    message: `No Chromium found for the browser tests (looked at CHROMIUM_PATH, chromium on PATH, Playwright\u2019s own). ${how}\n\n  ${command}\n`,
  };
}

export function systemProbe(): ChromiumProbe {
  let osRelease: string | null = null;
  try {
    osRelease = fs.readFileSync('/etc/os-release', 'utf8');
  } catch {
    // Not Linux, or a system without it: nothing is installed for it.
  }
  return {
    env: process.env,
    isExecutable(file) {
      try {
        fs.accessSync(file, fs.constants.X_OK);
        return fs.statSync(file).isFile();
      } catch {
        return false;
      }
    },
    playwrightChromium() {
      try {
        return chromium.executablePath();
      } catch {
        return undefined; // a platform Playwright has no build for
      }
    },
    isRoot: process.getuid?.() === 0,
    osRelease,
  };
}
