// The checkout form kept across a reload of the app (a new release replaced the files it runs
// from): written just before the reload, read by the next checkout and dropped. Session
// storage, so it goes with the tab and never outlives the visit.
import { cities, type GeoPoint } from '../../contract/cities';
import { isFulfilment, isPaymentMethod } from '../../contract/wire';
import type { OrderForm } from './place-order';

const DRAFT_KEY = 'yumbeloCheckoutDraft';

export function saveDraft(form: OrderForm): void {
  const { city, ...rest } = form;
  try {
    sessionStorage.setItem(DRAFT_KEY, JSON.stringify({ ...rest, city: city.id }));
  } catch {
    // No session storage: the form is lost with the reload.
  }
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function pointOf(v: unknown): GeoPoint | null {
  if (typeof v !== 'object' || v === null) return null;
  const { latitude, longitude } = v as Record<string, unknown>;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

/** The saved form, or null; anything it holds that does not fit the form is left out. */
export function readDraft(): OrderForm | null {
  let raw: unknown;
  try {
    const stored = sessionStorage.getItem(DRAFT_KEY);
    if (stored === null) return null;
    raw = JSON.parse(stored);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null) return null;
  const d = raw as Record<string, unknown>;
  const city = cities.find((c) => c.id === d.city);
  if (city === undefined) return null;
  return {
    fulfilment:
      typeof d.fulfilment === 'string' && isFulfilment(d.fulfilment) ? d.fulfilment : 'DELIVERY',
    payment: typeof d.payment === 'string' && isPaymentMethod(d.payment) ? d.payment : 'CASH',
    city,
    point: pointOf(d.point),
    name: text(d.name),
    phone: text(d.phone),
    street: text(d.street),
    flat: text(d.flat),
    floor: text(d.floor),
    comment: text(d.comment),
  };
}

export function dropDraft(): void {
  try {
    sessionStorage.removeItem(DRAFT_KEY);
  } catch {
    // Nothing to drop.
  }
}
