import type { JsonValue } from '../../../../../protocol';
import { JsonNumber, jsonKeys, KEY_ORDER, type Json, type JsonObject } from './types';

/** A value that JSON text cannot hold (a non-finite number). */
export class JsonWriteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonWriteError';
  }
}

/**
 * Compact JSON text of a decoded or built value. Unlike `JSON.stringify`, a
 * non-finite number fails instead of becoming null, a `JsonNumber` is written
 * as the text rule writes it (5.0 stays 5.0) and objects keep their key order.
 */
export function encodeJson(value: Json): string {
  // Most values (records built by toJson) hold nothing that JSON.stringify writes otherwise,
  // and it writes them several times faster than the walk below.
  return writesAsBuiltIn(value) ? JSON.stringify(value) : encodeParts(value);
}

function encodeParts(value: Json): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return numberText(value);
    case 'boolean':
      return value ? 'true' : 'false';
  }
  if (value === null) return 'null';
  if (value instanceof JsonNumber) return jsonNumberText(value);
  if (Array.isArray(value)) return '[' + value.map(encodeJson).join(',') + ']';
  return objectText(value);
}

/**
 * True when `JSON.stringify` writes the value exactly as `encodeJson` does: only texts,
 * booleans, null, finite numbers, dense arrays and plain objects without a kept key order.
 * A `JsonNumber`, a key order, a non-finite number or anything else sends it the long way.
 */
function writesAsBuiltIn(value: unknown): boolean {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value);
    case 'object':
      break;
    default:
      return false;
  }
  if (value === null) return true;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) if (!writesAsBuiltIn(value[i])) return false;
    return true;
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return false;
  const object = value as JsonObject;
  if (object[KEY_ORDER] !== undefined) return false;
  for (const key in object) {
    const item = object[key];
    if (item !== undefined && !writesAsBuiltIn(item)) return false;
  }
  return true;
}

function objectText(object: JsonObject): string {
  let out = '';
  for (const key of jsonKeys(object)) {
    const item = object[key];
    if (item === undefined) continue;
    out += (out === '' ? '' : ',') + JSON.stringify(key) + ':' + encodeJson(item);
  }
  return '{' + out + '}';
}

function numberText(value: number): string {
  if (!Number.isFinite(value)) throw new JsonWriteError(`${value} cannot be written as JSON`);
  return String(value);
}

/** Whole literals keep their digits; the others are written as floating-point values. */
export function jsonNumberText(number: JsonNumber): string {
  const value = number.value;
  if (!Number.isFinite(value)) throw new JsonWriteError(`${number.source} cannot be written as JSON`);
  return number.text;
}

/** The value as the channel carries it: plain JSON, numbers as JavaScript numbers. */
export function toPlainJson(value: Json): JsonValue {
  if (value instanceof JsonNumber) {
    if (!Number.isFinite(value.value)) throw new JsonWriteError(`${value.source} cannot be written as JSON`);
    return value.value;
  }
  if (typeof value === 'number') {
    numberText(value);
    return value;
  }
  if (Array.isArray(value)) return value.map(toPlainJson);
  if (value === null || typeof value !== 'object') return value;
  const out: { [key: string]: JsonValue } = {};
  for (const key of jsonKeys(value)) {
    const item = value[key];
    if (item !== undefined) Object.defineProperty(out, key, { value: toPlainJson(item), enumerable: true, writable: true, configurable: true });
  }
  return out;
}
