// The reading rules of the records: how a reader turns the value under one key into a field.
import { JsonNumber, formatDouble, isJsonObject, jsonKeys, jsonTypeName, type Json, type JsonObject } from './json/types';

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
      return String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
      return 'null';
  }
  if (value === null) return 'null';
  if (value instanceof JsonNumber) return value.isIntegerLiteral ? value.source : formatDouble(value.value);
  if (Array.isArray(value)) return '[' + value.map(textOf).join(', ') + ']';
  return '{' + jsonKeys(value).map((key) => key + ': ' + textOf(value[key])).join(', ') + '}';
}

/** *text*: any value as text; missing or null give "null". */
export function readText(object: JsonObject, key: string): string {
  const value = object[key];
  return typeof value === 'string' ? value : textOf(value);
}

/** *text or none*: missing or null give no value; anything else as under *text*. */
export function readTextOrNone(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? undefined : textOf(value);
}

/** *strict text or none*: missing or null give no value; only a JSON string is accepted. */
export function readStrictTextOrNone(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return undefined;
  return fail(key, 'a text or null', value);
}

/** *strict text*: a JSON string, nothing else. */
export function readStrictText(object: JsonObject, key: string): string {
  const value = object[key];
  return typeof value === 'string' ? value : fail(key, 'a text', value);
}

/** *as read*: the JSON value unchanged; missing or null give no value. */
export function readAsRead(object: JsonObject, key: string): Json | undefined {
  const value = object[key];
  return value === null ? undefined : value;
}

const FLOAT_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** *number*: the *text* of the value read as a floating-point number. */
export function readNumber(object: JsonObject, key: string): number {
  const value = object[key];
  if (typeof value === 'number') return value;
  const text = textOf(value);
  if (!FLOAT_TEXT.test(text)) return fail(key, 'a number', value);
  return Number(text);
}

/** *record or none*: missing or null give no value; an object is read by `read`. */
export function readRecordOrNone<T>(object: JsonObject, key: string, read: (json: JsonObject) => T): T | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  return isJsonObject(value) ? read(value) : fail(key, 'an object or null', value);
}

/**
 * A record that an array also stands for as "none": missing, null or any array
 * give no value; an object is read by `read`.
 */
export function readRecordOrArrayNone<T>(object: JsonObject, key: string, read: (json: JsonObject) => T): T | undefined {
  const value = object[key];
  if (value === undefined || value === null || Array.isArray(value)) return undefined;
  return isJsonObject(value) ? read(value) : fail(key, 'an object, an array or null', value);
}

/** An optional list of texts: missing or null give no value; an array gives its elements as under *text*. */
export function readTextList(object: JsonObject, key: string): string[] | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  return Array.isArray(value) ? value.map(textOf) : fail(key, 'an array or null', value);
}

/** A decoded list: it must be an array whose every element is an object read by `read`; one bad element fails it all. */
export function readRecordArray<T>(value: Json, read: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value)) throw new RecordReadError(`the list must be an array, not ${jsonTypeName(value)}`);
  const records = new Array<T>(value.length);
  for (let i = 0; i < value.length; i++) {
    const element = value[i];
    if (!isJsonObject(element)) throw new RecordReadError(`element ${i} of the list must be an object, not ${jsonTypeName(element)}`);
    records[i] = read(element);
  }
  return records;
}
