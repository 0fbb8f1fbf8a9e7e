// The customer's orders as this phone keeps them, and their stored form: one versioned
// document under "orders", read record by record with the strict reader, so that a tampered
// or cut-off record costs only itself. The single order kept under "order" by earlier
// versions of the app is read here too, to be taken over once.
import {
  JsonNumber,
  isJsonObject,
  parseJson,
  writeJson,
  type JsonObject,
  type JsonOut,
  type JsonValue,
} from '../../contract/json';
import {
  MAX_QTY,
  isFulfilment,
  isPaymentMethod,
  type Fulfilment,
  type PaymentMethod,
} from '../../contract/wire';
import { writeDoc } from '../../contract/doc-io';
import { ORDER_STATUS } from '../../contract/documents';
import { OrderStatus } from '../api/records';
import { isWebAddress } from '../platform/launcher';
import { STORED } from './keys';
import { isFormat } from './values';

export const ORDERS_KEY = STORED.orders;
/** Where earlier versions of the app kept their one current order. */
export const LEGACY_ORDER_KEY = STORED.legacyOrder;
const ORDERS_FORMAT = 1;

/** A backend's access keys are a few dozen characters; anything near this is not one. */
const MAX_KEY_CHARS = 4096;
/** The backend takes no order request over 64 KB: a record larger than that is not real. */
const MAX_RECORD_CHARS = 64 * 1024;

/** One ordered dish as it was in the cart, for the order page and for ordering it again. */
export interface OrderLine {
  readonly itemId: number;
  readonly name: string;
  readonly priceKzt: number;
  readonly qty: number;
}

export interface CustomerOrder {
  readonly orderId: number;
  /** The order's access key; sent with every status request and nowhere else. */
  readonly secretHash: string;
  readonly venueSlug: string | null;
  /** The venue as its menu named it when the order was placed; '' when not known. */
  readonly venueName: string;
  readonly venuePhone: string;
  /** Where a pickup order is collected. */
  readonly venueAddress: string;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly fulfilment: Fulfilment;
  /** The address text sent with the order; '' when not known. */
  readonly address: string;
  /** Null for an order taken over from an earlier version, which did not keep it. */
  readonly paymentMethod: PaymentMethod | null;
  /** The bank's payment page; only ever a web address. */
  readonly payUrl: string | null;
  readonly lines: readonly OrderLine[];
  /** Milliseconds since the epoch; null when not known. */
  readonly placedAt: number | null;
  /** The last status the backend gave, whole; null before the first answer. */
  readonly lastStatus: OrderStatus | null;
  /** When a final state was first seen: the history keeps the order for a while from then. */
  readonly finalAt: number | null;
}

// --- writing ---------------------------------------------------------------------------------

function recordJson(o: CustomerOrder): JsonOut {
  return new Map<string, JsonOut>([
    ['orderId', o.orderId],
    ['secretHash', o.secretHash],
    ['venueSlug', o.venueSlug],
    ['venueName', o.venueName],
    ['venuePhone', o.venuePhone],
    ['venueAddress', o.venueAddress],
    ['customerName', o.customerName],
    ['customerPhone', o.customerPhone],
    ['fulfilment', o.fulfilment],
    ['address', o.address],
    ['paymentMethod', o.paymentMethod],
    ['payUrl', o.payUrl],
    [
      'lines',
      o.lines.map(
        (l) =>
          new Map<string, JsonOut>([
            ['itemId', l.itemId],
            ['name', l.name],
            ['priceKzt', l.priceKzt],
            ['qty', l.qty],
          ]),
      ),
    ],
    ['placedAt', o.placedAt],
    ['lastStatus', o.lastStatus === null ? null : writeDoc(ORDER_STATUS, o.lastStatus)],
    ['finalAt', o.finalAt],
  ]);
}

export function ordersText(orders: readonly CustomerOrder[]): string {
  return writeJson(
    new Map<string, JsonOut>([
      ['version', ORDERS_FORMAT],
      ['orders', orders.map(recordJson)],
    ]),
  );
}

// --- reading ---------------------------------------------------------------------------------

/** A record that breaks a rule; caught per record, so that only it is dropped. */
class BadRecord extends Error {}

function int(v: JsonValue | undefined): number {
  if (!(v instanceof JsonNumber) || !v.isInteger || !Number.isSafeInteger(v.value)) {
    throw new BadRecord('not a whole number');
  }
  return v.value;
}

function intOrNull(v: JsonValue | undefined): number | null {
  return v === null ? null : int(v);
}

function text(v: JsonValue | undefined): string {
  if (typeof v !== 'string') throw new BadRecord('not text');
  return v;
}

function textOrNull(v: JsonValue | undefined): string | null {
  return v === null ? null : text(v);
}

function lineOf(v: JsonValue): OrderLine {
  if (!isJsonObject(v)) throw new BadRecord('a line is not an object');
  const itemId = int(v.get('itemId'));
  const name = text(v.get('name'));
  const priceKzt = int(v.get('priceKzt'));
  const qty = int(v.get('qty'));
  // The cart never holds less than one or more than the most of a dish: neither could an order.
  if (qty < 1 || qty > MAX_QTY || priceKzt < 0) throw new BadRecord('a line out of range');
  return { itemId, name, priceKzt, qty };
}

function linesOf(v: JsonValue | undefined): OrderLine[] {
  if (!Array.isArray(v)) throw new BadRecord('lines are not a list');
  return (v as readonly JsonValue[]).map(lineOf);
}

function fulfilmentOf(v: JsonValue | undefined): Fulfilment {
  const f = text(v);
  if (!isFulfilment(f)) throw new BadRecord('not a fulfilment');
  return f;
}

function secretOf(v: JsonValue | undefined): string {
  const key = text(v);
  if (key === '' || key.length > MAX_KEY_CHARS) throw new BadRecord('not an access key');
  return key;
}

/** Anything but a web address is dropped: it would never be opened anyway. */
function payUrlOf(v: JsonValue | undefined): string | null {
  const url = textOrNull(v);
  return url !== null && isWebAddress(url) ? url : null;
}

function statusOf(v: JsonValue | undefined, orderId: number): OrderStatus | null {
  if (v === null) return null;
  if (!isJsonObject(v)) throw new BadRecord('a status is not an object');
  let status: OrderStatus;
  try {
    status = OrderStatus.fromJson(v);
  } catch {
    throw new BadRecord('not a status');
  }
  if (status.id !== orderId) throw new BadRecord('the status of another order');
  return status;
}

function recordOf(v: JsonValue): CustomerOrder {
  if (!isJsonObject(v)) throw new BadRecord('not an object');
  const orderId = int(v.get('orderId'));
  const paymentMethod = textOrNull(v.get('paymentMethod'));
  if (paymentMethod !== null && !isPaymentMethod(paymentMethod)) {
    throw new BadRecord('not a payment method');
  }
  const order: CustomerOrder = {
    orderId,
    secretHash: secretOf(v.get('secretHash')),
    venueSlug: textOrNull(v.get('venueSlug')),
    venueName: text(v.get('venueName')),
    venuePhone: text(v.get('venuePhone')),
    venueAddress: text(v.get('venueAddress')),
    customerName: text(v.get('customerName')),
    customerPhone: text(v.get('customerPhone')),
    fulfilment: fulfilmentOf(v.get('fulfilment')),
    address: text(v.get('address')),
    paymentMethod,
    payUrl: payUrlOf(v.get('payUrl')),
    lines: linesOf(v.get('lines')),
    placedAt: intOrNull(v.get('placedAt')),
    lastStatus: statusOf(v.get('lastStatus'), orderId),
    finalAt: intOrNull(v.get('finalAt')),
  };
  if (writeJson(recordJson(order)).length > MAX_RECORD_CHARS) throw new BadRecord('too large');
  return order;
}

export interface ReadOrders {
  readonly orders: CustomerOrder[];
  /** Records that were there but broke a rule (or repeated an order already read). */
  readonly dropped: number;
}

/** The stored list: every record that reads back whole, in stored order; the rest dropped. */
export function readOrders(stored: string): ReadOrders {
  let doc: JsonValue;
  try {
    doc = parseJson(stored, { maxDepth: 8 });
  } catch {
    return { orders: [], dropped: 1 };
  }
  if (!isJsonObject(doc)) return { orders: [], dropped: 1 };
  const version = doc.get('version');
  const list = doc.get('orders');
  // A format this version does not know is not guessed at.
  if (!isFormat(version, ORDERS_FORMAT)) {
    return { orders: [], dropped: 1 };
  }
  if (!Array.isArray(list)) return { orders: [], dropped: 1 };
  const orders: CustomerOrder[] = [];
  const seen = new Set<number>();
  let dropped = 0;
  for (const raw of list as readonly JsonValue[]) {
    try {
      const order = recordOf(raw);
      if (seen.has(order.orderId)) throw new BadRecord('a second record of one order');
      seen.add(order.orderId);
      orders.push(order);
    } catch (e) {
      if (!(e instanceof BadRecord)) throw e;
      dropped++;
    }
  }
  return { orders, dropped };
}

/**
 * The one order an earlier version kept under "order", as a record of today's form, or null
 * when it does not read back whole. What that version did not keep is left empty.
 */
export function readLegacyOrder(stored: string): CustomerOrder | null {
  let doc: JsonValue;
  try {
    doc = parseJson(stored, { maxDepth: 8 });
  } catch {
    return null;
  }
  if (!isJsonObject(doc)) return null;
  const o: JsonObject = doc;
  try {
    const order: CustomerOrder = {
      orderId: int(o.get('orderId')),
      secretHash: secretOf(o.get('secretHash')),
      venueSlug: textOrNull(o.get('venueSlug')),
      venueName: '',
      venuePhone: text(o.get('venuePhone')),
      venueAddress: '',
      customerName: '',
      customerPhone: '',
      fulfilment: fulfilmentOf(o.get('fulfilment')),
      address: '',
      paymentMethod: null,
      payUrl: payUrlOf(o.get('payUrl')),
      lines: linesOf(o.get('lines')),
      placedAt: null,
      lastStatus: null,
      finalAt: null,
    };
    if (writeJson(recordJson(order)).length > MAX_RECORD_CHARS) return null;
    return order;
  } catch (e) {
    if (e instanceof BadRecord) return null;
    throw e;
  }
}
