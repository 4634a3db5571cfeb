/*
 * Checks that JSON text survives decoding and encoding without losing what plain JavaScript values
 * would drop: number literals such as 5.0 and the written order of integer-like keys. Wherever
 * nothing is lost, `JSON.parse` serves as the yardstick, both for values and for refusals. The
 * `decodeRecordList` cases then take `decodeJson` as their yardstick, so a fault in the latter can
 * surface in both groups. The encoder cases feed some decoded objects back in, which ties key
 * order and literals to the text written at the end.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError, readStrictText } from '../readingRules';
import { decodeJson, decodeRecordList } from './decode';
import { encodeJson, JsonWriteError, toPlainJson } from './encode';
import { JsonSyntaxError, parseExact } from './exactParser';
import { JsonNumber, jsonKeys, type Json, type JsonObject } from './types';

describe('decodeJson', () => {
  // A text the built-in reader takes as it is, and the same text with a literal it would lose.
  const plain = '{"a":[1,-2,7.5,0.1,1.5e-7],"b":{"c":"x,y:1.0"},"d":true,"e":null}';

  it('gives what JSON.parse gives when nothing would be lost', () => {
    expect(decodeJson(plain)).toEqual(JSON.parse(plain));
    expect(parseExact(plain)).toEqual(JSON.parse(plain));
  });

  // Each literal would print differently after a trip through a plain number: 1e3 as 1000,
  // 4.99999999999999999999 as 5.
  it.each([
    ['5.0', '5.0'],
    ['-0.0', '-0.0'],
    ['1e3', '1e3'],
    ['2.50E+1', '2.50E+1'],
    ['12345678901234567890', '12345678901234567890'],
    ['4.99999999999999999999', '4.99999999999999999999'],
  ])('keeps the literal %s', (literal, source) => {
    // The literal stands once directly before a comma and once between spaces, so its end must be
    // found in both settings without taking a space into `source`.
    const decoded = decodeJson(`{"n":${literal},"m":[ ${literal} ]}`) as JsonObject;
    expect(decoded.n).toEqual(new JsonNumber(source));
    expect((decoded.m as unknown[])[0]).toEqual(new JsonNumber(source));
  });

  it('keeps numbers that print as written as plain numbers', () => {
    expect(decodeJson('{"a":5.0,"b":[12,7.5,-3,0]}')).toEqual({ a: new JsonNumber('5.0'), b: [12, 7.5, -3, 0] });
  });

  it('keeps the written order of integer-like keys', () => {
    // A plain object would list these keys as 1, 2, 10, x, so the written order has to come from
    // `KEY_ORDER`.
    const decoded = decodeJson('{"2":"b","1":"a","10":"c","x":0}') as JsonObject;
    expect(jsonKeys(decoded)).toEqual(['2', '1', '10', 'x']);
    expect(decoded['10']).toBe('c');
    expect(encodeJson(decoded)).toBe('{"2":"b","1":"a","10":"c","x":0}');
  });

  it('keeps the order of integer-like keys written with escapes', () => {
    expect(jsonKeys(decodeJson('{"b":"x","\\u0032":1,"\\u0031":2}') as JsonObject)).toEqual(['b', '2', '1']);
  });

  it('keeps the first place and the last value of a repeated key, as JSON.parse does', () => {
    // The key "2" makes `Object.keys` answer 2, a. The kept order must therefore be a, 2, without
    // a second entry for the repeated "a".
    const text = '{"a":1,"2":2,"a":3.0}';
    const decoded = decodeJson(text) as JsonObject;
    expect(jsonKeys(decoded)).toEqual(['a', '2']);
    expect(decoded.a).toEqual(new JsonNumber('3.0'));
  });

  it('reads objects of a list that leave the shared layout', () => {
    const text = '[{"a":1,"b":2.0},{"a":3,"b":4.0},{"a":5},{"a":6,"c":7,"b":8},{"a":9,"b":10,"d":1.0},{}]';
    // Dropping ".0" lets `JSON.parse` supply the expected key lists. Only keys are compared with
    // it, because 2.0 decodes to a `JsonNumber` and not to 2.
    const expected = JSON.parse(text.replace(/(\d)\.0/g, '$1')) as JsonObject[];
    const decoded = decodeJson(text) as JsonObject[];
    expect(decoded.map((o) => jsonKeys(o))).toEqual(expected.map((o) => Object.keys(o)));
    expect(decoded[2]).toEqual({ a: 5 });
    expect(decoded[4].d).toEqual(new JsonNumber('1.0'));
  });

  it('reads many keys and short texts that share cache slots exactly', () => {
    // Short words from a small alphabet: prefixes of one another, equal lengths and first letters.
    let seed = 7;
    // The fixed seed yields the same list on every run, so a failure can be repeated.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    const word = () => Array.from({ length: 1 + (next() % 12) }, () => 'ab'[next() % 2]).join('');
    const objects = Array.from({ length: 300 }, () => Object.fromEntries(Array.from({ length: 1 + (next() % 8) }, () => [word(), word()])));
    const text = JSON.stringify(objects);
    // The added element holds 1.0, which `JSON.parse` would lose, so its plain result cannot serve
    // for this text. `slice(1)` drops that element again before comparing.
    const withLiteral = text.replace(/^\[/, '[{"n":1.0},');
    const decoded = decodeJson(withLiteral) as JsonObject[];
    expect(decoded.slice(1)).toEqual(JSON.parse(text));
    // `toEqual` ignores the order of keys, so the order needs its own check.
    expect(decoded.slice(1).map((o) => jsonKeys(o))).toEqual(objects.map((o) => Object.keys(o)));
    // Texts whose slots collide although one is a prefix of the other.
    const colliding = [{ a: 'aa' }, { ['a' + 'x'.repeat(32) + 'b']: 'aaB' }, { a: 'aa', n: 1.5 }];
    // `JSON.stringify` cannot write 1.0, so 1.5 holds its place until the text is ready.
    expect(decodeJson(JSON.stringify(colliding).replace('1.5', '1.0'))).toEqual([colliding[0], colliding[1], { a: 'aa', n: new JsonNumber('1.0') }]);
  });

  it('keeps "__proto__" as a key instead of changing the prototype', () => {
    // Assigning to `__proto__` on an ordinary object would swap its prototype, and `polluted`
    // would then be found through the chain.
    const decoded = decodeJson('{"x":1.0,"__proto__":{"polluted":true}}') as JsonObject;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded)).toEqual(['x', '__proto__']);
    expect((decoded as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('reads escapes and texts after them', () => {
    const text = '{"a":"tab\\t \\"q\\" \\u00f1 \\ud83d\\ude00","b":"plain","c":1.0}';
    expect(decodeJson(text)).toEqual({ a: 'tab\t "q" ñ 😀', b: 'plain', c: new JsonNumber('1.0') });
  });

  it.each([
    '',
    '{',
    '[1,]',
    '{"a":1,}',
    '{"a" 1.0}',
    '01',
    '1.',
    '.5',
    '-',
    '1.0e',
    '"\u0001"',
    '["\u0001", 1.0]',
    '"\\q"',
    '"\\u12"',
    'tru',
    '[1.0] x',
    "{'a':1}",
    'NaN',
    '\uFEFF[]',
    '[1.0,"open',
  ])('refuses %j as JSON.parse does', (text) => {
    // Proves the sample itself is invalid, so the list cannot demand more strictness than the
    // built-in reader has.
    expect(() => JSON.parse(text)).toThrow();
    expect(() => decodeJson(text)).toThrow(JsonSyntaxError);
  });

  it('never quotes the text in its errors', () => {
    // The comma missing after the password puts the error right beside the secret, where a message
    // quoting its surroundings would reveal it.
    const attempt = () => decodeJson('{"user_info":{"password":"s3cretPW" "auth":1}}');
    expect(attempt).toThrow(JsonSyntaxError);
    expect(attempt).toThrow(/^invalid JSON at position \d+/);
    expect(attempt).not.toThrow(/s3cretPW/);
  });
});

describe('decodeRecordList', () => {
  const read = (json: JsonObject) => readStrictText(json.id, 'id');

  it.each([
    ['plain', '[{"id":"a"},{"id":"b"}]'],
    ['with a literal to keep', '[{"id":"a","n":1.0},{"id":"b"}]'],
  ])('reads every element (%s)', (_case, text) => {
    expect(decodeRecordList(text, read)).toEqual(['a', 'b']);
    // With `id` now the number 2, a reader that ignores its input still succeeds: judging members
    // is the reader's task, not the list's.
    expect(decodeRecordList(text.replace('"b"', '2'), () => 0)).toEqual([0, 0]);
  });

  it('hands each element its own members, also where elements leave the shared layout', () => {
    const text = '[{"a":1,"b":2.0},{"a":3,"b":4.0},{"a":5},{"a":6,"c":7,"b":8},{"a":9,"b":10.0,"d":[1.0]},{"a":11,"b":12}]';
    expect(decodeRecordList(text, (json) => ({ ...json }))).toEqual(decodeJson(text));
  });

  // Each element follows one written exactly as {"a":…,"b":…}, and is followed by one again.
  it.each([
    ['the same layout', '{"a":2,"b":"y"}'],
    ['spaces around keys and values', '{ "a" : 2 , "b" :"y" }'],
    ['a pretty-printed element', '{\n  "a": 2,\n  "b": "y"\n}'],
    ['a missing key', '{"a":2}'],
    ['an extra key', '{"a":2,"b":"y","c":[1.0]}'],
    ['swapped keys', '{"b":"y","a":2}'],
    ['a repeated key', '{"a":2,"b":"y","b":5.0}'],
    ['a key one letter longer', '{"a":2,"bb":"y"}'],
    ['a key written with an escape', '{"a":2,"\\u0062":"y"}'],
    ['an integer-like key', '{"a":2,"1":"y","b":0}'],
    ['a "__proto__" key', '{"a":2,"__proto__":{"b":1}}'],
    ['an object of the same layout inside', '{"a":{"a":1.0,"b":"x"},"b":{"a":2,"b":"w"}}'],
    ['an escape in a value before the difference', '{"a":"\\n","b":"\\"","c":1}'],
    ['the empty object', '{}'],
  ])('reads an element after one of a known layout: %s', (_case, element) => {
    // The first element sets the layout, the second may leave it, and the third shows that reading
    // recovers afterwards.
    const text = `[{"a":1.0,"b":"x"},${element},{"a":3,"b":"z"}]`;
    // The spread records what the reader was handed during its call. It defines members and does
    // not assign them, so an own `__proto__` key survives the copy.
    const decoded = decodeRecordList(text, (json) => ({ ...json }));
    const expected = decodeJson(text) as JsonObject[];
    expect(decoded).toEqual(expected);
    // For the integer-like key the order must be a, 1, b, where `Object.keys` alone would give 1,
    // a, b.
    expect(decoded.map((o) => jsonKeys(o))).toEqual(expected.map((o) => jsonKeys(o)));
  });

  it('reads a layout whose key holds an escape, also where an element leaves it after an escaped value', () => {
    const text = '[{"k\\"":1.0,"v":"s"},{"k\\"":2,"v":"e\\n","w":3},{"k\\"":4,"v":"t"},{"k\\"":5,"v":"u"}]';
    expect(decodeRecordList(text, (json) => ({ ...json }))).toEqual([
      { 'k"': new JsonNumber('1.0'), v: 's' },
      { 'k"': 2, v: 'e\n', w: 3 },
      { 'k"': 4, v: 't' },
      { 'k"': 5, v: 'u' },
    ]);
  });

  it.each(['{"a":2,"b":"y",}', '{"a":2,"b":}', '{"a":2 "b":"y"}', '{"a":2,"b":"y"', '{"a":2,"b":"\u0001"}'])(
    'fails %j after an element of a known layout as the whole text fails',
    (element) => {
      const text = `[{"a":1.0,"b":"x"},${element}]`;
      // Returns the error so that two failures can be compared; "accepted" stands for no failure
      // and cannot pass the `JsonSyntaxError` check.
      const refusal = (decode: () => unknown) => {
        try {
          decode();
        } catch (error) {
          return error;
        }
        return 'accepted';
      };
      const expected = refusal(() => decodeJson(text));
      expect(expected).toBeInstanceOf(JsonSyntaxError);
      // The message carries a position, so equal errors mean that both count from the start of the
      // whole text, not of the element.
      expect(refusal(() => decodeRecordList(text, (json) => json))).toEqual(expected);
    },
  );

  // In the last two rows the first `id` is already unreadable, yet the broken end of the text
  // decides the error: bad syntax takes precedence over a bad record.
  it.each([
    ['[{"id":"a"},{"id":2}]', RecordReadError, '"id" must be a text, not a number'],
    ['[{"id":"a","n":1.0},{"id":2}]', RecordReadError, '"id" must be a text, not a number'],
    ['[{"id":"a"},5.0]', RecordReadError, 'element 1 of the list must be an object, not a number'],
    ['{"id":"a","n":1.0}', RecordReadError, 'the list must be an array, not an object'],
    ['[{"id":2,"n":1.0},{"id":"b"', JsonSyntaxError, 'invalid JSON'],
    ['[{"id":2},{"id":"b"', JsonSyntaxError, 'invalid JSON'],
  ])('fails %s as a whole', (text, kind, message) => {
    expect(() => decodeRecordList(text, read)).toThrow(kind);
    expect(() => decodeRecordList(text, read)).toThrow(message);
  });
});

describe('encodeJson', () => {
  it('writes compact JSON with literals as the text rule gives them', () => {
    // 1e3 has an exponent, so it is written as a floating-point value, 1000.0. The 20-digit
    // literal is whole and keeps its digits, which a plain number would round.
    // `JsonNumber.double(125)` holds "125.0".
    const value = { a: new JsonNumber('1e3'), b: new JsonNumber('12345678901234567890'), c: [1, 'x', null, true], d: JsonNumber.double(125) };
    expect(encodeJson(value)).toBe('{"a":1000.0,"b":12345678901234567890,"c":[1,"x",null,true],"d":125.0}');
  });

  // A plain -0 is written as 0, as `JSON.stringify` does; only a `JsonNumber` can carry "-0.0".
  // The lone surrogate must come out as an escape.
  it.each<[string, Json, string]>([
    ['a flat record', { a: 'x', b: null, c: -0, d: 1.5, e: false }, '{"a":"x","b":null,"c":0,"d":1.5,"e":false}'],
    ['escapes, non-ASCII and a lone surrogate', { 'k"\\': 'a\n"b\u0001ñ\ud800' }, '{"k\\"\\\\":"a\\n\\"b\\u0001ñ\\ud800"}'],
    ['missing members left out', { a: undefined, b: [{ c: undefined }] }, '{"b":[{}]}'],
    ['a literal deep inside plain values', { a: [{ b: 'x', c: [new JsonNumber('2.0')] }], d: 1 }, '{"a":[{"b":"x","c":[2.0]}],"d":1}'],
    ['a kept key order inside a list', [decodeJson('{"2":"b","1":"a"}'), { x: 1 }], '[{"2":"b","1":"a"},{"x":1}]'],
    ['an object read with a "__proto__" key', decodeJson('{"__proto__":{"a":1.0},"b":2}'), '{"__proto__":{"a":1.0},"b":2}'],
  ])('writes %s as the rules say', (_name, value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('fails on %s instead of writing null', (number) => {
    expect(() => encodeJson({ a: [number] })).toThrow(JsonWriteError);
    // `JsonNumber.double(NaN)` holds the source "NaN", which is no JSON literal, so wrapping a
    // number must not get it past the check.
    expect(() => encodeJson({ a: JsonNumber.double(number) })).toThrow(JsonWriteError);
    expect(() => toPlainJson({ a: number })).toThrow(JsonWriteError);
  });
});
