// The backend's answers, written by the one description of each document (contract/), in its
// key order: whatever the catalogue or the database holds, a document of the wrong shape is a
// fault here, never something sent.
import { writeDoc } from '../contract/doc-io.ts';
import {
  CREATED_ORDER,
  MENU,
  ORDER_STATUS,
  REFUSAL,
  VENUES_RESPONSE,
} from '../contract/documents.ts';
import { writeJson, type JsonOut } from '../contract/json.ts';
import type { RefusalField } from '../contract/wire.ts';
import type { Catalogue, Venue } from './catalogue.ts';
import type { LineRow, OrderRow } from './db.ts';
import type { Settings } from './settings.ts';

export function venuesDocument(catalogue: Catalogue, settings: Settings): string {
  const venues =
    settings.singleVenue === null
      ? catalogue.venues
      : catalogue.venues.filter((v) => v.slug === settings.singleVenue);
  return writeJson(
    writeDoc(VENUES_RESPONSE, {
      groupMode: settings.singleVenue === null,
      groupName: catalogue.groupName,
      groupLogo: catalogue.groupLogo,
      venues: venues.map((v) => ({
        slug: v.slug,
        name: v.name,
        tagline: v.tagline,
        emoji: v.emoji,
        cover: v.cover,
        deliveryKzt: v.deliveryKzt,
        // Where it delivers, so that the app can tell before the checkout.
        cities: v.cities,
      })),
      // A repeated Idempotency-Key gets the order it made (POST /api/orders).
      idempotencyKeys: true,
    }),
  );
}

export function menuDocument(v: Venue): string {
  return writeJson(
    writeDoc(MENU, {
      venue: v,
      sections: v.sections.map((s) => ({ id: s.id, name: s.name, items: s.dishes })),
    }),
  );
}

export function createdDocument(
  orderId: number,
  secretHash: string,
  payUrl: string | null,
): JsonOut {
  return writeDoc(CREATED_ORDER, { orderId, secretHash, payUrl });
}

export function statusDocument(row: OrderRow, lines: readonly LineRow[]): JsonOut {
  return writeDoc(ORDER_STATUS, {
    id: row.id,
    status: row.status,
    fulfilment: row.fulfilment,
    paymentMethod: row.payment_method,
    cardMask: row.card_mask,
    deliveryKzt: row.delivery_kzt,
    totalKzt: row.total_kzt,
    items: lines.map((l) => ({ name: l.name, qty: l.qty, priceKzt: l.price_kzt })),
  });
}

/** `field`: the order field the refusal concerns, for the app to show it there. */
export function refusalDocument(error: string, field: RefusalField | null = null): JsonOut {
  return writeDoc(REFUSAL, { error, field: field ?? undefined });
}
