// `npm run check-backend -- <base address> [--place-order]`: asks a backend what the app asks
// it (the venue list and every venue's menu; with --place-order one test order, followed once,
// and sent again with its idempotency key when the backend honours one), decodes each answer
// with the app's own strict decoders and checks it against the OpenAPI description. Prints each
// problem with the path of its key; exits 1 on any.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { docProblems } from '../contract/doc-io.ts';
import { CREATED_ORDER, MENU, ORDER_STATUS, VENUES_RESPONSE } from '../contract/documents.ts';
import type { Doc } from '../contract/fields.ts';
import {
  isJsonObject,
  parseJson,
  plain,
  type JsonObject,
  type JsonValue,
} from '../contract/json.ts';
import { MAX_QTY } from '../contract/wire.ts';
import { CreatedOrder, Menu, OrderStatus, VenuesResponse } from '../src/api/records.ts';
import { newIdempotencyKey } from '../src/checkout/place-order.ts';
import { AnswerChecker } from '../server/answer-check.ts';

export interface Report {
  /** One line per problem: where, then what. */
  readonly problems: string[];
  /** What was asked and how it went, for the reader. */
  readonly log: string[];
}

interface Answer {
  readonly status: number;
  readonly doc: JsonObject | null;
  /** What the OpenAPI description finds, by the path of the key. */
  readonly described: readonly { path: string; message: string }[];
}

const checker = new AnswerChecker();

export async function checkBackend(
  base: string,
  options: { placeOrder?: boolean; fetch?: typeof fetch } = {},
): Promise<Report> {
  const send = options.fetch ?? fetch;
  const problems: string[] = [];
  const log: string[] = [];
  const root = base.replace(/\/+$/, '');

  /** Asks, and checks what any answer must be: UTF-8, one JSON object, described. */
  async function ask(method: 'GET' | 'POST', path: string, init: RequestInit = {}) {
    const where = `${method} ${path}`;
    let res: Response;
    let bytes: Uint8Array;
    try {
      // The body too: one cut off or slower than the time limit is no answer either.
      res = await send(root + path, { method, ...init, signal: AbortSignal.timeout(45_000) });
      bytes = new Uint8Array(await res.arrayBuffer());
    } catch (e) {
      problems.push(`${where}: no answer (${e instanceof Error ? e.message : String(e)})`);
      return null;
    }
    log.push(`${where} → ${res.status}, ${bytes.length} bytes`);
    if (res.status === 304) return { status: 304, doc: null, described: [] } satisfies Answer;
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      problems.push(`${where}: the answer is not UTF-8`);
      return null;
    }
    let doc: JsonValue;
    try {
      doc = parseJson(text);
    } catch (e) {
      problems.push(`${where}: the answer is not strict JSON (${(e as Error).message})`);
      return null;
    }
    if (!isJsonObject(doc)) {
      problems.push(`${where}: the answer is not a JSON object`);
      return null;
    }
    const pathname = new URL(root + path).pathname;
    const described = checker.check(method, pathname, res.status, plain(doc));
    // A refusal has no decoding of the app's to say more: what the description finds is all.
    if (res.status !== 200) {
      for (const p of described) {
        problems.push(`${where}: ${p.path === '' ? '' : p.path + ': '}${p.message}`);
      }
    }
    return { status: res.status, doc, described } satisfies Answer;
  }

  /**
   * The app's own decoding of a 200 answer, and every problem of its document in plain words;
   * the OpenAPI description's findings where those say nothing of the same key.
   */
  function decode<T>(
    where: string,
    d: Doc,
    answer: Answer & { doc: JsonObject },
    fromJson: (o: JsonObject) => T,
  ) {
    const found = docProblems(d, answer.doc);
    for (const p of found) problems.push(`${where}: ${p.path}: ${p.message}`);
    for (const p of answer.described) {
      if (!found.some((f) => f.path === p.path)) {
        problems.push(`${where}: ${p.path}: ${p.message} (OpenAPI description)`);
      }
    }
    const doc = answer.doc;
    try {
      return fromJson(doc);
    } catch (e) {
      problems.push(`${where}: the app refuses this answer as a whole (${(e as Error).message})`);
      return null;
    }
  }

  function expect200(where: string, a: Answer | null): a is Answer & { doc: JsonObject } {
    if (a === null) return false;
    if (a.status !== 200 || a.doc === null) {
      const error = a.doc?.get('error');
      problems.push(
        `${where}: status ${a.status}; the app takes only 200` +
          (typeof error === 'string' ? ` ("error": ${JSON.stringify(error)})` : ''),
      );
      return false;
    }
    return true;
  }

  const venuesAnswer = await ask('GET', '/api/venues');
  if (!expect200('GET /api/venues', venuesAnswer)) return { problems, log };
  const venues = decode('GET /api/venues', VENUES_RESPONSE, venuesAnswer, VenuesResponse.fromJson);
  // The menus are asked for even when the app would refuse the list: their faults count too.
  const groupMode = venues?.groupMode ?? venuesAnswer.doc.get('groupMode') === true;
  const listed = venuesAnswer.doc.get('venues');
  const slugs: (string | null)[] = !groupMode
    ? [null]
    : Array.isArray(listed)
      ? (listed as readonly JsonValue[]).flatMap((v) => {
          const slug = isJsonObject(v) ? v.get('slug') : undefined;
          return typeof slug === 'string' ? [slug] : [];
        })
      : [];
  if (groupMode && new Set(slugs).size !== slugs.length) {
    problems.push('GET /api/venues: venues: two venues have the same slug');
  }
  const honoursKeys = venues?.idempotencyKeys ?? false;

  const menus: { slug: string | null; menu: Menu }[] = [];
  for (const slug of slugs) {
    const path = slug === null ? '/api/menu' : `/api/menu?venue=${encodeURIComponent(slug)}`;
    const answer = await ask('GET', path);
    if (!expect200(`GET ${path}`, answer)) continue;
    const menu = decode(`GET ${path}`, MENU, answer, Menu.fromJson);
    if (menu !== null) menus.push({ slug, menu });
  }

  if (options.placeOrder === true) await placeTestOrder();
  return { problems, log };

  async function placeTestOrder(): Promise<void> {
    const target = menus.find((m) => m.menu.sections.some((s) => s.items.length > 0));
    if (target === undefined) {
      problems.push('--place-order: no venue has a dish to order');
      return;
    }
    const dish = target.menu.sections
      .flatMap((s) => s.items)
      .reduce((a, b) => (b.priceKzt < a.priceKzt ? b : a));
    const qty = Math.min(
      MAX_QTY,
      Math.max(1, Math.ceil(target.menu.venue.minOrderKzt / Math.max(dish.priceKzt, 1))),
    );
    const order = {
      customerName: 'Проверка',
      phone: '+7 700 000 00 00',
      fulfilment: 'PICKUP',
      address: 'Проверка соответствия',
      comment: 'Тестовый заказ npm run check-backend, не готовить',
      paymentMethod: 'CASH',
      ...(target.slug === null ? {} : { venueSlug: target.slug }),
      lines: [{ itemId: dish.id, qty }],
    };
    const body = JSON.stringify(order);
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const key = honoursKeys ? newIdempotencyKey() : null;
    if (key !== null) headers['Idempotency-Key'] = key;
    const created = await ask('POST', '/api/orders', { headers, body });
    if (!expect200('POST /api/orders', created)) return;
    const placed = decode('POST /api/orders', CREATED_ORDER, created, CreatedOrder.fromJson);
    if (placed === null) return;
    log.push(`placed test order № ${placed.orderId} (${qty} × ${dish.name}, pickup, cash)`);

    const path = `/api/orders/${placed.orderId}?key=${encodeURIComponent(placed.secretHash)}`;
    const followed = await ask('GET', path);
    if (expect200(`GET /api/orders/${placed.orderId}`, followed)) {
      const status = decode(
        `GET /api/orders/${placed.orderId}`,
        ORDER_STATUS,
        followed,
        OrderStatus.fromJson,
      );
      if (status !== null && status.id !== placed.orderId) {
        problems.push(`GET /api/orders/${placed.orderId}: id: the status of order ${status.id}`);
      }
    }
    if (key !== null) {
      const where = 'POST /api/orders (the same Idempotency-Key again)';
      const again = await ask('POST', '/api/orders', { headers, body });
      if (expect200(where, again)) {
        const same = decode(where, CREATED_ORDER, again, CreatedOrder.fromJson);
        if (
          same !== null &&
          (same.orderId !== placed.orderId ||
            same.secretHash !== placed.secretHash ||
            same.payUrl !== placed.payUrl)
        ) {
          problems.push(
            'POST /api/orders: the same Idempotency-Key with the same body made another answer, where "idempotencyKeys": true promises the same order',
          );
        }
      }
    }
  }
}

const isMain =
  process.argv[1] !== undefined && fileURLToPath(import.meta.url) === path.resolve(process.argv[1]);

if (isMain) {
  const args = process.argv.slice(2);
  const base = args.find((a) => !a.startsWith('--'));
  if (base === undefined) {
    console.error('usage: npm run check-backend -- <base address> [--place-order]');
    process.exit(2);
  }
  const report = await checkBackend(base, { placeOrder: args.includes('--place-order') });
  for (const line of report.log) console.log(`  ${line}`);
  if (report.problems.length === 0) {
    console.log(`${base}: no problems found`);
  } else {
    console.log(`${base}: ${report.problems.length} problem(s)`);
    for (const p of report.problems) console.log(`- ${p}`);
    process.exitCode = 1;
  }
}
