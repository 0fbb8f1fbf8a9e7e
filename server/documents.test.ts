// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { plain } from '../contract/json.ts';
import { catalogue, makeKit, readJson } from './test-kit.ts';

/**
 * Written out here instead of imported from http.ts, so changing the server's constant makes these
 * tests fail.
 */
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * Goes into the test page's meta tag below. It has no frame-ancestors and no closing semicolon, so
 * framedPolicy gives it back unchanged with "; frame-ancestors 'none'" appended.
 */
const PAGE_POLICY =
  "default-src 'self'; script-src 'self'; img-src 'self' data:; object-src 'none'; base-uri 'none'";

/**
 * Checks the exact content type before parsing, then turns the parsed document into plain objects
 * so the tests can read fields as properties. The status is left to the caller.
 */
async function decode(res: Response): Promise<Record<string, unknown>> {
  expect(res.headers.get('content-type')).toBe(JSON_TYPE);
  return plain(await readJson(res)) as Record<string, unknown>;
}

describe('the catalogue', () => {
  // Taken from each venue's dishes map and not from its sections, so a dish listed in two sections
  // is counted once.
  const allDishes = catalogue.venues.flatMap((v) => [...v.dishes.values()]);

  it('holds at least three venues of 5–10 sections and 40–80 dishes each', () => {
    expect(catalogue.venues.length).toBeGreaterThanOrEqual(3);
    for (const v of catalogue.venues) {
      // The second argument names the venue in the failure message, since the loop would otherwise
      // not show which one broke the range.
      expect(v.sections.length, v.slug).toBeGreaterThanOrEqual(5);
      expect(v.sections.length, v.slug).toBeLessThanOrEqual(10);
      expect(v.dishes.size, v.slug).toBeGreaterThanOrEqual(40);
      expect(v.dishes.size, v.slug).toBeLessThanOrEqual(80);
      expect(
        [...v.dishes.values()].some((d) => d.isPopular),
        v.slug,
      ).toBe(true);
    }
  });

  it('gives every dish an emoji and an id of its own across all venues', () => {
    expect(allDishes.every((d) => d.emoji.trim() !== '')).toBe(true);
    // A Set drops repeats, so the sizes agree only when no id occurs twice, in one venue or
    // between two.
    expect(new Set(allDishes.map((d) => d.id)).size).toBe(allDishes.length);
  });

  it('has the variety the app must cope with', () => {
    expect(catalogue.venues.some((v) => !v.cardPaymentEnabled)).toBe(true);
    expect(catalogue.venues.some((v) => v.cover === null)).toBe(true);
    expect(allDishes.some((d) => d.image !== null)).toBe(true);
    const inTwoSections = catalogue.venues.some((v) => {
      // The ids as the sections list them, repeats kept: a dish in two sections gives something
      // like [1, 2, 2], whose Set has 2 entries against 3 listed. Counting is done per venue, so
      // dishes of different venues cannot produce the repeat.
      const listed = v.sections.flatMap((s) => s.dishes.map((d) => d.id));
      return new Set(listed).size < listed.length;
    });
    expect(inTwoSections).toBe(true);
  });
});

describe('GET /api/venues and /api/menu', () => {
  it('switches to one venue with groupMode false', async () => {
    const kit = makeKit({ YUMBELO_SINGLE_VENUE: 'sakura' });
    const venues = await decode(await kit.request('/api/venues'));
    expect(venues.groupMode).toBe(false);
    // The answer keeps its list shape in this mode: venuesDocument filters the catalogue by slug,
    // which leaves a list of one.
    expect((venues.venues as { slug: string }[]).map((v) => v.slug)).toEqual(['sakura']);
    // Where it delivers, for the app's city choice.
    expect((venues.venues as { cities: string[] }[]).map((v) => v.cities)).toEqual([['almaty']]);

    // No venue key is needed here, while the same address in group mode is refused with 400 (see
    // the table below).
    const menu = await decode(await kit.request('/api/menu'));
    expect((menu.venue as { name: string }).name).toBe('Сакура');
    expect((await kit.request('/api/menu?venue=sakura')).status).toBe(200);
    // This venue is in the catalogue and is served in group mode; the setting alone makes it
    // unknown here.
    expect((await kit.request('/api/menu?venue=dastarkhan')).status).toBe(404);
  });

  it('answer with a validator and 304 for the copy the client already holds', async () => {
    // An origin is configured so that the loop can also see the CORS header on the 304 answers,
    // which reply() builds with the same common headers as full ones.
    const kit = makeKit({ YUMBELO_CORS_ORIGINS: 'https://app.example' });
    for (const url of ['/api/venues', '/api/menu?venue=sakura']) {
      const first = await kit.request(url);
      const etag = first.headers.get('etag')!;
      // A strong validator: quoted and without the W/ prefix, so the loop can add that prefix
      // itself.
      expect(etag, url).toMatch(/^"[\w-]{22}"$/);
      expect(first.headers.get('cache-control')).toBe('no-cache');

      // If-None-Match compares weakly, so the W/ form of the tag matches too. It may also be a
      // list in which one match is enough, or "*", which matches whatever the server has.
      for (const held of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
        const again = await kit.request(url, {
          headers: { 'If-None-Match': held, Origin: 'https://app.example' },
        });
        expect(again.status, held).toBe(304);
        expect(await again.text()).toBe('');
        expect(again.headers.get('etag')).toBe(etag);
        expect(again.headers.get('cache-control')).toBe('no-cache');
        expect(again.headers.get('access-control-allow-origin')).toBe('https://app.example');
      }
      // A tag that does not match must bring the whole document again, equal to the first answer.
      const other = await kit.request(url, { headers: { 'If-None-Match': '"other"' } });
      expect(other.status).toBe(200);
      expect(await other.text()).toBe(await first.clone().text());
    }
  });

  it('give each menu a validator of its own that a restart keeps', async () => {
    const etag = async (kit: ReturnType<typeof makeKit>, url: string) =>
      (await kit.request(url)).headers.get('etag');
    // Two separate kits stand for the server before and after a restart. The tag has to come out
    // equal in both, or clients would download unchanged menus again.
    const a = makeKit();
    const b = makeKit();
    const sakura = await etag(a, '/api/menu?venue=sakura');
    expect(await etag(a, '/api/menu?venue=dastarkhan')).not.toBe(sakura);
    expect(await etag(b, '/api/menu?venue=sakura')).toBe(sakura);
    // The tag of one menu is sent for another. A 304 here would tell the client to go on using the
    // wrong venue's menu.
    const stale = await a.request('/api/menu?venue=dastarkhan', {
      headers: { 'If-None-Match': sakura! },
    });
    expect(stale.status).toBe(200);
  });

  it('refuses a server set to a venue the catalogue lacks', () => {
    // The error comes from makeKit itself, before any request is made, and its text must contain
    // the slug that was not found.
    expect(() => makeKit({ YUMBELO_SINGLE_VENUE: 'nowhere' })).toThrow(/nowhere/);
  });

  // The fourth column is the method, GET when left out. The venue rows follow what single()
  // returns: null for no key and undefined for a repeated one, both 400 here, but an empty string
  // for "venue=", which is looked up like any other slug and gives 404.
  it.each([
    ['an unknown venue', '/api/menu?venue=nowhere', 404],
    ['a SQL-looking slug', `/api/menu?venue=${encodeURIComponent("x' OR '1'='1")}`, 404],
    ['an empty slug', '/api/menu?venue=', 404],
    ['no venue in group mode', '/api/menu', 400],
    ['a repeated venue key', '/api/menu?venue=sakura&venue=dastarkhan', 400],
    ['an unknown address', '/api/nothing', 404],
    ['a known address with another method', '/api/venues', 404, 'DELETE'],
  ])('answer %s with a JSON error', async (_what, url, status, method = 'GET') => {
    const res = await makeKit().request(url, { method });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(JSON_TYPE);
    expect(typeof (await readJson(res)).get('error')).toBe('string');
  });
});

describe('cross-origin calls', () => {
  // The look-alike begins with the whole text of an allowed origin, so a check by prefix would let
  // it through; origins have to be compared in full.
  it.each([
    ['the serving origin', 'http://127.0.0.1:8787', true],
    ['localhost on the same port', 'http://localhost:8787', true],
    ['the dev server', 'http://localhost:5173', true],
    ['another site', 'https://evil.example', false],
    ['a look-alike', 'http://127.0.0.1:8787.evil.example', false],
  ])('are allowed only for the app: %s', async (_what, origin, allowed) => {
    const kit = makeKit();
    const res = await kit.request('/api/venues', { headers: { Origin: origin } });
    // An allowed origin is echoed back exactly; for others the header is absent, which get()
    // reports as null.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    // The question a browser asks before it posts JSON to another origin. It must get the same
    // verdict as the plain GET above.
    const pre = await kit.request('/api/orders', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(pre.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });

  // However the answer is made (prepared, 304, refusal, preflight), Origin is in Vary once and
  // nosniff is set.
  it.each<[string, string, RequestInit, number, string]>([
    ['a menu', '/api/menu?venue=dastarkhan', {}, 200, 'Accept-Encoding, Origin'],
    ['a refusal', '/api/menu?venue=nope', {}, 404, 'Origin'],
    ['an unknown API address', '/api/nope', { method: 'POST' }, 404, 'Origin'],
    [
      'a preflight',
      '/api/orders',
      { method: 'OPTIONS', headers: { 'Access-Control-Request-Method': 'POST' } },
      204,
      'Origin, Access-Control-Request-Headers',
    ],
  ])('mark %s as depending on the origin', async (_what, url, init, status, vary) => {
    const res = await makeKit().request(url, {
      ...init,
      headers: { Origin: 'http://localhost:5173', ...init.headers },
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // Compared as a whole string, so a doubled or missing Origin fails. reply() appends to a Vary
    // the answer already has, giving "Accept-Encoding, Origin" for a menu, and sets "Origin" alone
    // for a refusal.
    expect(res.headers.get('vary')).toBe(vary);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('mark a held menu as depending on the origin too', async () => {
    const kit = makeKit();
    const first = await kit.request('/api/menu?venue=dastarkhan');
    // The origin is refused, yet Vary must still name it: a cache could otherwise hand this
    // answer, which has no CORS header, to an allowed origin.
    const held = await kit.request('/api/menu?venue=dastarkhan', {
      headers: { 'If-None-Match': first.headers.get('etag')!, Origin: 'https://evil.example' },
    });
    expect(held.status).toBe(304);
    expect(held.headers.get('access-control-allow-origin')).toBeNull();
    expect(held.headers.get('vary')).toBe('Accept-Encoding, Origin');
    expect(held.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('follow the configured origins and the public address', async () => {
    const kit = makeKit({
      YUMBELO_CORS_ORIGINS: 'https://app.example',
      YUMBELO_PUBLIC_URL: 'https://shop.example/',
    });
    // The public address is configured with a closing slash, which an Origin header never has, so
    // it must be reduced to its origin before comparing. The last row shows that the dev server,
    // allowed by default, no longer is once origins are configured.
    for (const [origin, allowed] of [
      ['https://app.example', true],
      ['https://shop.example', true],
      ['http://localhost:5173', false],
    ] as const) {
      const res = await kit.request('/api/venues', { headers: { Origin: origin } });
      expect(res.headers.get('access-control-allow-origin'), origin).toBe(allowed ? origin : null);
    }
  });
});

describe('pictures', () => {
  it('serves every picture the catalogue names, except the cover meant to fail', async () => {
    const kit = makeKit();
    // Covers and dish images may be null, and those are filtered out before any request.
    const paths = [
      catalogue.groupLogo,
      ...catalogue.venues.flatMap((v) => [
        v.cover,
        v.logo,
        ...[...v.dishes.values()].map((d) => d.image),
      ]),
    ].filter((p): p is string => p !== null);
    // Collected instead of failing at the first, so a failure lists every picture that could not
    // be served.
    const missing: string[] = [];
    for (const p of paths) {
      const res = await kit.request(p);
      if (res.status !== 200) missing.push(p);
      else expect(res.headers.get('content-type'), p).toBe('image/svg+xml');
    }
    // An exact list: the test also fails if this cover starts to be served.
    expect(missing).toEqual(['/img/covers/sakura.jpg']);
  });

  // The URL standard reads "%2e%2e" as "..", so the first two rows both climb out of /img. The
  // third names a folder, not a file.
  it.each([
    '/img/../catalogue.json',
    '/img/%2e%2e/catalogue.json',
    '/img/dishes/',
    '/img/nope.svg',
  ])('answers 404 for %s', async (p) => {
    expect((await makeKit().request(p)).status).toBe(404);
  });
});

describe('the built app', () => {
  // Set in beforeAll, so it can be read only inside a test; the it.each tables are built earlier,
  // while it is still undefined.
  let dist: string;
  beforeAll(() => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'yumbelo-dist-'));
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      `<!doctype html><head><meta charset="utf-8" />\n<meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}" /><title>app</title>`,
    );
    // A page whose own policy allows framing by anyone, to show that the header overrides it.
    fs.writeFileSync(
      path.join(dist, 'framed.html'),
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; frame-ancestors *">`,
    );
    fs.writeFileSync(path.join(dist, 'bare.html'), '<!doctype html><title>bare</title>');
    fs.writeFileSync(path.join(dist, 'assets', 'main-1a2b.js'), 'console.log(1)');
    // This file does exist in the folder, so the 404 expected for it below comes from a refusal
    // and not from a missing file.
    fs.writeFileSync(path.join(dist, '.env'), 'SECRET=1');
  });
  afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

  // An unknown page address gets the app's page, but a missing asset must get 404, or the browser
  // would receive HTML where it expects a script. In the last row "%2f" is not a separator to the
  // URL parser, so the ".." is still there when the path reaches the server.
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/any/page', 200, 'text/html; charset=utf-8'],
    ['/assets/main-1a2b.js', 200, 'text/javascript; charset=utf-8'],
    ['/assets/missing.js', 404, JSON_TYPE],
    ['/.env', 404, JSON_TYPE],
    ['/%2e%2e/package.json', 404, JSON_TYPE],
    ['/..%2fpackage.json', 404, JSON_TYPE],
  ])('GET %s answers %i', async (p, status, type) => {
    const kit = makeKit({ YUMBELO_DIST: dist });
    const res = await kit.request(p);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
  });

  it.each(['/', '/any/page', '/index.html'])(
    'sends %s with its own policy as a header that forbids framing',
    async (p) => {
      const res = await makeKit({ YUMBELO_DIST: dist }).request(p);
      expect(res.headers.get('content-security-policy')).toBe(
        `${PAGE_POLICY}; frame-ancestors 'none'`,
      );
      expect(res.headers.get('x-frame-options')).toBe('DENY');
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      // The app itself may ask for the position ("my location"); no frame in it may.
      const features = res.headers.get('permissions-policy')!.split(', ');
      for (const f of [
        'camera=()',
        'microphone=()',
        'geolocation=(self)',
        'payment=()',
        'usb=()',
      ]) {
        expect(features).toContain(f);
      }
      // toContain would still pass if a second geolocation entry stood beside the right one; this
      // allows exactly one.
      expect(features.filter((f) => f.startsWith('geolocation='))).toEqual(['geolocation=(self)']);
    },
  );

  // For the first page framedPolicy splits the policy at ";", drops "frame-ancestors *" and keeps
  // default-src. The second has no policy, so the header must hold the framing rule alone, with no
  // stray "; " before it.
  it.each([
    ['/framed.html', "default-src 'self'; frame-ancestors 'none'"],
    ['/bare.html', "frame-ancestors 'none'"],
  ])('forbids framing %s whatever its own policy says', async (p, policy) => {
    const res = await makeKit({ YUMBELO_DIST: dist }).request(p);
    expect(res.headers.get('content-security-policy')).toBe(policy);
    expect(res.headers.get('x-frame-options')).toBe('DENY');
  });

  it('sends scripts without page headers', async () => {
    const res = await makeKit({ YUMBELO_DIST: dist }).request('/assets/main-1a2b.js');
    // The policy is made from a page's text and belongs to HTML only, while nosniff is expected on
    // scripts as well.
    expect(res.headers.get('content-security-policy')).toBeNull();
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('caches hashed assets for good and the page never', async () => {
    const kit = makeKit({ YUMBELO_DIST: dist });
    // A changed script gets a new hash and so a new address, which lets a cache keep the old one
    // without asking.
    expect((await kit.request('/assets/main-1a2b.js')).headers.get('cache-control')).toContain(
      'immutable',
    );
    // The page keeps its address between builds and names the current assets. With no-cache it may
    // be stored but must be checked with the server before each use.
    expect((await kit.request('/')).headers.get('cache-control')).toBe('no-cache');
  });
});
