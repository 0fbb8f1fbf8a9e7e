// Shared set-up for the backend's tests: an app on a fresh in-memory database with a clock the
// test moves, and the answers read back with the shared strict reader.
import type { IncomingMessage } from 'node:http';
import { parseJson, plain, type JsonObject } from '../contract/json.ts';
import { AnswerChecker } from './answer-check.ts';
import { createApp } from './app.ts';
import { loadCatalogue, type Catalogue } from './catalogue.ts';
import { OrderStore } from './db.ts';
import { loadSettings, type Settings } from './settings.ts';

export const BASE = 'http://127.0.0.1:8787';

export const catalogue: Catalogue = loadCatalogue();

export interface Kit {
  app: ReturnType<typeof createApp>;
  store: OrderStore;
  settings: Settings;
  clock: { now: number };
  /** Every line the app logged (the access log is off unless YUMBELO_ACCESS_LOG says so). */
  logs: string[];
  /** A request from a peer at `remote` (loopback by default in `fromPeer`, none in `request`). */
  request(path: string, init?: RequestInit): Promise<Response>;
  fromPeer(remote: string, path: string, init?: RequestInit): Promise<Response>;
}

const checker = new AnswerChecker();

/**
 * The answer, once checked against the OpenAPI description: every JSON answer the backend gives
 * in the tests must fit what it says it serves.
 */
async function described(path: string, init: RequestInit | undefined, res: Response) {
  if (!(res.headers.get('content-type') ?? '').startsWith('application/json')) return res;
  // A compressed form is the identity form's bytes packed: that one is checked where it goes.
  if (res.headers.has('content-encoding')) return res;
  const text = await res.clone().text();
  const body: unknown = JSON.parse(text);
  const pathname = new URL(BASE + path).pathname;
  const problems = checker.problems(init?.method ?? 'GET', pathname, res.status, body);
  if (problems.length > 0)
    throw new Error(`answer outside the description:\n${problems.join('\n')}`);
  return res;
}

export function makeKit(
  env: Record<string, string> = {},
  store: OrderStore = new OrderStore(':memory:'),
): Kit {
  const settings = loadSettings({ YUMBELO_DB: ':memory:', YUMBELO_ACCESS_LOG: '0', ...env });
  const clock = { now: Date.UTC(2026, 0, 15, 12, 0, 0) };
  const logs: string[] = [];
  const log = (line: string) => void logs.push(line);
  const app = createApp({ settings, catalogue, store, now: () => clock.now, log });
  return {
    app,
    store,
    settings,
    clock,
    logs,
    request: async (path, init) => described(path, init, await app.request(BASE + path, init)),
    fromPeer: async (remote, path, init) =>
      described(
        path,
        init,
        await app.request(BASE + path, init, {
          incoming: { socket: { remoteAddress: remote } } as unknown as IncomingMessage,
        }),
      ),
  };
}

/** A strict JSON object answer; fails the test for anything else. */
export async function readJson(res: Response): Promise<JsonObject> {
  const v = parseJson(await res.text());
  if (!(v instanceof Map)) throw new Error('the answer is not a JSON object');
  return v;
}

export interface CreatedOrder {
  orderId: number;
  secretHash: string;
  payUrl: string | null;
}

export interface OrderAnswer {
  id: number;
  status: string;
  fulfilment: string;
  paymentMethod: string;
  cardMask: string | null;
  deliveryKzt: number;
  totalKzt: number;
  items: { name: string; qty: number; priceKzt: number }[];
}

export async function readCreated(res: Response): Promise<CreatedOrder> {
  return plain(await readJson(res)) as CreatedOrder;
}

export async function readOrder(res: Response): Promise<OrderAnswer> {
  return plain(await readJson(res)) as OrderAnswer;
}

export function postJson(
  kit: Kit,
  path: string,
  body: string | Uint8Array,
  type = 'application/json',
) {
  const init = { method: 'POST', headers: { 'Content-Type': type }, body: body as BodyInit };
  return kit.request(path, init);
}

/** A delivery order in Almaty from "dastarkhan", as a plain object to tweak per test. */
export function deliveryOrder(): Record<string, unknown> {
  return {
    customerName: 'Айгерим',
    phone: '+7 (701) 123-45-67',
    fulfilment: 'DELIVERY',
    address: 'Алматы, проспект Абая, 10',
    comment: '',
    paymentMethod: 'CASH',
    venueSlug: 'dastarkhan',
    city: 'almaty',
    lat: 43.24,
    lng: 76.93,
    lines: [{ itemId: 1001, qty: 1 }],
  };
}

export function venue(slug: string) {
  const v = catalogue.venues.find((x) => x.slug === slug);
  if (!v) throw new Error(`no venue ${slug}`);
  return v;
}
