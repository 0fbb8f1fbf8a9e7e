// Where a checkout form starts, and what of it outlives the order: the customer's remembered
// details in, the details of a confirmed order out.
import { cities, type City, type GeoPoint } from '../../contract/cities';
import type { RememberedDetails, SentDetails } from '../stored/details';
import { emptyForm, type OrderForm } from './place-order';

/**
 * The form as a new checkout starts it: the remembered details, in the customer's city, or
 * where they last had a delivery when they chose none.
 */
export function startingForm(details: RememberedDetails | null, cityId: string | null): OrderForm {
  const lastUsed = [...(details?.addresses.keys() ?? [])].pop();
  const city = cities.find((c) => c.id === (cityId ?? lastUsed)) ?? emptyForm.city;
  return {
    ...emptyForm,
    name: details?.name ?? '',
    phone: details?.phone ?? '',
    ...inCity(details, city, emptyForm),
  };
}

/**
 * The form's place in `city`: the address kept for it, whole; without one the street and the
 * point are emptied and the flat and floor stay as typed.
 */
export function inCity(
  details: RememberedDetails | null,
  city: City,
  form: Pick<OrderForm, 'flat' | 'floor'>,
): Pick<OrderForm, 'city' | 'street' | 'flat' | 'floor' | 'point'> {
  const kept = details?.addresses.get(city.id);
  if (kept === undefined)
    return { city, street: '', flat: form.flat, floor: form.floor, point: null };
  return { city, street: kept.street, flat: kept.flat, floor: kept.floor, point: kept.point };
}

/** What an order sent with `sent` leaves for the next checkout. */
export function sentDetails(sent: OrderForm): SentDetails {
  return {
    name: sent.name.trim(),
    phone: sent.phone.trim(),
    delivery:
      sent.fulfilment === 'DELIVERY'
        ? {
            cityId: sent.city.id,
            street: sent.street.trim(),
            flat: sent.flat.trim(),
            floor: sent.floor.trim(),
            point: sent.point,
          }
        : null,
  };
}

function samePoint(a: GeoPoint | null, b: GeoPoint | null): boolean {
  return a?.latitude === b?.latitude && a?.longitude === b?.longitude;
}

/** The form once `forgotten` details are forgotten: the fields that still show them emptied. */
export function withoutDetails(form: OrderForm, forgotten: RememberedDetails): OrderForm {
  const address = forgotten.addresses.get(form.city.id);
  return {
    ...form,
    name: form.name === forgotten.name ? '' : form.name,
    phone: form.phone === forgotten.phone ? '' : form.phone,
    ...(address !== undefined &&
    form.street === address.street &&
    samePoint(form.point, address.point)
      ? { street: '', flat: '', floor: '', point: null }
      : {}),
  };
}
