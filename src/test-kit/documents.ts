// Builders shared by the screen tests: backend documents with sensible defaults, decoded by
// the app's own reader and records, so a fixture can never be something the app would refuse.
import { parseJson, type JsonObject } from '../../contract/json';
import { Menu } from '../api/records';

export interface VenueDoc {
  name: string;
  tagline: string;
  emoji: string;
  logo: string | null;
  phone: string;
  address: string;
  workHours: string;
  deliveryKzt: number;
  freeDeliveryFromKzt: number;
  minOrderKzt: number;
  cardPaymentEnabled: boolean;
}

export interface DishDoc {
  id: number;
  name: string;
  description: string;
  priceKzt: number;
  emoji: string;
  image: string | null;
  isPopular: boolean;
}

export function venueDoc(over: Partial<VenueDoc> = {}): VenueDoc {
  return {
    name: 'Дастархан',
    tagline: '',
    emoji: '🍲',
    logo: null,
    phone: '+7 700 000 00 00',
    address: 'Абая, 1',
    workHours: '10:00–22:00',
    deliveryKzt: 500,
    freeDeliveryFromKzt: 10000,
    minOrderKzt: 0,
    cardPaymentEnabled: true,
    ...over,
  };
}

export function dishDoc(id: number, over: Partial<DishDoc> = {}): DishDoc {
  return {
    id,
    name: `Блюдо ${id}`,
    description: '',
    priceKzt: 1000,
    emoji: '🍽',
    image: null,
    isPopular: false,
    ...over,
  };
}

/** A menu decoded from its document, exactly as an answer of the backend would be. */
export function menuOf(
  venue: VenueDoc,
  sections: ReadonlyArray<{ id: number; name: string; items: readonly DishDoc[] }>,
): Menu {
  return Menu.fromJson(parseJson(JSON.stringify({ venue, sections })) as JsonObject);
}

/** Money text as formatKzt writes it: a no-break space between groups of digits. */
export const nbsp = (s: string) => s.replace(/ (?=\d{3})/g, '\u00A0');
