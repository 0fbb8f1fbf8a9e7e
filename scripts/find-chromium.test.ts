// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { planChromium, type ChromiumProbe } from './find-chromium.ts';

/**
 * The samples differ in how they tell their family: Debian by `ID` alone, Mint by a quoted
 * `ID_LIKE` of two words that must be split, while Fedora names neither debian nor ubuntu.
 */
const DEBIAN = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\nVERSION_ID="12"\n';
const UBUNTU = 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian\n';
const MINT = 'NAME="Linux Mint"\nID=linuxmint\nID_LIKE="ubuntu debian"\n';
const FEDORA = 'NAME="Fedora Linux"\nID=fedora\n';
const OWN = '/home/u/.cache/ms-playwright/chromium-1/chrome-linux64/chrome';

function probe(over: {
  files?: string[];
  env?: ChromiumProbe['env'];
  isRoot?: boolean;
  osRelease?: string | null;
}): ChromiumProbe {
  // Only the listed files count as executable, so an empty list is a machine without Chromium.
  const files = new Set(over.files ?? []);
  return {
    env: over.env ?? { PATH: '/usr/local/bin:/usr/bin' },
    isExecutable: (file) => files.has(file),
    // Returned even when `OWN` is not among the files, as Playwright names a path it may not have
    // downloaded.
    playwrightChromium: () => OWN,
    isRoot: over.isRoot ?? false,
    osRelease: over.osRelease === undefined ? DEBIAN : over.osRelease,
  };
}

describe('planChromium', () => {
  // In the second case the PATH splits into '', '/nowhere', '/snap/bin' and '/usr/bin'. The empty
  // entry is skipped, and `/snap/bin/chromium-browser` wins over `/usr/bin/chromium`: directory
  // order counts before name order.
  it.each([
    [
      'CHROMIUM_PATH over PATH and Playwright',
      { CHROMIUM_PATH: '/opt/c/chrome', PATH: '/usr/bin' },
      ['/opt/c/chrome', '/usr/bin/chromium', OWN],
      { path: '/opt/c/chrome', source: 'CHROMIUM_PATH' },
    ],
    [
      'the first PATH entry that has one',
      { PATH: ':/nowhere:/snap/bin:/usr/bin' },
      ['/snap/bin/chromium-browser', '/usr/bin/chromium', OWN],
      { path: '/snap/bin/chromium-browser', source: 'PATH' },
    ],
    ['Playwright’s own last', { PATH: '/usr/bin' }, [OWN], { path: OWN, source: 'Playwright' }],
  ])('finds %s', (_name, env, files, found) => {
    expect(planChromium(probe({ env, files }))).toEqual({ kind: 'found', ...found });
  });

  it('stops when CHROMIUM_PATH names no executable, rather than using another', () => {
    // Root on the default Debian with a working Chromium on PATH: both falling back and installing
    // would be possible, yet the plan must stop.
    const plan = planChromium(
      probe({
        env: { CHROMIUM_PATH: '/opt/typo', PATH: '/usr/bin' },
        files: ['/usr/bin/chromium'],
        isRoot: true,
      }),
    );
    expect(plan).toEqual({ kind: 'stop', message: expect.stringContaining('/opt/typo') });
  });

  it.each([DEBIAN, UBUNTU, MINT])(
    'installs with apt-get as root on a Debian-like system',
    (osRelease) => {
      // `toEqual` fixes the order too: the package lists are updated before the install.
      expect(planChromium(probe({ isRoot: true, osRelease }))).toEqual({
        kind: 'install',
        commands: [
          ['apt-get', 'update'],
          ['apt-get', 'install', '-y', 'chromium', 'fonts-noto-color-emoji'],
        ],
      });
    },
  );

  it.each([
    [
      'not root on Debian',
      false,
      DEBIAN,
      'sudo apt-get update && sudo apt-get install -y chromium fonts-noto-color-emoji',
    ],
    ['root elsewhere', true, FEDORA, 'CHROMIUM_PATH=/path/to/chromium npm test'],
    ['no os-release', true, null, 'CHROMIUM_PATH=/path/to/chromium npm test'],
  ])('stops %s with the command to run', (_name, isRoot, osRelease, command) => {
    // A null `osRelease` reaches the probe as null; only leaving it out gives Debian.
    const plan = planChromium(probe({ isRoot, osRelease, files: [] }));
    expect(plan.kind).toBe('stop');
    // The kind test narrows the type for `message`. The newlines around the command check that it
    // stands on a line of its own, ready to copy.
    expect(plan.kind === 'stop' && plan.message).toContain(`\n  ${command}\n`);
  });
});
