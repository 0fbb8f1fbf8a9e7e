// POST /api/orders, GET /api/orders/:id and, for the browser tests, the loopback-only control
// that moves an order to any state.
import type { Hono } from 'hono';
import { APP_SHELL_ORIGIN, parseOrderId } from '../../contract/app-links.ts';
import { ORDER_STATE_FACTS, isOrderState } from '../../contract/wire.ts';
import type { Catalogue } from '../catalogue.ts';
import type { OrderRow, OrderStore } from '../db.ts';
import { createdDocument, statusDocument } from '../documents.ts';
import { errors, isLoopback, json, jsonBody, refuse, single, type Env } from '../http.ts';
import { CARD_MASK, currentOrder } from '../order-clock.ts';
import { Refusal, validateOrder } from '../orders.ts';
import {
  KEY_LIFETIME_MS,
  OrderSecrets,
  hashSecret,
  readIdempotencyKey,
  sameSecret,
} from '../secrets.ts';
import { publicBase, type Settings } from '../settings.ts';

/** The order a path's id names, written as a link writes it; undefined for any other text. */
export function orderNamed(store: OrderStore, idText: string): OrderRow | undefined {
  // Text that is no order id and an id with no order both end as undefined, so callers treat them
  // alike.
  const id = parseOrderId(idText);
  return id === null ? undefined : store.find(id);
}

/**
 * These answers carry an access key, a payment address or the state of one order, so no cache may
 * keep them.
 */
const NO_STORE = { 'Cache-Control': 'no-store' };

/** What the order routes and the payment page work with. */
export interface OrderRouteDeps {
  readonly catalogue: Catalogue;
  readonly store: OrderStore;
  readonly settings: Settings;
  /**
   * In milliseconds, since KEY_LIFETIME_MS is subtracted from it.
   */
  readonly now: () => number;
}

/** The payment page of a card order, on the address browsers reach this server at. */
function payUrlOf(settings: Settings, id: number, payToken: string | null): string | null {
  return payToken === null
    ? null
    : `${publicBase(settings)}/pay/${id}?token=${encodeURIComponent(payToken)}`;
}

export function orderRoutes(app: Hono<Env>, { catalogue, store, settings, now }: OrderRouteDeps) {
  // Secrets derived from an idempotency key depend on this value. If it changed between two tries,
  // the second would be given an access key that no longer matches the stored hash.
  const secrets = new OrderSecrets(store.meta('order-secrets', OrderSecrets.random));
  // The row is first brought up to the present by the order clock; when that yields no row the
  // result is empty and the caller answers 404.
  const statusOf = (seen: OrderRow) => {
    const row = currentOrder(store, seen, now(), settings.clockSpeed);
    return row && statusDocument(row, store.lines(row.id));
  };

  app.post('/api/orders', async (c) => {
    const idempotencyKey = readIdempotencyKey(c.req.header('idempotency-key'));
    if (idempotencyKey === undefined) return refuse(c, 400, errors.badKey);
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const createdAt = now();
    // The hash covers the raw bytes, so the same order sent again with other spacing counts as a
    // different body and gets 422.
    const bodyHash = hashSecret(body.bytes);
    let keyHash: Buffer | null = null;
    if (idempotencyKey !== null) {
      keyHash = hashSecret(idempotencyKey);
      // Old keys are dropped before the lookup, so that one past its 24 hours is not answered with
      // its old order.
      store.expireKeys(createdAt - KEY_LIFETIME_MS);
      // Nothing is awaited from here to the insert, so two tries with one key cannot interleave
      // within this process. An await in between could let both miss the lookup.
      const seen = store.findKey(keyHash);
      if (seen !== undefined) {
        // A second try of the same order: the same answer, never a second order.
        if (!seen.body_hash.equals(bodyHash)) return refuse(c, 422, errors.keyReused);
        // Relies on the order of a remembered key still being in the store. The secrets are
        // derived afresh below, since only their hashes were kept.
        const row = store.find(seen.order_id)!;
        const payToken = row.pay_hash === null ? null : secrets.payToken(idempotencyKey);
        const secretHash = secrets.accessKey(idempotencyKey);
        const payUrl = payUrlOf(settings, row.id, payToken);
        return json(c, 200, createdDocument(row.id, secretHash, payUrl), NO_STORE);
      }
    }
    let order;
    try {
      order = validateOrder(body.doc, catalogue, settings.singleVenue);
    } catch (e) {
      // Only a Refusal is the client's doing and names the field at fault; any other error goes on
      // up.
      if (e instanceof Refusal) return refuse(c, 422, e.message, e.field);
      throw e;
    }
    // Without an idempotency key both secrets are random, and this answer is the only place they
    // appear in plain form.
    const key = secrets.accessKey(idempotencyKey);
    const payToken = order.paymentMethod === 'CARD' ? secrets.payToken(idempotencyKey) : null;
    // The key's hash goes in with the order and its lines in one call. Name and price are taken
    // from the dish now, so the lines hold what was ordered at that time.
    const id = store.insert(
      {
        venueSlug: order.venue.slug,
        customerName: order.customerName,
        phone: order.phone,
        fulfilment: order.fulfilment,
        address: order.address,
        comment: order.comment,
        paymentMethod: order.paymentMethod,
        city: order.city,
        lat: order.lat,
        lng: order.lng,
        subtotalKzt: order.subtotalKzt,
        deliveryKzt: order.deliveryKzt,
        totalKzt: order.totalKzt,
        keyHash: hashSecret(key),
        payHash: payToken === null ? null : hashSecret(payToken),
        status: 'NEW',
        createdAt,
        lang: order.lang,
        fromApp: c.req.header('origin') === APP_SHELL_ORIGIN,
      },
      order.lines.map((l) => ({
        itemId: l.dish.id,
        name: l.dish.name,
        qty: l.qty,
        priceKzt: l.dish.priceKzt,
      })),
      keyHash === null ? null : { keyHash, bodyHash, createdAt },
    );
    return json(c, 200, createdDocument(id, key, payUrlOf(settings, id, payToken)), NO_STORE);
  });

  app.get('/api/orders/:id', (c) => {
    const key = single(c, 'key');
    if (key === undefined) return refuse(c, 400, errors.badRequest);
    // A missing order is not answered at once: sameSecret runs first in the condition below, so
    // the hashing is done for an unknown order or an absent key too.
    const row = orderNamed(store, c.req.param('id'));
    // Unknown order, missing key and wrong key look the same from outside.
    const match = sameSecret(key ?? '', row?.key_hash) && key !== null;
    const status = match && row ? statusOf(row) : undefined;
    if (!status) return refuse(c, 404, errors.order);
    return json(c, 200, status, NO_STORE);
  });

  if (settings.testControl) {
    app.post('/api/test/orders/:id/status', async (c) => {
      // The peer is checked before the body is read, so a caller from elsewhere gets 403 whatever
      // it sends.
      if (!isLoopback(c.env?.incoming?.socket?.remoteAddress)) {
        return refuse(c, 403, errors.loopbackOnly);
      }
      const body = await jsonBody(c);
      if (body instanceof Response) return body;
      const status = body.doc.get('status');
      if (typeof status !== 'string' || !isOrderState(status)) return refuse(c, 422, errors.state);
      const row = orderNamed(store, c.req.param('id'));
      if (!row) return refuse(c, 404, errors.order);
      // Only a card order moved to a paid state gets a card mask; a cash order, or an unpaid
      // state, passes null.
      const mask = ORDER_STATE_FACTS[status].paid && row.payment_method === 'CARD';
      store.move(row, status, now(), mask ? CARD_MASK : null);
      // Read again after the move, because the row in hand still has the old status.
      const moved = store.find(row.id) ?? row;
      return json(c, 200, statusDocument(moved, store.lines(moved.id)), NO_STORE);
    });
  }
}
