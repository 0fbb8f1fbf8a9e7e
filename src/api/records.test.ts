/*
 * Checks how JSON text becomes records and how an order request becomes JSON text. Plain fixtures
 * are turned into text, parsed by `doc` and handed to the `fromJson` methods, so the parser and
 * the decoders are exercised together. Where the spelling of a number matters, `menuWith` edits
 * the text itself before it is parsed. The last two groups cover joining picture paths to a base
 * address and the key order of a written order. The fixtures are shared, so cases spread them into
 * new objects instead of changing them.
 */
import { describe, expect, it } from 'vitest';
import { API_BASE } from '../config';
import { isJsonObject, parseJson, writeJson, type JsonObject } from '../../contract/json';
import {
  CreatedOrder,
  Menu,
  MenuItem,
  OrderStatus,
  Venue,
  VenueSummary,
  VenuesResponse,
  orderRequestJson,
  pictureUrl,
  type OrderRequest,
} from './records';

/**
 * A string is parsed as it stands, which keeps spellings such as 1500.0. Other values go through
 * JSON.stringify first, which drops keys holding undefined; that is how cases below make a key
 * absent.
 */
function doc(value: unknown): JsonObject {
  const v = parseJson(typeof value === 'string' ? value : JSON.stringify(value));
  // A plain Error, not a TypeError, so a broken fixture cannot pass for a decoder's refusal where
  // a TypeError is expected.
  if (!isJsonObject(v)) throw new Error('not an object');
  return v;
}

const venue = {
  name: 'На Абая',
  tagline: 'Плов и лагман',
  emoji: '🍲',
  logo: '/media/logo.png',
  phone: '+7 727 000 00 00',
  address: 'пр. Абая, 10',
  workHours: '10:00–23:00',
  deliveryKzt: 800,
  freeDeliveryFromKzt: 10000,
  minOrderKzt: 3000,
  cardPaymentEnabled: true,
};
const item = {
  id: 12,
  name: 'Плов',
  description: '',
  priceKzt: 1500,
  emoji: '🍚',
  image: '/media/items/12.jpg',
  isPopular: true,
};
/**
 * The spread keeps `id` as the first key, so the fragment `{"id":7,` finds the second dish alone.
 */
const menu = { venue, sections: [{ id: 1, name: 'Горячее', items: [item, { ...item, id: 7 }] }] };

/** The menu text with one source fragment replaced, so number lexemes can be written exactly. */
function menuWith(from: string, to: string): string {
  // Only the first match is replaced: of the two equal prices, `"priceKzt":1500` changes dish 12
  // and leaves dish 7 valid.
  const text = JSON.stringify(menu);
  // `replace` returns the text unchanged when nothing matches, so without this check a stale
  // fragment would give a valid menu to a case that expects a failure.
  if (!text.includes(from)) throw new Error(`no ${from} in the fixture`);
  return text.replace(from, to);
}

describe('decoding', () => {
  it('decodes a menu in document order', () => {
    const m = Menu.fromJson(doc(menu));
    expect(m.venue.name).toBe('На Абая');
    expect(m.venue.cardPaymentEnabled).toBe(true);
    expect(m.venue.minOrderKzt).toBe(3000);
    expect(m.sections.map((s) => s.name)).toEqual(['Горячее']);
    expect(m.sections[0]?.items.map((i) => i.id)).toEqual([12, 7]);
    expect(m.sections[0]?.items[0]).toMatchObject({
      priceKzt: 1500,
      description: '',
      isPopular: true,
    });
  });

  // An amount is judged by its spelling, not only its value: 1500.0 and 1.5e3 both equal 1500 yet
  // are refused. 9007199254740993 is 2^53 + 1, past the largest safe integer, and as a double
  // would round to 9007199254740992.
  it.each([
    [
      'a fractional amount',
      menuWith('"priceKzt":1500', '"priceKzt":1500.0'),
      /"priceKzt": expected integer/,
    ],
    ['an exponent amount', menuWith('"priceKzt":1500', '"priceKzt":1.5e3'), /"priceKzt"/],
    ['a venue fee of 500.0', menuWith('"deliveryKzt":800', '"deliveryKzt":500.0'), /"deliveryKzt"/],
    ['an unsafe amount', menuWith('"priceKzt":1500', '"priceKzt":9007199254740993'), /"priceKzt"/],
    ['an amount given as text', menuWith('"priceKzt":1500', '"priceKzt":"1500"'), /"priceKzt"/],
    ['a null amount', menuWith('"minOrderKzt":3000', '"minOrderKzt":null'), /"minOrderKzt"/],
    ['text given as a number', menuWith('"name":"Плов"', '"name":5'), /"name": expected text/],
    [
      'a null required text',
      menuWith('"workHours":"10:00–23:00"', '"workHours":null'),
      /"workHours"/,
    ],
    [
      'a bool given as text',
      menuWith('"isPopular":true', '"isPopular":"true"'),
      /"isPopular": expected bool/,
    ],
    [
      'a bool given as 1',
      menuWith('"cardPaymentEnabled":true', '"cardPaymentEnabled":1'),
      /"cardPayment/,
    ],
    [
      '"text or null" given a number',
      menuWith('"image":"/media/items/12.jpg"', '"image":12'),
      /"image"/,
    ],
    ['a venue without "tagline"', menuWith('"tagline":"Плов и лагман",', ''), /"tagline"/],
    [
      'a venue whose "tagline" is null',
      menuWith('"tagline":"Плов и лагман"', '"tagline":null'),
      /"tagline"/,
    ],
    [
      'a list holding a non-object',
      menuWith('"items":[', '"items":[1,'),
      /"items": expected list of objects/,
    ],
    ['a bad dish deep in the list', menuWith('{"id":7,', '{"id":"7",'), /"id"/],
    [
      'a list given as an object',
      JSON.stringify({ ...menu, sections: [{ id: 1, name: 'x', items: { a: item } }] }),
      /"items": expected list/,
    ],
    [
      'a venue given as a list',
      JSON.stringify({ ...menu, venue: [venue] }),
      /"venue": expected object/,
    ],
    ['a missing list', JSON.stringify({ venue }), /"sections"/],
  ])('fails the whole menu on %s', (_, text, message) => {
    // Decoded twice because each `toThrow` checks one thing: first the error class, then the
    // message naming the key.
    expect(() => Menu.fromJson(doc(text))).toThrow(TypeError);
    expect(() => Menu.fromJson(doc(text))).toThrow(message);
  });

  it('fails on the first key that breaks its rule, in the listed order', () => {
    const bad = doc({ ...venue, name: 1, deliveryKzt: 'x' });
    expect(() => Venue.fromJson(bad)).toThrow(/"name"/);
  });

  it('skips unknown keys without checking them', () => {
    const m = Menu.fromJson(
      doc({ ...menu, extra: [{ anything: 1.5 }], venue: { ...venue, rating: 4.5 } }),
    );
    expect(m.venue.deliveryKzt).toBe(800);
  });

  it.each([
    ['null', { ...item, image: null }],
    ['absent', { ...item, image: undefined }],
  ])('reads a "text or null" key that is %s as null', (_, o) => {
    const i = MenuItem.fromJson(doc(o));
    expect(i.image).toBeNull();
    expect(i.imageUrl).toBeNull();
  });

  // One unusable id discards the whole list: `almaty` with `taraz` gives null, not `almaty` alone.
  // An empty list is not the same as null: it names no city, so `deliversTo('astana')` is false.
  it.each([
    ['absent', undefined, null],
    ['known cities', ['astana', 'almaty'], ['astana', 'almaty']],
    ['none at all', [], []],
    ['an unknown id among them', ['almaty', 'taraz'], null],
    ['a number among them', ['almaty', 1], null],
    ['a text', 'almaty', null],
    ['an object', { almaty: true }, null],
    ['null', null, null],
  ])('reads a venue summary with "cities" %s, ignoring one of another shape', (_, cities, want) => {
    const summary = VenueSummary.fromJson(
      doc({ slug: 's', name: 'n', tagline: 't', emoji: 'e', deliveryKzt: 0, cities }),
    );
    expect(summary.cities).toEqual(want);
    // Without a usable list the venue delivers everywhere, as before the key existed.
    expect(summary.deliversTo('astana')).toBe(want === null || want.includes('astana'));
  });

  it('decodes the other answers', () => {
    const list = VenuesResponse.fromJson(
      doc({
        groupMode: false,
        groupName: 'Дастархан',
        venues: [
          { slug: 's', name: 'n', tagline: 't', emoji: 'e', deliveryKzt: 0, cover: '/c.png' },
        ],
      }),
    );
    // Neither key was sent. A missing `idempotencyKeys` becomes false, so a backend that says
    // nothing is not taken to honour repeats.
    expect(list.groupLogo).toBeNull();
    expect(list.idempotencyKeys).toBe(false);
    expect(list.venues[0]).toBeInstanceOf(VenueSummary);
    expect(list.venues[0]?.coverUrl).toBe(API_BASE + '/c.png');

    const cash = CreatedOrder.fromJson(doc({ orderId: 42, secretHash: 'k' }));
    expect(cash.payUrl).toBeNull();

    const status = OrderStatus.fromJson(
      doc({
        id: 42,
        status: 'SOMETHING_NEW',
        fulfilment: 'DELIVERY',
        paymentMethod: 'CARD',
        cardMask: '4400 **** **** 1234',
        deliveryKzt: 800,
        totalKzt: 3800,
        items: [
          { name: 'Плов', qty: 2, priceKzt: 1500 },
          { name: 'Чай', qty: 0, priceKzt: 0 },
        ],
      }),
    );
    // A state this version does not know reads as the first step.
    expect(status.status).toBe('NEW');
    expect(status.items.map((i) => [i.name, i.qty, i.priceKzt])).toEqual([
      ['Плов', 2, 1500],
      ['Чай', 0, 0],
    ]);
    // JSON.stringify would write 2.0 as 2, so the fraction is put into finished text. Were the
    // fragment not found, decoding would succeed and this assertion would fail.
    expect(() =>
      OrderStatus.fromJson(doc(writeJsonOf(status).replace('"qty":2', '"qty":2.0'))),
    ).toThrow(/"qty"/);
  });

  // Null counts as not honoured, like false. Text fails the whole answer, unlike a misshapen
  // `cities`, which is ignored.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('reads "idempotencyKeys" %j as %j', (value, honoured) => {
    const list = VenuesResponse.fromJson(
      doc({ groupMode: true, groupName: 'g', venues: [], idempotencyKeys: value }),
    );
    expect(list.idempotencyKeys).toBe(honoured);
    expect(() =>
      VenuesResponse.fromJson(
        doc({ groupMode: true, groupName: 'g', venues: [], idempotencyKeys: 'yes' }),
      ),
    ).toThrow(/"idempotencyKeys"/);
  });

  // Object.freeze works one level deep, so the records and the lists inside them are checked
  // separately. The constructors freeze only the record itself; the lists must already be frozen
  // when they are passed in.
  it('keeps records and their lists unchangeable', () => {
    const m = Menu.fromJson(doc(menu));
    expect(Object.isFrozen(m)).toBe(true);
    expect(Object.isFrozen(m.sections)).toBe(true);
    expect(Object.isFrozen(m.sections[0]?.items)).toBe(true);
    expect(Object.isFrozen(m.venue)).toBe(true);
  });
});

/** A status answer's text rebuilt from a decoded record, to tamper with one lexeme. */
function writeJsonOf(s: OrderStatus): string {
  return JSON.stringify({
    id: s.id,
    status: s.status,
    fulfilment: s.fulfilment,
    paymentMethod: s.paymentMethod,
    cardMask: s.cardMask,
    deliveryKzt: s.deliveryKzt,
    totalKzt: s.totalKzt,
    items: s.items.map((i) => ({ name: i.name, qty: i.qty, priceKzt: i.priceKzt })),
  });
}

describe('picture addresses', () => {
  const base = 'https://api.example.kz';

  it('puts the base directly before the path', () => {
    expect(pictureUrl('/media/logo.png', base)).toBe('https://api.example.kz/media/logo.png');
    expect(pictureUrl('/a/b%20c.jpg?v=2', base)).toBe('https://api.example.kz/a/b%20c.jpg?v=2');
    expect(pictureUrl(null, base)).toBeNull();
  });

  it.each([
    'media/logo.png',
    '',
    '//evil.example/x.png',
    '/\\evil.example/x.png',
    '/media\\x.png',
    '/media//x.png',
    'https://evil.example/x.png',
    'javascript:alert(1)',
    '.evil.example/x.png',
    '@evil.example/x.png',
    ':8080/x.png',
  ])('gives no address for %j', (path) => {
    expect(pictureUrl(path, base)).toBeNull();
  });

  it('serves every getter from the built-in backend', () => {
    const list = VenuesResponse.fromJson(
      doc({ groupMode: true, groupName: 'g', groupLogo: '/g.png', venues: [] }),
    );
    expect(list.groupLogoUrl).toBe(API_BASE + '/g.png');
    expect(
      VenuesResponse.fromJson(doc({ groupMode: true, groupName: 'g', groupLogo: null, venues: [] }))
        .groupLogoUrl,
    ).toBeNull();
    const m = Menu.fromJson(doc(menu));
    expect(m.venue.logoUrl).toBe(API_BASE + '/media/logo.png');
    expect(m.sections[0]?.items[0]?.imageUrl).toBe(API_BASE + '/media/items/12.jpg');
    // A bad path does not fail decoding: the venue is still read, and only its address getter
    // gives null.
    expect(Venue.fromJson(doc({ ...venue, logo: '//evil.example/l.png' })).logoUrl).toBeNull();
    expect(
      MenuItem.fromJson(doc({ ...item, image: 'http://evil.example/i.png' })).imageUrl,
    ).toBeNull();
  });
});

describe('order request document', () => {
  // A plain object would list these integer ids as 3, 7, 12; the Map keeps 12, 7, 3, and the
  // written lines must follow it.
  const pickup: OrderRequest = {
    customerName: 'Айгерим',
    phone: '+7 701 123 45 67',
    fulfilment: 'PICKUP',
    address: 'Самовывоз: пр. Абая, 10',
    comment: 'без лука',
    paymentMethod: 'CASH',
    venueSlug: null,
    city: null,
    lat: null,
    lng: null,
    cart: new Map([
      [12, 2],
      [7, 1],
      [3, 5],
    ]),
  };

  it('writes a pickup with no venue with exactly its seven keys, in order', () => {
    const text = writeJson(orderRequestJson(pickup));
    expect([...doc(text).keys()]).toEqual([
      'customerName',
      'phone',
      'fulfilment',
      'address',
      'comment',
      'paymentMethod',
      'lines',
    ]);
    // The four null values must be left out together with their keys, not written as null.
    expect(text).not.toContain('null');
    expect(text).toContain(
      '"lines":[{"itemId":12,"qty":2},{"itemId":7,"qty":1},{"itemId":3,"qty":5}]',
    );
  });

  it('writes a delivery with venue, city, point and language, whole degrees keeping ".0"', () => {
    // The literal 43.0 is just the number 43, which JSON.stringify would write without a fraction.
    // The writer has to add `.0` for a coordinate, while a quantity stays a bare integer.
    const text = writeJson(
      orderRequestJson({
        ...pickup,
        fulfilment: 'DELIVERY',
        paymentMethod: 'CARD',
        venueSlug: 'abay',
        city: 'almaty',
        lat: 43.0,
        lng: 76.945465,
        lang: 'kz',
      }),
    );
    expect([...doc(text).keys()]).toEqual([
      'customerName',
      'phone',
      'fulfilment',
      'address',
      'comment',
      'paymentMethod',
      'venueSlug',
      'city',
      'lat',
      'lng',
      'lang',
      'lines',
    ]);
    expect(text).toContain(
      '"venueSlug":"abay","city":"almaty","lat":43.0,"lng":76.945465,"lang":"kz","lines":[',
    );
  });

  it('writes an empty cart as an empty list', () => {
    // The pattern is anchored at the end, so `lines` must also be the last key. An empty list is a
    // value and must not be dropped like a missing one.
    expect(writeJson(orderRequestJson({ ...pickup, cart: new Map() }))).toMatch(/"lines":\[\]\}$/);
  });
});
