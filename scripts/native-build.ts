// The builds that go into the Android shell, into a folder of their own (never the dist/ that
// `npm start` serves). `vite build --mode android` is a release: the backend address must be
// given and must be https (the shell allows no cleartext), so a build that would bake in the
// local development backend fails instead. `--mode android-local` is for a debug APK against
// the local backend on the computer, reached from the phone through `adb reverse` as
// http://localhost:<port>, the one host a debug build may reach over plain http.
import type { Plugin } from 'vite';

export const NATIVE_MODE = 'android';
export const NATIVE_LOCAL_MODE = 'android-local';
/** Where both write; capacitor.config.ts's webDir. */
export const NATIVE_OUT_DIR = 'dist-android';

export function isNativeMode(mode: string): boolean {
  return mode === NATIVE_MODE || mode === NATIVE_LOCAL_MODE;
}

/** The address, or why it is none. */
function parse(raw: string, missing: string): URL | string {
  if (raw === '') return `VITE_API_BASE is not set: ${missing}`;
  try {
    return new URL(raw);
  } catch {
    return `VITE_API_BASE is not an absolute address: ${JSON.stringify(raw)}`;
  }
}

/** Why `base` cannot be the backend of a release build, or null when it can. */
export function releaseBaseProblem(base: string | undefined): string | null {
  const raw = base?.trim() ?? '';
  const url = parse(raw, 'a release build needs the https:// address of the ordering backend');
  if (typeof url === 'string') return url;
  if (url.protocol !== 'https:') {
    return `VITE_API_BASE must be an https:// address for a release build, got ${JSON.stringify(raw)}`;
  }
  return null;
}

/** Why `base` cannot be the backend of a debug build against the local backend, or null. */
export function localBaseProblem(base: string | undefined): string | null {
  const raw = base?.trim() ?? '';
  const url = parse(raw, 'a build against the local backend needs http://localhost:<port>');
  if (typeof url === 'string') return url;
  if (url.protocol !== 'http:' || url.hostname !== 'localhost') {
    return `VITE_API_BASE must be http://localhost:<port> for a build against the local backend (a debug APK may use plain http to localhost alone), got ${JSON.stringify(raw)}`;
  }
  return null;
}

/** Fails the build when the backend address does not fit the mode. */
export function nativeBuild(): Plugin {
  return {
    name: 'yumbelo-native-build',
    apply: 'build',
    configResolved(config) {
      const base = config.env.VITE_API_BASE as string | undefined;
      const problem =
        config.mode === NATIVE_LOCAL_MODE ? localBaseProblem(base) : releaseBaseProblem(base);
      if (problem !== null) throw new Error(problem);
    },
  };
}
