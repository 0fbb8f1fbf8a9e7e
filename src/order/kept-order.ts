// The current order, kept across closing the order page and restarting the app: what the order
// page needs to follow it, saved under "order" the moment the backend confirms it. Forgotten
// once it reaches a final state, when the backend no longer knows it, or on "back to menu".
import {
  JsonNumber,
  isJsonObject,
  parseJson,
  writeJson,
  type JsonValue,
} from '../../contract/json';
import { isFulfilment, type Fulfilment } from '../../contract/wire';
import type { Preferences, PreferencesProvider } from '../platform/preferences';

export const ORDER_KEY = 'order';

/** One ordered dish as it was in the cart, for putting the same dishes back. */
export interface KeptLine {
  readonly itemId: number;
  readonly name: string;
  readonly priceKzt: number;
  readonly qty: number;
}

export interface KeptOrder {
  readonly orderId: number;
  /** The order's access key; sent with every status request and nowhere else. */
  readonly secretHash: string;
  readonly venueSlug: string | null;
  /** The venue's phone as the menu had it, for the call button and the failure card. */
  readonly venuePhone: string;
  readonly fulfilment: Fulfilment;
  /** The bank's payment page; only ever a web address. */
  readonly payUrl: string | null;
  readonly lines: readonly KeptLine[];
}

export function keptOrderText(o: KeptOrder): string {
  return writeJson(
    new Map<string, string | number | null | ReadonlyMap<string, string | number>[]>([
      ['orderId', o.orderId],
      ['secretHash', o.secretHash],
      ['venueSlug', o.venueSlug],
      ['venuePhone', o.venuePhone],
      ['fulfilment', o.fulfilment],
      ['payUrl', o.payUrl],
      [
        'lines',
        o.lines.map(
          (l) =>
            new Map<string, string | number>([
              ['itemId', l.itemId],
              ['name', l.name],
              ['priceKzt', l.priceKzt],
              ['qty', l.qty],
            ]),
        ),
      ],
    ]),
  );
}

function int(v: JsonValue | undefined): number | null {
  if (!(v instanceof JsonNumber) || !v.isInteger || !Number.isSafeInteger(v.value)) return null;
  return v.value;
}

function textOrNull(v: JsonValue | undefined): string | null | undefined {
  if (v === null) return null;
  return typeof v === 'string' ? v : undefined;
}

/** The stored record, or null when it is missing anything or holds anything else. */
export function readKeptOrder(text: string): KeptOrder | null {
  let doc: JsonValue;
  try {
    doc = parseJson(text, { maxDepth: 8 });
  } catch {
    return null;
  }
  if (!isJsonObject(doc)) return null;
  const orderId = int(doc.get('orderId'));
  const secretHash = doc.get('secretHash');
  const venueSlug = textOrNull(doc.get('venueSlug'));
  const venuePhone = doc.get('venuePhone');
  const fulfilment = doc.get('fulfilment');
  const payUrl = textOrNull(doc.get('payUrl'));
  const rawLines = doc.get('lines');
  if (
    orderId === null ||
    typeof secretHash !== 'string' ||
    venueSlug === undefined ||
    typeof venuePhone !== 'string' ||
    typeof fulfilment !== 'string' ||
    !isFulfilment(fulfilment) ||
    payUrl === undefined ||
    !Array.isArray(rawLines)
  ) {
    return null;
  }
  const lines: KeptLine[] = [];
  for (const raw of rawLines as readonly JsonValue[]) {
    if (!isJsonObject(raw)) return null;
    const itemId = int(raw.get('itemId'));
    const name = raw.get('name');
    const priceKzt = int(raw.get('priceKzt'));
    const qty = int(raw.get('qty'));
    if (itemId === null || typeof name !== 'string' || priceKzt === null || qty === null) {
      return null;
    }
    lines.push({ itemId, name, priceKzt, qty });
  }
  return { orderId, secretHash, venueSlug, venuePhone, fulfilment, payUrl, lines };
}

/** The one kept order of the app, in memory at once and in the preferences store behind it. */
export class KeptOrders {
  #current: KeptOrder | null = null;
  /** Whether the preferences store holds the current order. */
  #saved = true;
  /** A keep or forget happened: what a late start-up read finds no longer counts. */
  #touched = false;
  readonly #listeners = new Set<() => void>();
  #version = 0;
  readonly #preferences: PreferencesProvider;
  /** Tail of the writes: each waits for the one asked before it. */
  #writes: Promise<unknown> = Promise.resolve();
  readonly loaded: Promise<void>;

  constructor(preferences: PreferencesProvider) {
    this.#preferences = preferences;
    this.loaded = this.#load();
  }

  get current(): KeptOrder | null {
    return this.#current;
  }

  /** False while the current order lives only in memory: storage refused it. */
  get saved(): boolean {
    return this.#saved;
  }

  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }

  /** Counts the changes, for views that read the kept order as a snapshot. */
  get version(): number {
    return this.#version;
  }

  #notify(): void {
    this.#version++;
    for (const l of [...this.#listeners]) l();
  }

  async #load(): Promise<void> {
    let text: string | null = null;
    try {
      text = (await this.#preferences()).getString(ORDER_KEY);
    } catch {
      return;
    }
    if (text === null || this.#touched) return;
    const order = readKeptOrder(text);
    if (order === null) {
      // Nothing can follow a record that does not read back; it would only come back each start.
      this.#write((p) => p.remove(ORDER_KEY)).catch(() => undefined);
      return;
    }
    this.#current = order;
    this.#notify();
  }

  #write<T>(step: (prefs: Preferences) => Promise<T>): Promise<T> {
    const next = this.#writes.then(() => this.#preferences()).then(step);
    this.#writes = next.catch(() => undefined);
    return next;
  }

  /**
   * Holds `order` as the current one at once; resolves once the write is done, to whether the
   * preferences store really has it. A failing or full store is read back, not trusted.
   */
  async keep(order: KeptOrder): Promise<boolean> {
    this.#touched = true;
    this.#current = order;
    this.#saved = true;
    this.#notify();
    const text = keptOrderText(order);
    let saved: boolean;
    try {
      saved = await this.#write(async (p) => {
        await p.setString(ORDER_KEY, text);
        return p.getString(ORDER_KEY) === text;
      });
    } catch {
      saved = false;
    }
    if (this.#current === order && this.#saved !== saved) {
      this.#saved = saved;
      this.#notify();
    }
    return saved;
  }

  /** Forgets the order `orderId`; a page of an older order leaves a newer one alone. */
  forget(orderId: number): void {
    if (this.#current?.orderId !== orderId) return;
    this.#touched = true;
    this.#current = null;
    this.#saved = true;
    this.#notify();
    this.#write((p) => p.remove(ORDER_KEY)).catch(() => undefined);
  }
}

const perPreferences = new WeakMap<PreferencesProvider, KeptOrders>();

/** The kept order of one preferences store, created (and its record read) on first use. */
export function keptOrdersFor(preferences: PreferencesProvider): KeptOrders {
  let kept = perPreferences.get(preferences);
  if (kept === undefined) {
    kept = new KeptOrders(preferences);
    perPreferences.set(preferences, kept);
  }
  return kept;
}
