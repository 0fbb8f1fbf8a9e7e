// The real backend app on a catalogue file of the benchmark's own (BENCH_CATALOGUE), served the
// way server/serve.ts serves it; every other setting comes from the YUMBELO_* variables.
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createApp, publicBase } from '../server/app.ts';
import { loadCatalogue } from '../server/catalogue.ts';
import { OrderStore } from '../server/db.ts';
import { loadSettings } from '../server/settings.ts';

const file = process.env.BENCH_CATALOGUE;
if (!file) throw new Error('BENCH_CATALOGUE is not set');
const settings = loadSettings();
const store = new OrderStore(settings.dbPath);
const app = createApp({ settings, catalogue: loadCatalogue(file), store });
const server = serve({ fetch: app.fetch, hostname: settings.host, port: settings.port });
server.once('listening', () => {
  settings.port = (server.address() as AddressInfo).port;
  console.log(`Listening on ${publicBase(settings)}`);
});
const stop = () => {
  server.close();
  store.close();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
