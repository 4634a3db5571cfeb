// The reading rules of the records: how a reader turns the value under one key into a field.
// Each rule takes the value itself (readers write `readText(json.name)`, which keeps the
// property access at the reader, where it is fast); `key` only names the key in errors.
import { JsonNumber, isJsonObject, jsonKeys, jsonTypeName, type Json, type JsonObject } from './json/types';

/** A record could not be read. The message names the key and the JSON type, never the value. */
export class RecordReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordReadError';
  }
}

function fail(key: string, expected: string, value: Json | undefined): never {
  throw new RecordReadError(`"${key}" must be ${expected}, not ${jsonTypeName(value)}`);
}

/** The *text* conversion of any JSON value; missing and null give "null". */
export function textOf(value: Json | undefined): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return numberText(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
      return 'null';
  }
  if (value === null) return 'null';
  if (value instanceof JsonNumber) return value.text;
  if (Array.isArray(value)) return '[' + value.map(textOf).join(', ') + ']';
  return '{' + jsonKeys(value).map((key) => key + ': ' + textOf(value[key])).join(', ') + '}';
}

/**
 * Fractional values repeat from record to record (ratings), and their conversion costs
 * several times a whole number's: the last text of each slot is kept.
 */
const fractionTexts = new Array<string | undefined>(64);
const fractionValues = new Float64Array(64);

function numberText(value: number): string {
  if (Number.isInteger(value)) return String(value);
  const slot = (value * 16) & 63;
  if (fractionValues[slot] === value && fractionTexts[slot] !== undefined) return fractionTexts[slot];
  fractionValues[slot] = value;
  return (fractionTexts[slot] = String(value));
}

/** *text*: any value as text; missing or null give "null". */
export function readText(value: Json | undefined): string {
  return typeof value === 'string' ? value : textOf(value);
}

/** *text or none*: missing or null give no value; anything else as under *text*. */
export function readTextOrNone(value: Json | undefined): string | undefined {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? undefined : textOf(value);
}

/** *strict text or none*: missing or null give no value; only a JSON string is accepted. */
export function readStrictTextOrNone(value: Json | undefined, key: string): string | undefined {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return undefined;
  return fail(key, 'a text or null', value);
}

/** *strict text*: a JSON string, nothing else. */
export function readStrictText(value: Json | undefined, key: string): string {
  return typeof value === 'string' ? value : fail(key, 'a text', value);
}

/** *as read*: the JSON value unchanged; missing or null give no value. */
export function readAsRead(value: Json | undefined): Json | undefined {
  return value === null ? undefined : value;
}

const FLOAT_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** *number*: the *text* of the value read as a floating-point number. */
export function readNumber(value: Json | undefined, key: string): number {
  if (typeof value === 'number') return value;
  const text = textOf(value);
  if (!FLOAT_TEXT.test(text)) return fail(key, 'a number', value);
  return Number(text);
}

/** *record or none*: missing or null give no value; an object is read by `read`. */
export function readRecordOrNone<T>(value: Json | undefined, key: string, read: (json: JsonObject) => T): T | undefined {
  if (value === undefined || value === null) return undefined;
  return isJsonObject(value) ? read(value) : fail(key, 'an object or null', value);
}

/**
 * A record that an array also stands for as "none": missing, null or any array
 * give no value; an object is read by `read`.
 */
export function readRecordOrArrayNone<T>(value: Json | undefined, key: string, read: (json: JsonObject) => T): T | undefined {
  if (value === undefined || value === null || Array.isArray(value)) return undefined;
  return isJsonObject(value) ? read(value) : fail(key, 'an object, an array or null', value);
}

/** An optional list of texts: missing or null give no value; an array gives its elements as under *text*. */
export function readTextList(value: Json | undefined, key: string): string[] | undefined {
  if (value === undefined || value === null) return undefined;
  return Array.isArray(value) ? value.map(textOf) : fail(key, 'an array or null', value);
}

/** A decoded list: it must be an array whose every element is an object read by `read`; one bad element fails it all. */
export function readRecordArray<T>(value: Json, read: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value)) throw new RecordReadError(`the list must be an array, not ${jsonTypeName(value)}`);
  const records = new Array<T>(value.length);
  for (let i = 0; i < value.length; i++) records[i] = readRecordElement(value[i], i, read);
  return records;
}

/** One element of a list: it must be an object. */
export function readRecordElement<T>(element: Json, index: number, read: (json: JsonObject) => T): T {
  if (!isJsonObject(element)) throw new RecordReadError(`element ${index} of the list must be an object, not ${jsonTypeName(element)}`);
  return read(element);
}
