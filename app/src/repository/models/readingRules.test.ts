/*
 * Checks the rules that turn a JSON value into a record field, mostly on values decoded from
 * literal text, so that 5.0 and 5 reach the rules as different things. Tables pair each literal
 * with the expected result or with a refusal, which must be a `RecordReadError`. The text rule
 * gets the widest table, since the number rule and the optional text rule fall back on the same
 * conversion.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from './json/decode';
import { encodeJson } from './json/encode';
import { parseExact } from './json/exactParser';
import type { Json, JsonObject } from './json/types';
import {
  RecordReadError,
  readAsRead,
  readNumber,
  readRecordOrNone,
  readStrictText,
  readStrictTextOrNone,
  readText,
  readTextOrNone,
} from './readingRules';

/** The object {"v": <literal>}, or {} for a missing key, through the client's JSON reader. */
function holding(literal: string | undefined): JsonObject {
  // The literal is spliced in as text because 5.0 written as a TypeScript number would already be
  // 5.
  return decodeJson(literal === undefined ? '{}' : `{"v":${literal}}`) as JsonObject;
}

describe('the text rule', () => {
  // Literals with a fraction or exponent go through their numeric value: 5.00 gives 5.0 and
  // 4.99999999999999999999 rounds to 5.0. 1e21 gets no added ".0", because its text 1e+21 is not
  // digits alone.
  it.each([
    [undefined, 'null'],
    ['null', 'null'],
    ['"abc"', 'abc'],
    ['""', ''],
    ['12', '12'],
    ['-3', '-3'],
    ['0', '0'],
    ['7.5', '7.5'],
    ['5.0', '5.0'],
    ['5.00', '5.0'],
    ['-0.0', '-0.0'],
    ['1e3', '1000.0'],
    ['1E+3', '1000.0'],
    ['2.5e-3', '0.0025'],
    ['1.5e-7', '1.5e-7'],
    ['1e21', '1e+21'],
    ['0.1', '0.1'],
    ['12345678901234567890', '12345678901234567890'],
    ['4.99999999999999999999', '5.0'],
    ['true', 'true'],
    ['false', 'false'],
    ['[]', '[]'],
    ['{}', '{}'],
    ['[1,"a",null,5.0,true]', '[1, a, null, 5.0, true]'],
    ['[[1,[2.0]],["x",[]]]', '[[1, [2.0]], [x, []]]'],
    ['{"a":1.5,"b":[true,{}],"c":null}', '{a: 1.5, b: [true, {}], c: null}'],
    ['{"k":{"z":1e2,"y":[{"w":"t"}]}}', '{k: {z: 100.0, y: [{w: t}]}}'],
    ['{"2":"x","1":"y","10":2.0}', '{2: x, 1: y, 10: 2.0}'],
  ])('%s gives %j', (literal, text) => {
    expect(readText(holding(literal).v)).toBe(text);
  });

  // Nothing in this text needs a `JsonNumber`, so the choice of reader must not show in the
  // result.
  it('gives the same texts through the exact reader and the built-in one', () => {
    const text = '{"a":12,"b":7.5,"c":[1,"x",{"d":0.25}],"e":"f"}';
    const exact = parseExact(text) as JsonObject;
    const plain = JSON.parse(text) as JsonObject;
    for (const key of ['a', 'b', 'c', 'e']) expect(readText(exact[key])).toBe(readText(plain[key]));
  });
});

describe('the text rule on fractional values read one after another', () => {
  // 1.5 and 5.5, -2.25 and 1.75 share a slot of the kept texts; NaN and Infinity come from no
  // JSON text but are numbers all the same.
  it('gives each value its own text', () => {
    // The slot is `(value * 16) & 63`: 1.5 gives 24, and 5.5 gives 88, which also masks to 24.
    // Returning to 1.5 after 5.5 shows that a slot's text is used only when its value matches. NaN
    // never equals itself, so it is converted anew each time.
    const values = [1.5, 5.5, 1.5, -2.25, 1.75, -2.25, 0.1, 0.30000000000000004, Infinity, -Infinity, NaN, 1e21 + 0.5, 1.5];
    expect(values.map((value) => readText(value))).toEqual(values.map(String));
  });
});

describe('the other rules', () => {
  // A marker of its own is needed because `undefined` is a valid result of the optional rules.
  const fails = Symbol('fails');
  type Case = [string | undefined, unknown];
  const cases: [string, (object: JsonObject) => unknown, Case[]][] = [
    ['text or none', (o) => readTextOrNone(o.v), [[undefined, undefined], ['null', undefined], ['5.0', '5.0'], ['"x"', 'x'], ['[1]', '[1]']]],
    [
      'strict text or none',
      (o) => readStrictTextOrNone(o.v, 'v'),
      [[undefined, undefined], ['null', undefined], ['"x"', 'x'], ['12', fails], ['true', fails], ['["x"]', fails]],
    ],
    ['strict text', (o) => readStrictText(o.v, 'v'), [['"x"', 'x'], ['""', ''], [undefined, fails], ['null', fails], ['1', fails]]],
    [
      'number',
      (o) => readNumber(o.v, 'v'),
      [['125', 125], ['125.0', 125], ['"125.0"', 125], ['"1e3"', 1000], ['-2.5', -2.5], ['"abc"', fails], [undefined, fails], ['null', fails], ['true', fails], ['"NaN"', fails], ['[1]', fails]],
    ],
    [
      'record or none',
      (o) => readRecordOrNone(o.v, 'v', (json) => Object.keys(json)),
      [[undefined, undefined], ['null', undefined], ['{"a":1}', ['a']], ['[]', fails], ['"x"', fails], ['3', fails]],
    ],
  ];

  describe.each(cases)('%s', (_rule, read, table) => {
    it.each(table)('%s', (literal, expected) => {
      // Decoding happens outside the expectation, so a literal that does not decode fails the test
      // and cannot pass as a refusal by the rule.
      const object = holding(literal);
      if (expected === fails) expect(() => read(object)).toThrow(RecordReadError);
      else expect(read(object)).toEqual(expected);
    });
  });

  it.each([
    [undefined, 'null'],
    ['null', 'null'],
    ['5', '5'],
    ['5.0', '5.0'],
    ['"canal.tv"', '"canal.tv"'],
    ['[1,{"a":2}]', '[1,{"a":2}]'],
  ])('as read: %s is written back as %s', (literal, written) => {
    // `readAsRead` turns null into `undefined`, and the encoder leaves out undefined members.
    // Without `?? null` below, the first two rows would give `{}`.
    const value = readAsRead(holding(literal).v);
    expect(encodeJson({ v: (value ?? null) as Json })).toBe(`{"v":${written}}`);
  });

  it('names the key and the type in its errors, never the value', () => {
    expect(() => readStrictText(holding('12345').v, 'v')).toThrow('"v" must be a text, not a number');
    expect(() => readStrictText(holding('{"password":"pw"}').v, 'v')).not.toThrow(/pw/);
  });
});
