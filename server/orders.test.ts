// @vitest-environment node
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../contract/json.ts';
import { MAX_BODY_BYTES } from './app.ts';
import { CATALOGUE_FILE, parseCatalogue } from './catalogue.ts';
import { OrderStore } from './db.ts';
import { texts, validateOrder } from './orders.ts';
import {
  BASE,
  deliveryOrder,
  makeKit,
  postJson,
  readCreated,
  readJson,
  readOrder,
  venue,
  type Kit,
} from './test-kit.ts';

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Places an order that has to be accepted: the status is checked here, so a test that only needs
 * an order to work with fails at the placing and not at some later, puzzling step.
 */
async function place(kit: Kit, order: Record<string, unknown>) {
  const res = await postJson(kit, '/api/orders', JSON.stringify(order));
  expect(res.status).toBe(200);
  return readCreated(res);
}

/**
 * Places an order and reads it back with the id and secret just given, so the sums a test compares
 * are those of the order's status page data, not of the answer to the POST.
 */
async function orderOf(kit: Kit, order: Record<string, unknown>) {
  const created = await place(kit, order);
  return readOrder(await kit.request(`/api/orders/${created.orderId}?key=${created.secretHash}`));
}

describe('POST /api/orders', () => {
  it.each([
    ['delivery under the threshold pays the fee', 'DELIVERY', [[1001, 3]], 800],
    [
      'delivery exactly at the threshold is free',
      'DELIVERY',
      [
        [1002, 1],
        [1001, 1],
        [1019, 6],
      ],
      0,
    ],
    ['delivery over the threshold is free', 'DELIVERY', [[1003, 1]], 0],
    ['pickup never pays for delivery', 'PICKUP', [[1001, 1]], 0],
  ] as const)('%s', async (_what, fulfilment, lines, fee) => {
    const kit = makeKit();
    const status = await orderOf(kit, {
      ...deliveryOrder(),
      fulfilment,
      lines: lines.map(([itemId, qty]) => ({ itemId, qty })),
    });
    const dishes = venue('dastarkhan').dishes;
    // The expected sum uses the catalogue's own prices: three of dish 1001 at 4200 make 12600, and
    // with the fee of 800 the total is 13400. A price change keeps this sum right, but the
    // quantities in the rows are chosen around the free-delivery threshold and may then need
    // choosing again.
    const subtotal = lines.reduce((s, [id, qty]) => s + dishes.get(id)!.priceKzt * qty, 0);
    expect(status.deliveryKzt).toBe(fee);
    expect(status.totalKzt).toBe(subtotal + fee);
  });

  it('ignores prices and totals sent by the client', async () => {
    const kit = makeKit();
    const order = {
      ...deliveryOrder(),
      totalKzt: 1,
      deliveryKzt: 0,
      lines: [{ itemId: 1001, qty: 1, priceKzt: 1 }],
    };
    // One dish 1001 at 4200 plus the fee of 800. Had any of the client's figures been used, the
    // price of 1, the total of 1 or the fee of 0, the sum would differ.
    expect((await orderOf(kit, order)).totalKzt).toBe(4200 + 800);
  });

  it('gives card orders a payment page on the public address and a fresh key each', async () => {
    const kit = makeKit({ YUMBELO_PUBLIC_URL: 'https://shop.example' });
    const a = await place(kit, { ...deliveryOrder(), paymentMethod: 'CARD' });
    const b = await place(kit, { ...deliveryOrder(), paymentMethod: 'CARD' });
    expect(a.payUrl).toMatch(
      new RegExp(`^https://shop\\.example/pay/${a.orderId}\\?token=[0-9a-f]{32}$`),
    );
    // The two requests are the same and carry no Idempotency-Key, so they are two orders, and each
    // has to get a secret of its own.
    expect(a.secretHash).not.toBe(b.secretHash);
    // The payment link does not carry the order's access key.
    expect(a.payUrl).not.toContain(a.secretHash);
  });

  it('drops the invisible marks a contact app puts around a phone number', async () => {
    const kit = makeKit();
    // Three shapes of the same habit: an embedding pair, an isolate pair and a single trailing
    // mark. Phones are forgiven these characters, while names and addresses with direction marks
    // are refused in the table of refusals below.
    for (const phone of [
      '\u202a+7 701 123 45 67\u202c',
      '\u2068+7 (701) 123-45-67\u2069',
      '+7 701 123 45 67\u200e',
    ]) {
      const { orderId } = await place(kit, { ...deliveryOrder(), phone });
      const row = kit.store.db.prepare('SELECT phone FROM orders WHERE id = ?').get(orderId) as {
        phone: string;
      };
      // Only the marks go; spaces, brackets and hyphens are stored as typed, so the second number
      // is kept as "+7 (701) 123-45-67".
      expect(row.phone).toBe(phone.replace(/[\u200e\u202a\u202c\u2068\u2069]/g, ''));
    }
  });

  it('stores SQL-looking text as plain text', async () => {
    const kit = makeKit();
    const sneaky = "Robert'); DROP TABLE orders;--";
    const created = await place(kit, { ...deliveryOrder(), customerName: sneaky, comment: sneaky });
    // A second order after the odd one shows that the table is still there and still takes rows,
    // which the stored text alone would not prove.
    await place(kit, deliveryOrder());
    expect(kit.store.counts().orders).toBe(2);
    const row = kit.store.db
      .prepare('SELECT customer_name, comment FROM orders WHERE id = ?')
      .get(created.orderId);
    expect(row).toEqual({ customer_name: sneaky, comment: sneaky });
  });

  it('keeps names, addresses and comments in Kazakh and with emoji as they were written', async () => {
    const kit = makeKit();
    // These hold characters that a strict check could easily refuse: a no-break space in the
    // address, and in the comment a line break, the zero-width joiner that builds the cook emoji
    // and a variation selector after the heart. Tightening the character rules must leave them
    // alone.
    const text = {
      customerName: 'Әлия Нұрғалиқызы',
      address: 'Алматы, Төле би көшесі, 101\u00a0үй',
      comment: 'Домофон 25,\nесік жанында 👩‍🍳 ❤️',
    };
    const created = await place(kit, { ...deliveryOrder(), ...text });
    const row = kit.store.db
      .prepare('SELECT customer_name, address, comment FROM orders WHERE id = ?')
      .get(created.orderId);
    expect(row).toEqual({
      customer_name: text.customerName,
      address: text.address,
      comment: text.comment,
    });
  });

  it('takes delivery orders for a venue’s own cities and pickup anywhere', async () => {
    const kit = makeKit();
    const koktem = { venueSlug: 'koktem-coffee', lines: [{ itemId: 4003, qty: 2 }] };
    // The spread of koktem comes last, so its venue and lines replace those of the basic order;
    // the address, city and point stay in Astana, where this venue delivers.
    await place(kit, { ...astanaOrder(), ...koktem });
    // The basic order's Almaty city would be refused for delivery from this venue; with PICKUP the
    // city does not matter.
    await place(kit, { ...deliveryOrder(), ...koktem, fulfilment: 'PICKUP' });
    expect(kit.store.counts().orders).toBe(2);
  });

  it('takes the single venue when the request names none', async () => {
    const kit = makeKit({ YUMBELO_SINGLE_VENUE: 'koktem-coffee' });
    const order: Record<string, unknown> = {
      ...astanaOrder(),
      lines: [{ itemId: 4003, qty: 2 }],
    };
    // The key is removed, not emptied: the setting has to supply the venue. In group mode the same
    // omission is refused with texts.venue.
    delete order.venueSlug;
    await place(kit, order);
    // The basic order belongs to another venue, so it is refused here although it is valid in
    // group mode, and the count stays at the one order placed before.
    const res = await postJson(kit, '/api/orders', JSON.stringify(deliveryOrder()));
    expect(res.status).toBe(422);
    expect(kit.store.counts().orders).toBe(1);
  });
});

/** A delivery in Astana, the city of "koktem-coffee". */
function astanaOrder(): Record<string, unknown> {
  // Address, city and point change together, because a point outside the named city's zone is
  // refused. The venue stays the basic order's Almaty one, so callers that want the order accepted
  // must replace venueSlug and lines too.
  return {
    ...deliveryOrder(),
    address: 'Астана, проспект Мәңгілік Ел, 8',
    city: 'astana',
    lat: 51.135,
    lng: 71.43,
  };
}

/**
 * Takes unknown on purpose of the rows that send no real list, such as an object or a bare number
 * in place of a line.
 */
function withLines(lines: unknown): Record<string, unknown> {
  return { ...deliveryOrder(), lines };
}

/**
 * Leaves the key out of the JSON altogether, which is a different case from sending it as null or
 * as an empty string.
 */
function without(key: string): Record<string, unknown> {
  const o = deliveryOrder();
  delete o[key];
  return o;
}

/**
 * The basic order as text, for rows that need JSON no JSON.stringify call would write: a duplicate
 * key, 2.0, 1e1. A string pattern replaces the first match only, so '{' is the outer brace and
 * '"qty":1' the first line's quantity. If the basic order stopped holding such a piece, the
 * replacement would do nothing and the row would send an acceptable order.
 */
const valid = JSON.stringify(deliveryOrder());
/**
 * The ids run from 1001 to 1054 and then start again, so 47 of the 101 lines repeat a dish. The
 * row expects the answer about too many lines, which means the count has to be checked before
 * repeats are looked for.
 */
const manyLines = Array.from({ length: 101 }, (_, i) => ({ itemId: 1001 + (i % 54), qty: 1 }));

// Nearly all rows differ from an acceptable order in one respect, so the refusal can be put down
// to that respect. When a new required field is added, the basic order has to gain it first, or
// many rows would be refused for the wrong reason.
describe('a refused order request', () => {
  // Each row is a title, the body as text or raw bytes, the status and the exact error text, or
  // null where the wording is left open. The 400 rows fail while the body is read as one strict
  // JSON object: 100 nested arrays, for example, pass the reader's depth of 32. The 422 rows are
  // well-formed JSON whose content breaks a rule of the order. Raw bytes are needed for 0xff,
  // since encoding a string always gives valid UTF-8.
  it.each<[string, string | Uint8Array, number, string | null]>([
    ['a body that is not JSON', '{"customerName":', 400, null],
    ['a JSON array', '[]', 400, null],
    ['a JSON string', '"order"', 400, null],
    ['a "__proto__" key', valid.replace('{', '{"__proto__":{"isAdmin":true},'), 400, null],
    [
      'a nested "__proto__" key',
      JSON.stringify(withLines([{ itemId: 1001, qty: 1 }])).replace(
        '{"itemId"',
        '{"__proto__":1,"itemId"',
      ),
      400,
      null,
    ],
    ['a byte order mark before the body', '\ufeff' + valid, 400, null],
    ['a duplicate key', valid.replace('{', '{"phone":"+77011234567",'), 400, null],
    ['deep nesting', `${valid.slice(0, -1)},"x":${'['.repeat(100)}${']'.repeat(100)}}`, 400, null],
    [
      'bytes that are not UTF-8',
      Uint8Array.of(0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d),
      400,
      null,
    ],
    ['a missing name', JSON.stringify(without('customerName')), 422, texts.badData],
    [
      'a name of another kind',
      JSON.stringify({ ...deliveryOrder(), customerName: 42 }),
      422,
      texts.badData,
    ],
    ['a blank name', JSON.stringify({ ...deliveryOrder(), customerName: '   ' }), 422, texts.name],
    [
      'a name that is too long',
      JSON.stringify({ ...deliveryOrder(), customerName: 'А'.repeat(61) }),
      422,
      texts.nameTooLong,
    ],
    [
      'a name with control characters',
      JSON.stringify({ ...deliveryOrder(), customerName: 'Ай\u0000герим' }),
      422,
      texts.nameChars,
    ],
    [
      'a lone surrogate',
      JSON.stringify({ ...deliveryOrder(), customerName: 'x' }).replace('"x"', '"\\ud800"'),
      422,
      texts.nameChars,
    ],
    ...(
      [
        ['a name of one U+200B', { customerName: '\u200b' }, texts.name],
        [
          'a name of zero-width characters and blanks',
          { customerName: ' \u200c\u2060\u00ad ' },
          texts.name,
        ],
        ['an address of one U+200B', { address: '\u200b' }, texts.address],
        ['a name with U+202E', { customerName: 'Айгерим\u202eмиреглА' }, texts.nameChars],
        ['a name with a direction mark', { customerName: '\u200fАйгерим' }, texts.nameChars],
        ['a name with U+FEFF', { customerName: '\ufeffАйгерим' }, texts.nameChars],
        ['a name with a tab', { customerName: 'Ай\tгерим' }, texts.nameChars],
        ['a name with U+2028', { customerName: 'Ай\u2028герим' }, texts.nameChars],
        ['an address with U+202E', { address: 'Абая 10\u202e01' }, texts.addressChars],
        ['an address with U+FEFF', { address: 'Абая\ufeff 10' }, texts.addressChars],
        ['an address with an isolate', { address: '\u2066Абая 10\u2069' }, texts.addressChars],
        ['an address with an escape', { address: 'Абая \u001b[31m10' }, texts.addressChars],
        ['a comment with U+202E', { comment: 'позвоните\u202e' }, texts.commentChars],
        ['a comment with U+FEFF', { comment: '\ufeff' }, texts.commentChars],
        ['a comment with a C1 control', { comment: 'a\u0085b' }, texts.commentChars],
        [
          'a name with tag characters',
          { customerName: 'Ай\u{e0041}\u{e007f}герим' },
          texts.nameChars,
        ],
        ['an address with a tag character', { address: 'Абая 10\u{e0020}' }, texts.addressChars],
        [
          'a comment with a language tag',
          { comment: '\u{e0001}\u{e006b}\u{e006b}' },
          texts.commentChars,
        ],
      ] as const
    ).map(([what, field, text]): [string, string, number, string] => [
      what,
      JSON.stringify({ ...deliveryOrder(), ...field }),
      422,
      text,
    ]),
    ['a missing phone', JSON.stringify(without('phone')), 422, texts.badData],
    [
      'a phone with letters',
      JSON.stringify({ ...deliveryOrder(), phone: 'позвоните мне' }),
      422,
      texts.phone,
    ],
    [
      'a phone too short to call',
      JSON.stringify({ ...deliveryOrder(), phone: '+7 701' }),
      422,
      texts.phone,
    ],
    [
      'a phone as a number',
      JSON.stringify({ ...deliveryOrder(), phone: 77011234567 }),
      422,
      texts.badData,
    ],
    [
      'an unknown fulfilment',
      JSON.stringify({ ...deliveryOrder(), fulfilment: 'DRONE' }),
      422,
      texts.fulfilment,
    ],
    [
      'a lower-case fulfilment',
      JSON.stringify({ ...deliveryOrder(), fulfilment: 'delivery' }),
      422,
      texts.fulfilment,
    ],
    [
      'an unknown payment method',
      JSON.stringify({ ...deliveryOrder(), paymentMethod: 'CRYPTO' }),
      422,
      texts.payment,
    ],
    ['a missing comment', JSON.stringify(without('comment')), 422, texts.badData],
    [
      'a comment that is too long',
      JSON.stringify({ ...deliveryOrder(), comment: 'я'.repeat(501) }),
      422,
      texts.commentTooLong,
    ],
    [
      'an empty delivery address',
      JSON.stringify({ ...deliveryOrder(), address: '' }),
      422,
      texts.address,
    ],
    [
      'an unknown venue',
      JSON.stringify({ ...deliveryOrder(), venueSlug: 'nowhere' }),
      422,
      texts.venue,
    ],
    [
      'a SQL-looking venue',
      JSON.stringify({ ...deliveryOrder(), venueSlug: "dastarkhan' OR '1'='1" }),
      422,
      texts.venue,
    ],
    ['no venue in group mode', JSON.stringify(without('venueSlug')), 422, texts.venue],
    ['an unknown city', JSON.stringify({ ...deliveryOrder(), city: 'paris' }), 422, texts.city],
    ['a delivery without a city', JSON.stringify(without('city')), 422, texts.city],
    ['a delivery without a point', JSON.stringify(without('lat')), 422, texts.point],
    [
      'a latitude as text',
      JSON.stringify({ ...deliveryOrder(), lat: '43.24' }),
      422,
      texts.badData,
    ],
    [
      'a point outside the zone',
      JSON.stringify({ ...deliveryOrder(), lat: 43.3, lng: 76.93 }),
      422,
      texts.zone,
    ],
    [
      'a point in another city',
      JSON.stringify({ ...deliveryOrder(), lat: 51.13, lng: 71.43 }),
      422,
      texts.zone,
    ],
    [
      'a delivery from Astana’s café to Almaty',
      JSON.stringify({
        ...deliveryOrder(),
        venueSlug: 'koktem-coffee',
        lines: [{ itemId: 4003, qty: 2 }],
      }),
      422,
      '«Көктем Coffee» доставляет только в город Астана',
    ],
    [
      'a delivery from an Almaty venue to Astana',
      JSON.stringify(astanaOrder()),
      422,
      '«Дастархан» доставляет только в город Алматы',
    ],
    ['lines that are not a list', JSON.stringify(withLines({ 1001: 1 })), 422, texts.badData],
    ['no lines', JSON.stringify(withLines([])), 422, texts.empty],
    ['101 lines', JSON.stringify(withLines(manyLines)), 422, texts.tooManyLines],
    ['a line that is not an object', JSON.stringify(withLines([1001])), 422, texts.badData],
    ['a quantity of 0', JSON.stringify(withLines([{ itemId: 1001, qty: 0 }])), 422, texts.qty],
    ['a quantity of 100', JSON.stringify(withLines([{ itemId: 1001, qty: 100 }])), 422, texts.qty],
    ['a negative quantity', JSON.stringify(withLines([{ itemId: 1001, qty: -1 }])), 422, texts.qty],
    ['a fractional quantity', valid.replace('"qty":1', '"qty":1.5'), 422, texts.qty],
    ['a quantity written as 2.0', valid.replace('"qty":1', '"qty":2.0'), 422, texts.qty],
    ['a quantity with an exponent', valid.replace('"qty":1', '"qty":1e1'), 422, texts.qty],
    ['a huge quantity', valid.replace('"qty":1', '"qty":99999999999999999999999'), 422, texts.qty],
    ['a quantity as text', valid.replace('"qty":1', '"qty":"1"'), 422, texts.badData],
    ['a missing quantity', JSON.stringify(withLines([{ itemId: 1001 }])), 422, texts.badData],
    [
      'a dish id as text',
      JSON.stringify(withLines([{ itemId: '1001 OR 1=1', qty: 1 }])),
      422,
      texts.badData,
    ],
    ['a fractional dish id', valid.replace('"itemId":1001', '"itemId":1001.0'), 422, texts.badData],
    [
      'another venue’s dish',
      JSON.stringify(
        withLines([
          { itemId: 1001, qty: 1 },
          { itemId: 2001, qty: 1 },
        ]),
      ),
      422,
      texts.dish,
    ],
    ['an unknown dish', JSON.stringify(withLines([{ itemId: 999999, qty: 1 }])), 422, texts.dish],
    [
      'a dish twice',
      JSON.stringify(
        withLines([
          { itemId: 1001, qty: 1 },
          { itemId: 1001, qty: 2 },
        ]),
      ),
      422,
      texts.repeated,
    ],
    [
      'card payment where it is off',
      JSON.stringify({
        ...deliveryOrder(),
        venueSlug: 'burger-town',
        paymentMethod: 'CARD',
        lines: [{ itemId: 2001, qty: 2 }],
      }),
      422,
      texts.card,
    ],
    [
      'less than the minimum order',
      JSON.stringify(withLines([{ itemId: 1019, qty: 3 }])),
      422,
      texts.minOrder(3000),
    ],
  ])('with %s answers its 4xx and writes nothing', async (_what, body, status, error) => {
    // A fresh kit for each row, so the zero counts at the end speak of this request alone.
    const kit = makeKit();
    const res = await postJson(kit, '/api/orders', body);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(JSON_TYPE);
    const text = (await readJson(res)).get('error');
    expect(typeof text).toBe('string');
    // Null skips only the wording; the two checks above still require a JSON answer with an error
    // text.
    if (error !== null) expect(text).toBe(error);
    // Lines and idempotency keys are counted along with orders, so a refusal that came after part
    // of the writing would show here.
    expect(kit.store.counts()).toEqual({ orders: 0, lines: 0, keys: 0 });
  });

  it.each([
    ['a blank name', { customerName: ' ' }, 'customerName'],
    ['a name with a direction mark', { customerName: 'Ай\u202eгерим' }, 'customerName'],
    ['a short phone', { phone: '123' }, 'phone'],
    ['a city the venue does not serve', astanaOrder(), 'city'],
    ['a point outside the zone', { lat: 43.3, lng: 76.93 }, 'point'],
    ['no point', { lat: null }, 'point'],
    ['a comment too long', { comment: 'x'.repeat(501) }, 'comment'],
    ['an unknown dish', { lines: [{ itemId: 999999, qty: 1 }] }, null],
    ['a venue that is not there', { venueSlug: 'nowhere' }, null],
  ])('names the field of a refusal for %s (none for one of no field)', async (_, over, field) => {
    // Most rows override one or two fields; the Astana row is a whole order laid over the basic
    // one, which keeps the Almaty venue and so fails on the city.
    const res = await postJson(
      makeKit(),
      '/api/orders',
      JSON.stringify({ ...deliveryOrder(), ...over }),
    );
    expect(res.status).toBe(422);
    const doc = await readJson(res);
    // A missing field reads as undefined and is turned into null to compare with the row. The
    // check of the keys below then makes sure that such an answer has no "field" at all, rather
    // than one set to null.
    expect(doc.get('field') ?? null).toBe(field);
    expect([...doc.keys()]).toEqual(field === null ? ['error'] : ['error', 'field']);
  });

  it('names every city of a venue delivering to several', () => {
    const raw = JSON.parse(fs.readFileSync(CATALOGUE_FILE, 'utf8')) as {
      venues: { cities: string[] }[];
    };
    // The cities are given with Shymkent first, while the message expected below names Almaty
    // first and uses the plural, so the message does not follow the order of this list.
    raw.venues[0]!.cities = ['shymkent', 'almaty'];
    // validateOrder works on the Maps of the strict reader, not on plain objects, so the order
    // goes through JSON text and parseJson.
    const body = parseJson(JSON.stringify(astanaOrder())) as JsonObject;
    expect(() => validateOrder(body, parseCatalogue(raw), null)).toThrow(
      '«Дастархан» доставляет только в города Алматы, Шымкент',
    );
  });

  it('names the minimum in tenge', () => {
    // The thousands are set apart by a no-break space, U+00A0, which keeps the number on one line;
    // an ordinary space looks the same in an editor but fails this comparison.
    expect(texts.minOrder(3000)).toBe('Минимальная сумма заказа — 3\u00a0000 ₸');
  });

  // A browser may send these three types to another origin without a CORS preflight, unlike
  // application/json. The body is the valid order, so the type alone is what gets it refused.
  it.each(['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x'])(
    'with the type %s answers 415',
    async (type) => {
      const kit = makeKit();
      const res = await postJson(kit, '/api/orders', valid, type);
      expect(res.status).toBe(415);
      expect(res.headers.get('content-type')).toBe(JSON_TYPE);
      expect(kit.store.counts().orders).toBe(0);
    },
  );

  it('over 64 KB answers 413, by its declared length and by the bytes actually sent', async () => {
    const kit = makeKit();
    // The comment alone is as long as the limit, so the whole body is over it whatever else the
    // order holds. The comment is also far past its own 500 characters, yet the answer is 413 and
    // not 422: size is checked before content.
    const big = JSON.stringify({ ...deliveryOrder(), comment: 'x'.repeat(MAX_BODY_BYTES) });
    expect((await postJson(kit, '/api/orders', big)).status).toBe(413);

    // No Content-Length at all (chunked), and one that understates the body.
    for (const declared of [null, '100']) {
      // The body goes out in pieces of 8192 bytes. Neither case can be refused by its header, as
      // one has none and 100 is under the limit, so only the count of bytes read can catch them:
      // eight pieces make exactly 64 KB, and the ninth goes past it.
      const bytes = new TextEncoder().encode(big);
      const stream = new ReadableStream<Uint8Array>({
        start(c) {
          for (let i = 0; i < bytes.length; i += 8192) c.enqueue(bytes.slice(i, i + 8192));
          c.close();
        },
      });
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (declared) headers['Content-Length'] = declared;
      // The Request is built by hand because a stream as a body requires duplex 'half' in Node's
      // fetch; the cast is for types that do not list that option.
      const res = await kit.app.request(
        new Request(`${BASE}/api/orders`, {
          method: 'POST',
          headers,
          body: stream,
          duplex: 'half',
        } as RequestInit),
      );
      // The second argument names the case in a failure message, since both run in the same loop.
      expect(res.status, String(declared)).toBe(413);
    }
    expect(kit.store.counts().orders).toBe(0);
  });

  it('just under 64 KB is read', async () => {
    const kit = makeKit();
    const base = JSON.stringify({ ...deliveryOrder(), comment: '' });
    // The base is measured in bytes, because its Cyrillic letters take two each, while every added
    // space takes one. The padding goes before the closing brace, where JSON allows blanks, and so
    // does not count towards the comment's length. The body comes out at exactly MAX_BODY_BYTES,
    // the largest size still accepted.
    const pad = ' '.repeat(MAX_BODY_BYTES - new TextEncoder().encode(base).length);
    const res = await postJson(kit, '/api/orders', base.slice(0, -1) + pad + '}');
    expect(res.status).toBe(200);
  });
});

describe('GET /api/orders/:id', () => {
  it('answers the same 404 for a wrong key, a missing key, another order’s key and an unknown id', async () => {
    const kit = makeKit();
    const a = await place(kit, deliveryOrder());
    const b = await place(kit, deliveryOrder());
    // The first address swaps the key's first digit for a different one: a '0' becomes '1',
    // anything else becomes '0', so the key is surely wrong. The others shorten, empty, omit or
    // exchange the key, or spoil the id; a leading zero in the id must not find the order either.
    const answers = await Promise.all(
      [
        `/api/orders/${a.orderId}?key=${a.secretHash.replace(/^./, (c) => (c === '0' ? '1' : '0'))}`,
        `/api/orders/${a.orderId}?key=${a.secretHash.slice(0, -1)}`,
        `/api/orders/${a.orderId}?key=`,
        `/api/orders/${a.orderId}`,
        `/api/orders/${a.orderId}?key=${b.secretHash}`,
        `/api/orders/999?key=${a.secretHash}`,
        `/api/orders/0${a.orderId}?key=${a.secretHash}`,
        `/api/orders/${a.orderId}%20OR%201=1?key=${a.secretHash}`,
      ].map(async (p) => {
        const res = await kit.request(p);
        return [res.status, res.headers.get('content-type'), await res.text()];
      }),
    );
    for (const answer of answers) {
      // Status, type and the full text must agree, so that an answer does not tell whether an
      // order with that id exists.
      expect(answer).toEqual([404, JSON_TYPE, '{"error":"Заказ не найден"}']);
    }
    // The untouched id and key do open the order, so the refusals above come from what was changed
    // in each address.
    expect((await kit.request(`/api/orders/${a.orderId}?key=${a.secretHash}`)).status).toBe(200);
  });

  it('refuses a repeated key', async () => {
    const kit = makeKit();
    const a = await place(kit, deliveryOrder());
    // Both values are the right key, so the refusal is for the repetition itself, and it is a 400
    // rather than the 404 of a key that does not fit.
    const res = await kit.request(
      `/api/orders/${a.orderId}?key=${a.secretHash}&key=${a.secretHash}`,
    );
    expect(res.status).toBe(400);
  });

  it('keeps only a hash of the key', async () => {
    const kit = makeKit();
    // Paid by card so that the answer has a payUrl, whose token is the second secret looked for
    // below.
    const a = await place(kit, { ...deliveryOrder(), paymentMethod: 'CARD' });
    const row = kit.store.db.prepare('SELECT * FROM orders WHERE id = ?').get(a.orderId) as Record<
      string,
      unknown
    >;
    const stored = JSON.stringify(row, (_k, v: unknown) =>
      Buffer.isBuffer(v) ? v.toString('hex') : v,
    );
    expect(stored).not.toContain(a.secretHash);
    expect(stored).not.toContain(new URL(a.payUrl!).searchParams.get('token'));
  });
});

describe('an Idempotency-Key on POST /api/orders', () => {
  // Returns the bare response without checking its status, since the tests here expect 200, 400
  // and 422 from it.
  function send(kit: Kit, order: Record<string, unknown>, key: string) {
    return kit.request('/api/orders', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Idempotency-Key': key },
      body: JSON.stringify(order),
    });
  }
  const KEY = 'f3b1c0de-9a7e-4c55-8d2b-0123456789ab';

  it('is answered, when repeated with the same body, with the same order and never a second', async () => {
    const kit = makeKit();
    const order = { ...deliveryOrder(), paymentMethod: 'CARD' };
    const first = await readCreated(await send(kit, order, KEY));
    // A minute passes between the two requests, so an answer that depended on the current time
    // would not come out equal.
    kit.clock.now += 60_000;
    // The key in double quotes has to count as the same key as the bare one sent before.
    const again = await send(kit, order, `"${KEY}"`);
    expect(again.status).toBe(200);
    expect(await readCreated(again)).toEqual(first);
    expect(kit.store.counts().orders).toBe(1);
    // The repeated answer's key and payment link are the order's own.
    const status = await kit.request(`/api/orders/${first.orderId}?key=${first.secretHash}`);
    expect(status.status).toBe(200);
    // The link is absolute, so its path and query are cut out to ask the kit's own app for the
    // payment page.
    expect(
      (await kit.request(new URL(first.payUrl!).pathname + new URL(first.payUrl!).search)).status,
    ).toBe(200);
  });

  it('gives each key an order and secrets of its own', async () => {
    const kit = makeKit();
    const a = await readCreated(await send(kit, deliveryOrder(), KEY));
    // The same body under another key is a new order: the key, not the content, decides what is a
    // repeat.
    const b = await readCreated(await send(kit, deliveryOrder(), KEY.replace('f3', 'a1')));
    expect(b.orderId).not.toBe(a.orderId);
    expect(b.secretHash).not.toBe(a.secretHash);
    expect((await kit.request(`/api/orders/${a.orderId}?key=${b.secretHash}`)).status).toBe(404);
  });

  it('refuses the same key with another body, and keeps the first order as it was', async () => {
    const kit = makeKit();
    const first = await readCreated(await send(kit, deliveryOrder(), KEY));
    // Only the quantity differs, 2 in place of 1. The check of the items at the end looks for qty
    // 1, to show that the stored order was not rewritten by the refused request.
    const other = await send(kit, { ...deliveryOrder(), lines: [{ itemId: 1001, qty: 2 }] }, KEY);
    expect(other.status).toBe(422);
    expect((await readJson(other)).get('error')).toMatch(/другими данными/);
    expect(kit.store.counts().orders).toBe(1);
    const status = await readOrder(
      await kit.request(`/api/orders/${first.orderId}?key=${first.secretHash}`),
    );
    expect(status.items).toEqual([expect.objectContaining({ qty: 1 })]);
  });

  it('does not hold a key whose order was refused: the corrected order goes through', async () => {
    const kit = makeKit();
    // Were the key kept after this refusal, the corrected order would meet the rule against
    // reusing a key with another body and could never be placed under it.
    expect((await send(kit, { ...deliveryOrder(), customerName: '' }, KEY)).status).toBe(422);
    expect((await send(kit, deliveryOrder(), KEY)).status).toBe(200);
  });

  it('holds a key for 24 hours, then forgets it (and only it)', async () => {
    const kit = makeKit();
    const first = await readCreated(await send(kit, deliveryOrder(), KEY));
    // One millisecond short of 24 hours the key still gives the first order. Two more bring the
    // clock to one millisecond past, and the key is forgotten although it was used just before: a
    // repeat does not prolong its life.
    kit.clock.now += 24 * 60 * 60 * 1000 - 1;
    expect(await readCreated(await send(kit, deliveryOrder(), KEY))).toEqual(first);
    kit.clock.now += 2;
    await send(kit, deliveryOrder(), 'another-key-0001');
    // Both orders remain, but the one key left is the new request's; the old key's row is gone
    // while its order stays.
    expect(kit.store.counts()).toMatchObject({ orders: 2, keys: 1 });
    const later = await readCreated(await send(kit, deliveryOrder(), KEY));
    expect(later.orderId).not.toBe(first.orderId);
  });

  it('answers the same after a restart of the backend on the same database', async () => {
    const store = new OrderStore(':memory:');
    // Two kits on one store act as the backend before and after a restart. The secret and the rest
    // of the answer must therefore come out the same without anything the first kit held in
    // memory.
    const first = await readCreated(await send(makeKit({}, store), deliveryOrder(), KEY));
    const again = await readCreated(await send(makeKit({}, store), deliveryOrder(), KEY));
    expect(again).toEqual(first);
  });

  it.each([
    ['too short', 'abc'],
    ['a space inside', 'abc def ghi'],
    ['non-ASCII', 'clé-clé-clé'],
    ['too long', 'k'.repeat(256)],
  ])('refuses a key that is not one (%s) with 400, making no order', async (_what, key) => {
    // The order itself is valid, so the key alone causes the refusal, and a malformed key must not
    // simply be ignored: the client would believe its retries were covered.
    const kit = makeKit();
    expect((await send(kit, deliveryOrder(), key)).status).toBe(400);
    expect(kit.store.counts().orders).toBe(0);
  });

  it('is a header the app may send from its own origins, and the venue list says it is honoured', async () => {
    const kit = makeKit();
    // A browser asks this before a POST from another origin that carries the header, and does not
    // send the POST if the answer leaves the header out.
    const pre = await kit.request('/api/orders', {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://localhost',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,idempotency-key',
      },
    });
    // Header names ignore case, so the list is lowered before the search; if the header is
    // missing, the optional call gives undefined and the check fails.
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'idempotency-key',
    );
    expect((await readJson(await kit.request('/api/venues'))).get('idempotencyKeys')).toBe(true);
  });

  it('keeps only hashes of the key and of the request', async () => {
    const kit = makeKit();
    await send(kit, deliveryOrder(), KEY);
    const rows = JSON.stringify(
      kit.store.db.prepare('SELECT * FROM idempotency_keys').all(),
      (_k, v: unknown) => (Buffer.isBuffer(v) ? v.toString('latin1') : v),
    );
    expect(rows).not.toContain(KEY);
    expect(rows).not.toContain('Айгерим');
  });
});
