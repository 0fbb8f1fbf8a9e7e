// @vitest-environment node
// Compressed delivery: the smallest form a client takes, from the build's copies or made once.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeKit } from './test-kit.ts';

/**
 * A null coding means the body was sent plain. Each compressed form goes through its own
 * decompressor, which throws when the bytes do not match the header.
 */
function unpack(coding: string | null, body: Uint8Array): string {
  const bytes = Buffer.from(body);
  if (coding === 'br') return zlib.brotliDecompressSync(bytes).toString('utf8');
  if (coding === 'gzip') return zlib.gunzipSync(bytes).toString('utf8');
  return bytes.toString('utf8');
}

/**
 * The body is kept as raw bytes, still in the coding it was sent in, so that tests can measure it,
 * compare it with a file, or hand it to `unpack`.
 */
async function fetchAs(kit: ReturnType<typeof makeKit>, url: string, headers: HeadersInit = {}) {
  const res = await kit.request(url, { headers });
  const body = new Uint8Array(await res.arrayBuffer());
  return { res, body, coding: res.headers.get('content-encoding') };
}

describe('JSON answers', () => {
  // The first row lists br last and still expects it, so the order in the header does not decide.
  // A null on the left means the header is not sent at all.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
    [null, null],
  ])('come for Accept-Encoding %j as %j, the same document', async (accept, coding) => {
    const kit = makeKit();
    // An empty Accept-Encoding gets the plain form, the yardstick for the unpacked bodies below.
    const plain = await fetchAs(kit, '/api/menu?venue=dastarkhan', { 'Accept-Encoding': '' });
    for (const url of ['/api/menu?venue=dastarkhan', '/api/venues']) {
      const got = await fetchAs(kit, url, accept === null ? {} : { 'Accept-Encoding': accept });
      expect(got.res.status).toBe(200);
      expect(got.coding, url).toBe(coding);
      // Expected on the plain answers as well: a shared cache that stored one without it could
      // hand it to clients that asked for another form.
      expect(got.res.headers.get('vary')).toContain('Accept-Encoding');
      expect(got.res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      // Throws, and so fails the test, when the unpacked body is not whole JSON.
      JSON.parse(unpack(coding, got.body));
    }
    const menu = await fetchAs(kit, '/api/menu?venue=dastarkhan', {
      'Accept-Encoding': accept ?? '',
    });
    expect(unpack(coding, menu.body)).toBe(unpack(null, plain.body));
  });

  it('shrink the menu to under a third', async () => {
    const kit = makeKit();
    const plain = await fetchAs(kit, '/api/menu?venue=dastarkhan');
    const br = await fetchAs(kit, '/api/menu?venue=dastarkhan', { 'Accept-Encoding': 'br' });
    // Sizes are compared by multiplying: a plain menu of 9000 bytes would need a br form of 2999
    // or less.
    expect(br.body.byteLength * 3).toBeLessThan(plain.body.byteLength);
  });

  it('have a validator per form, and 304 only for the form the client holds', async () => {
    const kit = makeKit();
    const url = '/api/menu?venue=sakura';
    const plain = await fetchAs(kit, url);
    const br = await fetchAs(kit, url, { 'Accept-Encoding': 'br' });
    const gz = await fetchAs(kit, url, { 'Accept-Encoding': 'gzip' });
    const tags = [plain, br, gz].map((f) => f.res.headers.get('etag'));
    // One document in three forms must give three different tags; a shared tag would let a client
    // keep bytes of one form under the headers of another.
    expect(new Set(tags).size).toBe(3);

    // `tags` is in the order plain, br, gzip, so `tags[1]` belongs to the form asked for here and
    // `tags[2]`, used further down, to the gzip one.
    const held = await kit.request(url, {
      headers: { 'Accept-Encoding': 'br', 'If-None-Match': tags[1]! },
    });
    expect(held.status).toBe(304);
    expect(held.headers.get('etag')).toBe(tags[1]);
    expect(held.headers.get('vary')).toContain('Accept-Encoding');
    // A copy in another form is not the one that would be sent now: the whole answer comes.
    const other = await kit.request(url, {
      headers: { 'Accept-Encoding': 'br', 'If-None-Match': tags[2]! },
    });
    expect(other.status).toBe(200);
    expect(other.headers.get('content-encoding')).toBe('br');
  });

  it('leave small answers alone', async () => {
    const kit = makeKit();
    // No route has this path, so the answer is the short 404 refusal, and the client's offer of br
    // is not taken up.
    const res = await kit.request('/api/nothing', { headers: { 'Accept-Encoding': 'br' } });
    expect(res.status).toBe(404);
    expect(res.headers.get('content-encoding')).toBeNull();
  });
});

describe('the built app', () => {
  let dist: string;
  // The three texts repeat themselves, so they are long enough to be worth compressing and shrink
  // well.
  const script = `console.log(${JSON.stringify('Дастархан '.repeat(400))});\n`;
  const style = `${'.card { color: #191c1f; padding: 16px; }\n'.repeat(100)}`;
  const page = `<!doctype html><title>app</title>${'<p>Yumbelo</p>'.repeat(200)}`;

  beforeAll(() => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'yumbelo-dist-'));
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'index.html'), page);
    // The build's copies, made at a lower quality than the server would use, so they can be
    // told apart from what it would make itself.
    const js = path.join(dist, 'assets', 'main-1a2b.js');
    fs.writeFileSync(js, script);
    fs.writeFileSync(
      js + '.br',
      zlib.brotliCompressSync(script, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } }),
    );
    fs.writeFileSync(js + '.gz', zlib.gzipSync(script, { level: 1 }));
    // A copy left over from another build.
    const css = path.join(dist, 'assets', 'main-3c4d.css');
    fs.writeFileSync(css, style);
    // This copy unpacks to other text than the style beside it. Sending it would give the client
    // an old stylesheet, so the server has to notice the difference.
    fs.writeFileSync(css + '.br', zlib.brotliCompressSync('.old { color: red }'.repeat(50)));
    fs.writeFileSync(path.join(dist, 'assets', 'tiny.js'), 'export {};');
    // 4096 equal bytes would shrink to almost nothing, so when this file is expected uncompressed
    // below, it is not for want of a gain.
    fs.writeFileSync(path.join(dist, 'assets', 'logo.png'), Buffer.alloc(4096, 7));
  });
  afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

  it('sends the build’s own copies', async () => {
    const kit = makeKit({ YUMBELO_DIST: dist });
    const js = path.join(dist, 'assets', 'main-1a2b.js');
    for (const [accept, ext] of [
      ['br', '.br'],
      ['gzip', '.gz'],
    ]) {
      const got = await fetchAs(kit, '/assets/main-1a2b.js', { 'Accept-Encoding': accept! });
      expect(got.coding).toBe(accept);
      // Equal byte for byte to the file on disk: the low-quality copy made above, not merely
      // something that unpacks to the same script.
      expect(Buffer.compare(Buffer.from(got.body), fs.readFileSync(js + ext))).toBe(0);
      expect(got.res.headers.get('vary')).toBe('Accept-Encoding');
      expect(got.res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
      expect(got.res.headers.get('cache-control')).toContain('immutable');
    }
  });

  it('compresses a file without a copy once, and never sends a copy of other bytes', async () => {
    const kit = makeKit({ YUMBELO_DIST: dist });
    // "/any/page" names no file in the build and is answered with index.html, so it must unpack to
    // the same page as "/".
    for (const url of ['/assets/main-3c4d.css', '/', '/any/page']) {
      const got = await fetchAs(kit, url, { 'Accept-Encoding': 'br, gzip' });
      expect(got.coding, url).toBe('br');
      expect(unpack('br', got.body), url).toBe(url.includes('css') ? style : page);
    }
    const page1 = await fetchAs(kit, '/', { 'Accept-Encoding': 'br' });
    const page2 = await fetchAs(kit, '/', { 'Accept-Encoding': 'br' });
    // The tag has to stay the same between requests for an unchanged file, or a client could never
    // get a 304.
    expect(page2.res.headers.get('etag')).toBe(page1.res.headers.get('etag'));
    expect(page2.res.headers.get('x-frame-options')).toBe('DENY');
  });

  it.each(['/assets/tiny.js', '/assets/logo.png'])('sends %s as it is, to anyone', async (url) => {
    const got = await fetchAs(makeKit({ YUMBELO_DIST: dist }), url, {
      'Accept-Encoding': 'br',
    });
    expect(got.coding).toBeNull();
    // The answer is the same whatever the client accepts, so it must not tell caches to keep a
    // copy per coding.
    expect(got.res.headers.get('vary')).toBeNull();
  });

  it('answers 304 for the page the client holds, and picks up a new build', async () => {
    const kit = makeKit({ YUMBELO_DIST: dist });
    const first = await fetchAs(kit, '/', { 'Accept-Encoding': 'gzip' });
    // This tag belongs to the gzip form, so the later requests ask for gzip again; another coding
    // would not match it.
    const etag = first.res.headers.get('etag')!;
    const again = await kit.request('/', {
      headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': etag },
    });
    expect(again.status).toBe(304);
    // The page's protective headers are expected on a 304 too, not just on the full answer.
    expect(again.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");

    const rebuilt = page.replace('app', 'new app');
    // The same kit goes on serving, so the new page must be picked up without a restart, even
    // though the client sends the old tag.
    fs.writeFileSync(path.join(dist, 'index.html'), rebuilt);
    try {
      const fresh = await fetchAs(kit, '/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
      expect(fresh.res.status).toBe(200);
      expect(unpack('gzip', fresh.body)).toBe(rebuilt);
    } finally {
      // `dist` is shared by the whole group, so the first page is put back even when an
      // expectation fails.
      fs.writeFileSync(path.join(dist, 'index.html'), page);
    }
  });
});

describe('pictures', () => {
  it('come compressed when they are text, with a validator', async () => {
    const kit = makeKit();
    const got = await fetchAs(kit, '/img/logos/group.svg', { 'Accept-Encoding': 'gzip' });
    expect(got.res.status).toBe(200);
    expect(got.res.headers.get('content-type')).toBe('image/svg+xml');
    // A tag that starts with a quote is a strong validator; a weak one would start with W/.
    expect(got.res.headers.get('etag')).toMatch(/^"/);
    expect(unpack(got.coding, got.body)).toContain('<svg');
  });
});
