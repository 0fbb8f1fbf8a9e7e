/*
 * Pins down the JSON reader and writer at the level of exact text: number lexemes, member order,
 * escapes and the wording of errors. The reader's tests go from accepted values to refused texts
 * and then to the nesting limit. The writer's tests compare the exact output and, for doubles,
 * strings and maps, feed it back through parseJson, so a fault in the reader can show up there as
 * well. Each case builds its own input, and the tests share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonDouble,
  JsonNumber,
  JsonSyntaxError,
  isJsonObject,
  parseJson,
  writeJson,
  type JsonOut,
} from './json.ts';

/**
 * Narrows the parsed value to a Map, so that a test can look at the order of its keys. Another
 * kind of value throws here instead of failing later in an unclear way.
 */
function obj(text: string): ReadonlyMap<string, unknown> {
  const v = parseJson(text);
  if (!isJsonObject(v)) throw new Error('not an object');
  return v;
}

describe('parseJson', () => {
  it('keeps members in document order, integer-like names included', () => {
    const o = obj('{"12":2,"7":1,"b":true,"a":null}');
    // The keys are spread into an array because comparing arrays also checks their order.
    expect([...o.keys()]).toEqual(['12', '7', 'b', 'a']);
    expect(Object.keys(JSON.parse('{"12":2,"7":1}'))).toEqual(['7', '12']); // what we avoid
  });

  it('reads every kind of value', () => {
    // Blanks stand around every token and a newline follows the value, so each place where the
    // reader skips white space is passed through.
    const v = parseJson(
      ' { "s" : "x" , "a" : [ 1 , [ ] , { } ] , "t" : true , "f" : false , "n" : null }\n',
    );
    expect(isJsonObject(v)).toBe(true);
    const o = v as ReadonlyMap<string, unknown>;
    expect(o.get('s')).toBe('x');
    expect(o.get('t')).toBe(true);
    expect(o.get('f')).toBe(false);
    expect(o.get('n')).toBeNull();
    const a = o.get('a') as unknown[];
    expect(a).toHaveLength(3);
    expect((a[0] as JsonNumber).text).toBe('1');
    expect(a[1]).toEqual([]);
    expect(isJsonObject(a[2] as never)).toBe(true);
    expect((a[2] as Map<string, unknown>).size).toBe(0);
  });

  // The last column is about how the number is written, not its size: 1500.0 equals 1500 yet is
  // not an integer, while the 30-digit number is one although its value is rounded to a double.
  it.each([
    ['1500', 1500, true],
    ['1500.0', 1500, false],
    ['1.5e3', 1500, false],
    ['15E+2', 1500, false],
    ['-0', -0, true],
    ['0.25', 0.25, false],
    ['-12', -12, true],
    ['43.238949', 43.238949, false],
    ['123456789012345678901234567890', 1.2345678901234568e29, true],
  ])('keeps the number lexeme %s', (text, value, isInteger) => {
    const n = parseJson(text);
    expect(n).toBeInstanceOf(JsonNumber);
    expect((n as JsonNumber).text).toBe(text);
    // toBe compares with Object.is, so the "-0" row would fail if the sign were lost.
    expect((n as JsonNumber).value).toBe(value);
    expect((n as JsonNumber).isInteger).toBe(isInteger);
  });

  // Texts the reader never gives, as a number made by hand may hold them.
  it.each([
    ['0', true],
    ['-0', true],
    ['01', false],
    ['-01', false],
    ['-', false],
    ['', false],
    ['12a', false],
    ['+1', false],
  ])('counts %j as a whole number: %s', (text, whole) => {
    // A leading zero must be the last character, which lets "-0" pass and stops "-01". For "-"
    // nothing is left after the sign, so it is no number.
    expect(new JsonNumber(text).isInteger).toBe(whole);
  });

  it.each([
    ['"plain"', 'plain'],
    ['"Плов 🍲"', 'Плов 🍲'],
    ['"a\\"b\\\\c\\/d"', 'a"b\\c/d'],
    ['"\\b\\f\\n\\r\\t"', '\b\f\n\r\t'],
    ['"\\u0041\\u00e9\\u041F"', 'AéП'],
    ['"\\ud83c\\udf72"', '🍲'],
    ['"\\ud800x"', '\ud800x'], // a lone surrogate is kept, as JavaScript strings allow
    ['"x\\u2028y"', 'x\u2028y'],
    ['""', ''],
  ])('reads the string %s', (text, value) => {
    expect(parseJson(text)).toBe(value);
  });

  // Each pattern tells which check has to fire. "0x10" is read as a complete 0 with an x left
  // over, so the complaint is about text after the value. "-Infinity" starts as a number because
  // of its minus and fails for want of a digit.
  it.each([
    ['', /end of input/],
    ['   ', /end of input/],
    ['\ufeff{}', /byte order mark.*offset 0/],
    ['{} x', /unexpected 'x' after the JSON value.*column 4/],
    ['{}{}', /after the JSON value/],
    ['1 2', /after the JSON value/],
    ['{"a":1', /end of input/],
    ['[1,2', /end of input/],
    ['"abc', /unterminated string/],
    ['{"a" 1}', /expected ':'/],
    ['{"a":1,}', /expected a member name/],
    ['[1,]', /unexpected '\]'/],
    ['[,1]', /unexpected ','/],
    ['{a:1}', /expected a member name/],
    ["{'a':1}", /expected a member name/],
    ["'a'", /unexpected '''/],
    ['01', /leading zeros/],
    ['-01', /leading zeros/],
    ['[00]', /leading zeros/],
    ['-', /digit after "-"/],
    ['-a', /digit after "-"/],
    ['+1', /unexpected '\+'/],
    ['.5', /unexpected '\.'/],
    ['1.', /digit after "\."/],
    ['1.e5', /digit after "\."/],
    ['1e', /exponent/],
    ['1e+', /exponent/],
    ['0x10', /after the JSON value/],
    ['NaN', /unexpected 'N'/],
    ['Infinity', /unexpected 'I'/],
    ['-Infinity', /digit after "-"/],
    ['tru', /expected true/],
    ['nul', /expected null/],
    ['True', /unexpected 'T'/],
    ['"a\nb"', /control character U\+000A/],
    ['"a\tb"', /control character U\+0009/],
    ['"\u0000"', /control character U\+0000/],
    ['"\\x41"', /invalid escape \\x/],
    ['"\\\'"', /invalid escape/],
    ['"\\u12"', /four hex digits/],
    ['"\\u12G4"', /four hex digits/],
    ['"\\', /unterminated string/],
    ['{"a":1,"a":2}', /duplicate member name "a"/],
    ['[{"x":[],"x":null}]', /duplicate member name "x"/],
    ['\u00a0{}', /unexpected/], // only the four JSON blanks count as white space
    ['{}\u0000', /after the JSON value/],
  ])('refuses %j', (text, message) => {
    // toThrow checks either the class or the message in one call, so the text is parsed twice.
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    expect(() => parseJson(text)).toThrow(message);
  });

  it('tells the line and column of the fault', () => {
    // The third line starts at offset 12 and seven characters precede the number, which gives
    // offset 19 and column 8. The position is the start of the number, not the digit after the
    // zero.
    expect(() => parseJson('{\n  "a": 1,\n  "b": 01\n}')).toThrow(/line 3, column 8 \(offset 19\)/);
  });

  // The reader calls itself for each level, so the depth has to be checked on entering one. The
  // first two texts are never closed, yet they must report the depth, since the 513th level is
  // refused before the end of input is reached. The third is well formed and fails for its depth
  // alone.
  it.each([
    ['arrays', '['.repeat(100000)],
    ['objects', '{"a":'.repeat(100000)],
    ['closed arrays', '['.repeat(600) + ']'.repeat(600)],
  ])('fails deep nesting of %s with a syntax error, not a stack overflow', (_, text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    expect(() => parseJson(text)).toThrow(/nesting deeper than 512/);
  });

  it.each([
    [512, undefined],
    [32, 32],
  ])('reads nesting up to the limit of %i and no further', (limit, maxDepth) => {
    const options = maxDepth === undefined ? {} : { maxDepth };
    let v = parseJson('['.repeat(limit) + ']'.repeat(limit), options);
    let depth = 0;
    // Walks down the first elements and counts. The innermost array is empty, so its missing
    // element becomes null and ends the loop.
    while (Array.isArray(v)) {
      depth++;
      v = v[0] ?? null;
    }
    expect(depth).toBe(limit);
    // Uses objects one level beyond the limit, which shows that they are counted in the same way
    // as arrays.
    const deeper = '{"a":'.repeat(limit + 1) + '1' + '}'.repeat(limit + 1);
    expect(() => parseJson(deeper, options)).toThrow(`nesting deeper than ${limit} levels`);
  });
});

describe('writeJson', () => {
  it('writes doubles in shortest round-trip form, whole values keeping ".0"', () => {
    // A value such as 43 gets ".0" added, but 1e+21 already has an exponent and stays as it is.
    // Negative zero needs its own row because String(-0) gives "0".
    const cases: [number, string][] = [
      [43, '43.0'],
      [0, '0.0'],
      [-0, '-0.0'],
      [-7, '-7.0'],
      [43.238949, '43.238949'],
      [76.945465, '76.945465'],
      [0.1 + 0.2, '0.30000000000000004'],
      [1e21, '1e+21'],
      [1.5e-7, '1.5e-7'],
      [123456789012.5, '123456789012.5'],
    ];
    for (const [n, text] of cases) {
      const written = writeJson(new JsonDouble(n));
      expect(written).toBe(text);
      const back = parseJson(written) as JsonNumber;
      // Object.is tells -0 from 0, which === would not.
      expect(Object.is(back.value, n)).toBe(true);
      expect(back.isInteger).toBe(false);
    }
  });

  it('writes plain numbers as integers and refuses anything else', () => {
    expect(writeJson([0, 7, -12, Number.MAX_SAFE_INTEGER])).toBe('[0,7,-12,9007199254740991]');
    // 2 ** 53 is whole but one past the largest safe integer, so it is refused like a fraction.
    for (const bad of [1.5, 2 ** 53, NaN, Infinity]) {
      expect(() => writeJson(bad)).toThrow(TypeError);
    }
    for (const bad of [NaN, Infinity, -Infinity]) {
      expect(() => writeJson(new JsonDouble(bad))).toThrow(TypeError);
    }
  });

  it('escapes strings so that they read back unchanged', () => {
    const s = 'a"b\\c\n\t\u0001\u001f Плов 🍲 \u2028 </script>';
    const written = writeJson(s);
    expect([...written].some((ch) => ch < ' ')).toBe(false);
    expect(parseJson(written)).toBe(s);
    expect(writeJson('\ud800')).toBe('"\\ud800"'); // stays valid once encoded as UTF-8
  });

  it('keeps the order of map members and writes arrays as arrays', () => {
    const doc: JsonOut = new Map<string, JsonOut>([
      ['12', 2],
      ['7', 1],
      ['z', [true, false, null, 'x', new Map()]],
      ['a', new JsonDouble(1)],
    ]);
    // The 2 is a plain number and stays an integer, while the JsonDouble of 1 comes out as 1.0.
    expect(writeJson(doc)).toBe('{"12":2,"7":1,"z":[true,false,null,"x",{}],"a":1.0}');
    expect([...obj(writeJson(doc)).keys()]).toEqual(['12', '7', 'z', 'a']);
  });

  it('refuses what JSON cannot hold', () => {
    const cyclic: JsonOut[] = [];
    cyclic.push(cyclic);
    // The writer keeps the set of containers it is still inside, and meeting one of them again is
    // an error rather than endless recursion.
    expect(() => writeJson(cyclic)).toThrow(TypeError);
    // The casts get past the types on purpose, to reach the checks made at run time.
    expect(() => writeJson({ a: 1 } as unknown as JsonOut)).toThrow(TypeError);
    expect(() => writeJson(undefined as unknown as JsonOut)).toThrow(TypeError);
    expect(() => writeJson(new Map([[1, 1]]) as unknown as JsonOut)).toThrow(TypeError);
    // A container leaves that set once it is written, so the same array may appear twice side by
    // side.
    const shared: JsonOut = [1];
    expect(writeJson([shared, shared])).toBe('[[1],[1]]');
  });
});
