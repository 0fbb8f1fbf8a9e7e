// The address text sent with every order, delivery and pickup alike. The city always comes
// first by its Russian name, whatever the interface language: the venue reads it that way.

export interface AddressParts {
  readonly city: { readonly names: { readonly ru: string } };
  readonly street: string;
  readonly flat: string;
  readonly floor: string;
}

export function addressText({ city, street, flat, floor }: AddressParts): string {
  const parts = [city.names.ru];
  const s = street.trim();
  if (s !== '') parts.push(s);
  const f = flat.trim();
  if (f !== '') parts.push('кв./офис ' + f);
  const fl = floor.trim();
  if (fl !== '') parts.push('этаж ' + fl);
  return parts.join(', ');
}
