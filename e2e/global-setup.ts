// One backend for the whole run: a fresh database, the test control on, the order clock stopped,
// and the app built once with the backend's address baked in. Tests reach it through
// YUMBELO_E2E_URL (the fixtures' baseURL).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp, startBackend } from './backend';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'yumbelo-e2e-'));
  const distDir = path.join(work, 'dist');
  const backend = await startBackend({ dbPath: path.join(work, 'orders.db'), distDir });
  try {
    await buildApp(backend.url, distDir);
  } catch (e) {
    await backend.stop();
    fs.rmSync(work, { recursive: true, force: true });
    throw e;
  }
  process.env.YUMBELO_E2E_URL = backend.url;
  process.env.YUMBELO_E2E_DIST = distDir;

  return async () => {
    await backend.stop();
    fs.rmSync(work, { recursive: true, force: true });
  };
}
