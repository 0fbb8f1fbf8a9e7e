// The build that goes into the Android shell (`vite build --mode android`). It is a release:
// the backend address must be given and must be https (the shell allows no cleartext), so a
// build that would bake in the local development backend fails instead.
import type { Plugin } from 'vite';

export const NATIVE_MODE = 'android';

/** Why `base` cannot be the backend of a release build, or null when it can. */
export function releaseBaseProblem(base: string | undefined): string | null {
  const raw = base?.trim() ?? '';
  if (raw === '') {
    return 'VITE_API_BASE is not set: a release build needs the https:// address of the ordering backend';
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return `VITE_API_BASE is not an absolute address: ${JSON.stringify(raw)}`;
  }
  if (url.protocol !== 'https:') {
    return `VITE_API_BASE must be an https:// address for a release build, got ${JSON.stringify(raw)}`;
  }
  return null;
}

/** Fails the build when the backend address is not fit for a release. */
export function nativeRelease(): Plugin {
  return {
    name: 'yumbelo-native-release',
    apply: 'build',
    configResolved(config) {
      const problem = releaseBaseProblem(config.env.VITE_API_BASE as string | undefined);
      if (problem !== null) throw new Error(problem);
    },
  };
}
