// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonNumber } from '../contract/json.ts';
import { BadJson, parseJsonObject } from './json-body.ts';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('the strict body parser', () => {
  it('keeps key order and number lexemes', () => {
    // The doubled backslashes leave JSON escapes in the text, so the parser has to decode them
    // itself.
    const v = parseJsonObject(bytes('{"b":2.0,"a":[1,"\\u0416\\n"],"c":null}'));
    expect([...v.keys()]).toEqual(['b', 'a', 'c']);
    expect((v.get('b') as JsonNumber).text).toBe('2.0');
    // Judged by the way the number is written: 2.0 is no integer although its value is 2.
    expect((v.get('b') as JsonNumber).isInteger).toBe(false);
    expect(v.get('a')).toEqual([new JsonNumber('1'), 'Ж\n']);
  });

  // JSON.parse would accept several of these, such as the repeated key and the bare array. The
  // last row nests 32 arrays inside the object, which is too deep.
  it.each([
    '{"a":1,"a":2}',
    '{"__proto__":{}}',
    '{"x":{"__proto__":{}}}',
    '{"x":[{"__proto__":1}]}',
    '{"a":1,}',
    '{"a":01}',
    "{'a':1}",
    '{"a":"tab\there"}',
    '{"a":1} x',
    '{"a":NaN}',
    '[1,]',
    '[]',
    '"text"',
    '',
    `{"x":${'['.repeat(32)}${']'.repeat(32)}}`,
  ])('refuses %j', (text) => {
    expect(() => parseJsonObject(bytes(text))).toThrow(BadJson);
  });

  it('refuses a byte order mark, which a lax decoder would drop', () => {
    expect(() => parseJsonObject(Uint8Array.of(0xef, 0xbb, 0xbf, ...bytes('{"a":1}')))).toThrow(
      BadJson,
    );
  });

  it('refuses bytes that are not UTF-8', () => {
    // 0xff never occurs in UTF-8; a lenient decoder would put U+FFFD in its place and carry on.
    expect(() => parseJsonObject(Uint8Array.of(0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d))).toThrow(
      BadJson,
    );
  });
});
