import { readRecordArray, readRecordElement } from '../readingRules';
import { JsonSyntaxError, parseExact, parseExactList } from './exactParser';
import type { Json, JsonObject } from './types';

/**
 * Where `JSON.parse` would lose something, somewhere in the text: a number
 * literal with an all-zero fraction, an exponent or 16 digits or more; or an
 * integer-like key (also one written with an escaped digit). It may also match
 * inside a text value: that only costs the slower exact reader.
 */
const NEEDS_EXACT = /[:[,][\s-]*\d(?:\d*\.0+(?![0-9])|\d{15}|[\d.]{16}|[\d.]*[eE])|"(?:0|[1-9]\d*)"\s*:|\\u003\d/;

/**
 * Decodes JSON text keeping number literals and key order (see `Json`).
 * Most answers hold neither trap and go through the built-in `JSON.parse`.
 */
export function decodeJson(text: string): Json {
  return needsExactReader(text) ? parseExact(text) : builtInParse(text);
}

/**
 * Decodes a list of records: the text must hold an array of objects, each read
 * by `read`; one bad element fails the whole list. Same result as reading
 * `decodeJson(text)` with `readRecordArray`, at a lower cost. `read` may keep
 * the values it is given but not the element object itself, which may be
 * reused for the next element.
 */
export function decodeRecordList<T>(text: string, read: (json: JsonObject) => T): T[] {
  if (!needsExactReader(text)) return readRecordArray(builtInParse(text), read);
  const result = parseExactList(text, (element, index) => readRecordElement(element, index, read));
  return 'list' in result ? result.list : readRecordArray(result.other, read);
}

function builtInParse(text: string): Json {
  try {
    return JSON.parse(text) as Json;
  } catch {
    // The built-in message quotes a piece of the text, which may hold credentials:
    // the exact reader fails on it too, naming only a position.
    return parseExact(text);
  }
}

function needsExactReader(text: string): boolean {
  const first = firstNonSpace(text);
  // A bare number at the top has nothing before it for the scan to see.
  if (first === 45 || (first >= 48 && first <= 57)) return true;
  return NEEDS_EXACT.test(text);
}

function firstNonSpace(text: string): number {
  let i = 0;
  let c = text.charCodeAt(0);
  while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(++i);
  return c;
}

export { JsonSyntaxError };
