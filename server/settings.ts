// Backend settings, read once from the environment. Every one has a default that suits
// `npm start` on a developer's machine.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  /** Interface to listen on; loopback unless told otherwise. */
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** When set, the backend serves this one venue and reports `groupMode` false. */
  singleVenue: string | null;
  /** How many times faster than real time orders move through their states; 0 stops the clock. */
  clockSpeed: number;
  /** The loopback-only control that moves orders to any state, for browser tests. */
  testControl: boolean;
  /** Absolute address at which browsers reach this server (payment links); by default the listening address. */
  publicUrl: string | null;
  /** Origins besides the server's own that may call the API from a browser. */
  corsOrigins: readonly string[];
  /** The built app; served with a fallback to its index.html. */
  distDir: string;
  /** Whether `npm start` runs `vite build` before serving. */
  build: boolean;
  /** One line per request: method, path without query, status. */
  accessLog: boolean;
  /** The catalogue file; another than server/catalogue.json only for tests and benchmarks. */
  catalogueFile: string | null;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

function flag(value: string | undefined, name: string, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  if (/^(1|true|yes|on)$/i.test(value)) return true;
  if (/^(0|false|no|off)$/i.test(value)) return false;
  throw new SettingsError(`${name} must be 1 or 0, got "${value}"`);
}

function origin(value: string, name: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name}: "${value}" is not an absolute address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name}: "${value}" must be an http or https address`);
  }
  return url.origin;
}

export function loadSettings(
  env: Readonly<Record<string, string | undefined>> = process.env,
): Settings {
  const portText = env.YUMBELO_PORT ?? '8787';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new SettingsError(`YUMBELO_PORT must be a port number, got "${portText}"`);
  }

  const speedText = env.YUMBELO_CLOCK_SPEED ?? '10';
  const clockSpeed = Number(speedText);
  if (speedText.trim() === '' || !Number.isFinite(clockSpeed) || clockSpeed < 0) {
    throw new SettingsError(
      `YUMBELO_CLOCK_SPEED must be a number of 0 or more, got "${speedText}"`,
    );
  }

  const publicText = env.YUMBELO_PUBLIC_URL?.trim();
  const publicUrl = publicText ? origin(publicText, 'YUMBELO_PUBLIC_URL') : null;

  // The Vite dev server, and the Android shell's WebView (https://localhost).
  const corsOrigins = (
    env.YUMBELO_CORS_ORIGINS ?? 'http://localhost:5173,http://127.0.0.1:5173,https://localhost'
  )
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map((s) => origin(s, 'YUMBELO_CORS_ORIGINS'));

  const dbPath = env.YUMBELO_DB ?? path.join(PROJECT_ROOT, '.data', 'yumbelo.db');
  const distDir = path.resolve(PROJECT_ROOT, env.YUMBELO_DIST ?? 'dist');

  return {
    host: env.YUMBELO_HOST ?? '127.0.0.1',
    port,
    dbPath,
    singleVenue: env.YUMBELO_SINGLE_VENUE?.trim() || null,
    clockSpeed,
    testControl: flag(env.YUMBELO_TEST_CONTROL, 'YUMBELO_TEST_CONTROL', false),
    publicUrl,
    corsOrigins,
    distDir,
    build: flag(env.YUMBELO_BUILD, 'YUMBELO_BUILD', true),
    accessLog: flag(env.YUMBELO_ACCESS_LOG, 'YUMBELO_ACCESS_LOG', true),
    catalogueFile: env.YUMBELO_CATALOGUE?.trim()
      ? path.resolve(env.YUMBELO_CATALOGUE.trim())
      : null,
  };
}

/** The address at which browsers reach this server: the configured one or the listening one. */
export function publicBase(settings: Settings): string {
  return settings.publicUrl ?? `http://127.0.0.1:${settings.port}`;
}
