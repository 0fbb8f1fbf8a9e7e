// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineStyleHashes } from './vite-csp.ts';

describe('inline styles in the policy', () => {
  // The first style has the same digest in both rows, with and without a media attribute: only the
  // text between the tags is hashed. The upper-case tag and the space in its closing tag must
  // still match.
  it.each([
    [
      'one style',
      '<head><style>#boot{margin:0}</style></head>',
      ['awxKW7910/ToZgIp8EHeRxmMhok+z08l/fWSGRrB4fA='],
    ],
    [
      'attributes, an empty one, a second one',
      '<style media="all">#boot{margin:0}</style><STYLE></STYLE >',
      [
        'awxKW7910/ToZgIp8EHeRxmMhok+z08l/fWSGRrB4fA=',
        '47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=',
      ],
    ],
    ['none', '<head><link rel="stylesheet" href="/a.css"></head>', []],
  ])('hashes the exact text of each <style>: %s', (_, html, digests) => {
    expect(inlineStyleHashes(html)).toEqual(digests.map((d) => `'sha256-${d}'`));
  });

  it('lets <style> elements run by hash only, while style attributes stay allowed', () => {
    const policy = contentSecurityPolicy('https://api.example.kz', ["'sha256-abc='"]);
    // Returns a directive's sources without its name, or undefined if it is absent. The space
    // after the name matters: without it, a search for style-src would also match style-src-elem.
    const directive = (name: string) =>
      policy
        .split('; ')
        .find((d) => d.startsWith(name + ' '))
        ?.split(' ')
        .slice(1);
    expect(directive('style-src-elem')).toEqual(["'self'", "'sha256-abc='"]);
    expect(directive('style-src-attr')).toEqual(["'unsafe-inline'"]);
    expect(directive('script-src')).toEqual(["'self'"]);
  });
});
