import { JsonNumber, KEY_ORDER, type Json, type JsonObject } from './types';

/** A text that is not valid JSON. The message gives a position, never a piece of the text. */
export class JsonSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

/** Slots of the caches of keys and short texts. */
const CACHE_SIZE = 1024;
/** Texts up to this length are looked up in the cache. */
const SHORT_TEXT = 10;
const HEX4 = /^[0-9a-fA-F]{4}$/;

/**
 * A JSON reader that keeps what `JSON.parse` forgets: number literals whose
 * value does not give back their text, and the written order of integer-like
 * keys. It accepts exactly the texts `JSON.parse` accepts.
 */
export function parseExact(text: string): Json {
  return new ExactParser(text).parseDocument();
}

/**
 * As `parseExact`, but when the text holds an array, each element is handed to
 * `each` as soon as it is read and the answer holds what `each` returned, so
 * that the decoded elements of a large catalogue are short-lived. An element
 * object may be reused for the next element: `each` must not keep it (what it
 * holds may be kept). An error of
 * `each` is raised once the whole text has been read, so that a syntax error
 * takes precedence.
 */
export function parseExactList<T>(text: string, each: (element: Json, index: number) => T): { list: T[] } | { other: Json } {
  return new ExactParser(text).parseList(each);
}

class ExactParser {
  private pos = 0;
  private readonly length: number;
  /** Index of the next backslash at or after the current string; `length` when none. */
  private nextEscape: number;
  /**
   * The keys of the last plain object seen for each first key, with a copy of it:
   * the objects of a list mostly share their keys, and filling a copy of a template
   * is cheaper than adding the keys one by one.
   */
  private readonly shapes = new Map<string, Shape>();
  /**
   * Keys, short texts and kept literals repeat from object to object: each cache
   * slot (by length, first and last character) holds the last one seen, which is
   * reused when the text matches it, as the built-in reader reuses short texts.
   */
  private readonly keyCache = new Array<string | undefined>(CACHE_SIZE);
  private readonly valueCache = new Array<string | undefined>(CACHE_SIZE);
  private readonly numberCache = new Array<JsonNumber | undefined>(CACHE_SIZE);
  /** The shape that the last object read by `object` followed to the end, or took. */
  private followed: Shape | undefined;

  constructor(private readonly text: string) {
    this.length = text.length;
    const escape = text.indexOf('\\');
    this.nextEscape = escape < 0 ? this.length : escape;
  }

  parseDocument(): Json {
    const value = this.value();
    this.end();
    return value;
  }

  parseList<T>(each: (element: Json, index: number) => T): { list: T[] } | { other: Json } {
    if (this.skipSpace() !== 91) return { other: this.parseDocument() };
    this.pos++;
    const list: T[] = [];
    let failure: { error: unknown } | null = null;
    let last: Shape | undefined;
    if (this.skipSpace() === 93) this.pos++;
    else {
      for (;;) {
        // `each` copies what it keeps: an element that follows a known shape is read into
        // that shape's one reused object, sparing a young object per element.
        let element: Json | undefined;
        if (this.skipSpace() === 123) {
          // Most elements are written exactly as the one before: `shaped` reads them
          // without looking keys up, and gives way to `object` at the first difference.
          element = last !== undefined ? this.shaped(last) : undefined;
          if (element === undefined) {
            element = this.object(true);
            last = this.followed;
          }
        } else element = this.value();
        if (failure === null) {
          try {
            list.push(each(element, list.length));
          } catch (error) {
            failure = { error };
          }
        }
        const c = this.skipSpace();
        this.pos++;
        if (c === 44) continue;
        if (c === 93) break;
        this.pos--;
        this.fail("expected ',' or ']'");
      }
    }
    this.end();
    if (failure !== null) throw failure.error;
    return { list };
  }

  private end(): void {
    this.skipSpace();
    if (this.pos < this.length) this.fail('unexpected text after the value');
  }

  private fail(what: string): never {
    throw new JsonSyntaxError(`invalid JSON at position ${this.pos}: ${what}`);
  }

  private skipSpace(): number {
    const text = this.text;
    let c = text.charCodeAt(this.pos);
    while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(++this.pos);
    return c;
  }

  private value(): Json {
    const c = this.skipSpace();
    switch (c) {
      case 34:
        return this.string();
      case 123:
        return this.object();
      case 91:
        return this.array();
      case 116:
        return this.word('true', true);
      case 102:
        return this.word('false', false);
      case 110:
        return this.word('null', null);
      default:
        if (c === 45 || (c >= 48 && c <= 57)) return this.number();
        return this.fail(Number.isNaN(c) ? 'unexpected end' : 'unexpected character');
    }
  }

  private word<T extends Json>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('unexpected character');
    this.pos += word.length;
    return value;
  }

  private array(): Json[] {
    this.pos++;
    const out: Json[] = [];
    if (this.skipSpace() === 93) {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      const c = this.skipSpace();
      this.pos++;
      if (c === 44) continue;
      if (c === 93) return out;
      this.pos--;
      this.fail("expected ',' or ']'");
    }
  }

  /** With `reuse`, an object that follows a known shape is read into the shape's reused object. */
  private object(reuse = false): JsonObject {
    this.pos++;
    let c = this.skipSpace();
    if (c === 125) {
      this.pos++;
      this.followed = undefined;
      return {};
    }
    if (c !== 34) this.fail('expected a key');
    let key = this.key();
    const firstKey = key;
    const shape = this.shapes.get(firstKey);
    // While `expected` is set, the keys so far follow the shape and `out` is a copy of its template.
    let expected = shape?.keys;
    let out: JsonObject = shape ? (reuse ? shape.reused : { ...shape.template }) : {};
    let count = 0;
    let order: string[] | null = null;
    let plain = true;
    let colonRead = false;
    for (;;) {
      if (!colonRead) {
        if (this.skipSpace() !== 58) this.fail("expected ':'");
        this.pos++;
      }
      const value = this.value();
      if (expected !== undefined && expected[count] !== key) {
        out = firstMembers(out, expected, count);
        expected = undefined;
      }
      if (expected !== undefined) out[key] = value;
      else {
        const first = key.charCodeAt(0);
        if (order === null && first >= 48 && first <= 57 && isIndexKey(key)) order = Object.keys(out);
        if (order !== null && !Object.hasOwn(out, key)) order.push(key);
        if (key === '__proto__') {
          // A plain assignment would replace the prototype instead of adding a key.
          Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
          plain = false;
        } else out[key] = value;
      }
      count++;
      c = this.skipSpace();
      this.pos++;
      if (c === 125) break;
      if (c !== 44) {
        this.pos--;
        this.fail("expected ',' or '}'");
      }
      if (this.skipSpace() !== 34) this.fail('expected a key');
      // Following a shape, the next key is most likely written exactly as before.
      const head = expected !== undefined ? shape!.heads[count] : undefined;
      colonRead = head !== undefined && this.text.startsWith(head, this.pos);
      if (colonRead) {
        key = expected![count];
        this.pos += head!.length;
      } else key = this.key();
    }
    let followed: Shape | undefined;
    if (expected !== undefined) {
      if (count < expected.length) out = firstMembers(out, expected, count);
      else followed = shape;
    } else if (order === null && plain) {
      followed = newShape(out);
      this.shapes.set(firstKey, followed);
    }
    this.followed = followed;
    if (order !== null) out[KEY_ORDER] = order;
    return out;
  }

  /**
   * Reads an object written exactly as `shape` writes its keys, in its order and with
   * nothing else, into the shape's reused object. At the first difference it gives
   * undefined and leaves the position at the object's start.
   */
  private shaped(shape: Shape): JsonObject | undefined {
    const text = this.text;
    const start = this.pos;
    const escape = this.nextEscape;
    const { keys, codes, ends, reused } = shape;
    const last = keys.length - 1;
    let from = 0;
    this.pos++;
    for (let i = 0; i <= last; i++) {
      this.skipSpace();
      let at = this.pos;
      const to = ends[i];
      for (; from < to; from++, at++) if (text.charCodeAt(at) !== codes[from]) return this.giveWay(start, escape);
      this.pos = at;
      reused[keys[i]] = this.value();
      const c = this.skipSpace();
      if (c !== (i === last ? 125 : 44)) return this.giveWay(start, escape);
      this.pos++;
    }
    return reused;
  }

  /** Back to the object's start, where `object` reads it again: its keys too look for the next backslash. */
  private giveWay(start: number, escape: number): undefined {
    this.pos = start;
    this.nextEscape = escape;
    return undefined;
  }

  private string(): string {
    const text = this.text;
    const start = this.pos + 1;
    // Most texts are short: one pass over their characters costs less than searching ahead
    // for the closing quote, the next backslash and the next control character apart.
    let end = start;
    let c = text.charCodeAt(end);
    // NaN, past the end of the text, fails the last test too.
    while (c !== 34 && c !== 92 && c >= 32) c = text.charCodeAt(++end);
    if (c !== 34) {
      if (c === 92) return this.escapedString(start);
      if (Number.isNaN(c)) this.fail('unterminated text');
      this.pos = end;
      this.fail('control character in a text');
    }
    this.pos = end + 1;
    const length = end - start;
    if (length < 2 || length > SHORT_TEXT) return text.slice(start, end);
    const slot = (length * 31 + text.charCodeAt(start) * 7 + text.charCodeAt(end - 1)) & (CACHE_SIZE - 1);
    const cached = this.valueCache[slot];
    if (cached !== undefined && cached.length === length && text.startsWith(cached, start)) return cached;
    return (this.valueCache[slot] = text.slice(start, end));
  }

  private key(): string {
    const text = this.text;
    const start = this.pos + 1;
    const end = text.indexOf('"', start);
    if (end < 0 || end >= this.nextEscape || end - start > 64) return this.string();
    const slot = ((end - start) * 31 + text.charCodeAt(start) * 7 + text.charCodeAt(end - 1)) & (CACHE_SIZE - 1);
    const cached = this.keyCache[slot];
    if (cached !== undefined && cached.length === end - start && text.startsWith(cached, start)) {
      this.pos = end + 1;
      return cached;
    }
    const key = this.string();
    this.keyCache[slot] = key;
    return key;
  }

  private escapedString(start: number): string {
    const text = this.text;
    let out = '';
    let chunk = start;
    let i = start;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 34) break;
      if (c === 92) {
        out += text.slice(chunk, i);
        const e = text.charCodeAt(i + 1);
        switch (e) {
          case 34:
            out += '"';
            break;
          case 92:
            out += '\\';
            break;
          case 47:
            out += '/';
            break;
          case 98:
            out += '\b';
            break;
          case 102:
            out += '\f';
            break;
          case 110:
            out += '\n';
            break;
          case 114:
            out += '\r';
            break;
          case 116:
            out += '\t';
            break;
          case 117: {
            const hex = text.slice(i + 2, i + 6);
            if (!HEX4.test(hex)) {
              this.pos = i;
              this.fail('bad escape');
            }
            out += String.fromCharCode(parseInt(hex, 16));
            i += 4;
            break;
          }
          default:
            this.pos = i;
            this.fail('bad escape');
        }
        i += 2;
        chunk = i;
        continue;
      }
      if (c < 32 || Number.isNaN(c)) {
        this.pos = i;
        this.fail(Number.isNaN(c) ? 'unterminated text' : 'control character in a text');
      }
      i++;
    }
    out += text.slice(chunk, i);
    this.pos = i + 1;
    const escape = text.indexOf('\\', this.pos);
    this.nextEscape = escape < 0 ? this.length : escape;
    return out;
  }

  /** The literal text[start, end) as a `JsonNumber`, shared by equal literals ("4.0" in many movies). */
  private literal(start: number, end: number): JsonNumber {
    const text = this.text;
    const length = end - start;
    const slot = (length * 31 + text.charCodeAt(start) * 7 + text.charCodeAt(end - 1)) & (CACHE_SIZE - 1);
    const cached = this.numberCache[slot];
    if (cached !== undefined && cached.source.length === length && text.startsWith(cached.source, start)) return cached;
    return (this.numberCache[slot] = new JsonNumber(text.slice(start, end)));
  }

  private number(): number | JsonNumber {
    const text = this.text;
    const start = this.pos;
    let i = start;
    let c = text.charCodeAt(i);
    const negative = c === 45;
    if (negative) c = text.charCodeAt(++i);
    // The digits are gathered as they go by: most literals need no slice and no conversion.
    let mantissa = 0;
    let digits = 0;
    if (c === 48) {
      digits = 1;
      c = text.charCodeAt(++i);
    } else if (c >= 49 && c <= 57) {
      do {
        mantissa = mantissa * 10 + (c - 48);
        digits++;
        c = text.charCodeAt(++i);
      } while (c >= 48 && c <= 57);
    } else {
      this.pos = i;
      this.fail('bad number');
    }
    let fractionDigits = 0;
    if (c === 46) {
      c = text.charCodeAt(++i);
      if (!(c >= 48 && c <= 57)) {
        this.pos = i;
        this.fail('bad number');
      }
      do {
        mantissa = mantissa * 10 + (c - 48);
        digits++;
        fractionDigits++;
        c = text.charCodeAt(++i);
      } while (c >= 48 && c <= 57);
    }
    let exponent = false;
    if (c === 101 || c === 69) {
      exponent = true;
      c = text.charCodeAt(++i);
      if (c === 43 || c === 45) c = text.charCodeAt(++i);
      if (!(c >= 48 && c <= 57)) {
        this.pos = i;
        this.fail('bad number');
      }
      do c = text.charCodeAt(++i);
      while (c >= 48 && c <= 57);
    }
    this.pos = i;
    const whole = fractionDigits === 0 && !exponent;
    // Up to 15 digits the gathered value is exact, and one division by an exact power of ten
    // rounds as the built-in conversion does.
    if (digits <= 15 && !exponent) {
      const value = whole ? mantissa : mantissa / POWERS_OF_TEN[fractionDigits];
      const signed = negative ? -value : value;
      // A whole value written with a fraction (5.0) must keep its literal.
      if (whole || !Number.isInteger(signed)) return signed;
      return this.literal(start, i);
    }
    const source = text.slice(start, i);
    const value = Number(source);
    if (!whole && !Number.isInteger(value)) return value;
    return new JsonNumber(source);
  }
}

const POWERS_OF_TEN = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15];

interface Shape {
  keys: string[];
  /** Each key as compact JSON writes it, with its colon. */
  heads: string[];
  /** The character codes of all heads one after the other; head i ends at `ends[i]`. */
  codes: Uint16Array;
  ends: number[];
  template: JsonObject;
  /** Filled anew by each list element that follows the shape. */
  reused: JsonObject;
}

function newShape(object: JsonObject): Shape {
  const keys = Object.keys(object);
  const heads = keys.map((key) => JSON.stringify(key) + ':');
  const codes = new Uint16Array(heads.reduce((sum, head) => sum + head.length, 0));
  const ends: number[] = [];
  let at = 0;
  for (const head of heads) {
    for (let i = 0; i < head.length; i++) codes[at++] = head.charCodeAt(i);
    ends.push(at);
  }
  return { keys, heads, codes, ends, template: { ...object }, reused: { ...object } };
}

/** A new object holding the first `count` of `keys` with their values in `from`. */
function firstMembers(from: JsonObject, keys: readonly string[], count: number): JsonObject {
  const out: JsonObject = {};
  for (let i = 0; i < count; i++) out[keys[i]] = from[keys[i]];
  return out;
}

/** A key that JavaScript objects enumerate before the others (an array index). */
export function isIndexKey(key: string): boolean {
  if (key.length > 10 || !/^(?:0|[1-9]\d*)$/.test(key)) return false;
  return Number(key) < 4294967295;
}
