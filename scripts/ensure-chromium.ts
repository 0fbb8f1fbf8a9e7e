// First step of `npm test`: makes sure the browser tests have a Chromium before anything else runs,
// installing Debian's with apt-get when it can, so that a fresh machine needs nothing by hand.
import { spawnSync } from 'node:child_process';
import { planChromium, systemProbe } from './find-chromium.ts';

function fail(message: string): never {
  console.error(`ensure-chromium: ${message}`);
  process.exit(1);
}

let plan = planChromium(systemProbe());
if (plan.kind === 'stop') fail(plan.message);
if (plan.kind === 'install') {
  console.log(
    'No Chromium found: installing Debian\u2019s chromium with apt-get (once, a few minutes) …',
  );
  for (const command of plan.commands) {
    console.log(`$ ${command.join(' ')}`);
    const result = spawnSync(command[0]!, command.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (result.error) fail(`${command[0]} could not run: ${result.error.message}`);
    if (result.status !== 0) {
      fail(
        `\`${command.join(' ')}\` failed (${result.signal ?? result.status}); install Chromium by hand or set CHROMIUM_PATH.`,
      );
    }
  }
  plan = planChromium(systemProbe());
  if (plan.kind !== 'found') fail('apt-get finished, but there is still no chromium on PATH.');
}
console.log(`Chromium for the browser tests: ${plan.path} (from ${plan.source})`);
