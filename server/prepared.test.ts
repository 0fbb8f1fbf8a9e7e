// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Prepared, acceptedCodings } from './prepared.ts';

describe('acceptedCodings', () => {
  // toEqual compares order as well as content, so each row also fixes which coding comes first.
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['identity', []],
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['x-gzip', ['gzip']],
    ['BR', ['br']],
    ['br;q=0.5, gzip', ['gzip', 'br']],
    ['br;q=0, gzip', ['gzip']],
    ['gzip;q=0.8, br;q=0.8', ['br', 'gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0.1, gzip;q=0.5', ['gzip', 'br']],
    ['*;q=0', []],
    ['br;q=0, *', ['gzip']],
    ['gzip;q=nonsense', ['gzip']],
  ])('%j takes %j', (header, codings) => {
    expect(acceptedCodings(header)).toEqual(codings);
  });
});

describe('Prepared.selectReady', () => {
  it('waits for forms not made yet, then gives what select gives', async () => {
    // The text is 700 bytes of JSON, past the 256-byte floor, so the answer varies; the 10-byte
    // copy is smaller than that and is kept.
    const p = new Prepared('{"a":1}'.repeat(100), 'application/json', {
      gzip: new Uint8Array(10),
    });
    const headers = [undefined, 'identity', 'gzip', 'br, gzip', 'br;q=0, gzip', '*'];
    // The build's gzip copy is there from the start; brotli is made on first need.
    expect(p.selectReady('gzip')?.coding).toBe('gzip');
    // Brotli ranks first on a tie and is not made yet, so the ready gzip form is not offered in
    // its place.
    expect(p.selectReady('br, gzip')).toBeUndefined();
    for (const h of headers) await p.select(h);
    // toBe demands the very same object, not an equal one.
    for (const h of headers) expect(p.selectReady(h), String(h)).toBe(await p.select(h));
  });

  it('gives the plain bytes of an answer that comes in one form', () => {
    // Four bytes fall below the floor, so no coding is considered.
    const p = new Prepared('tiny', 'application/json');
    expect(p.selectReady('br, gzip')).toBe(p.identity);
  });
});
