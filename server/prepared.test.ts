// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { acceptedCodings } from './prepared.ts';

describe('acceptedCodings', () => {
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
