import type { JsonValue } from '../../../../../protocol';
import { JsonNumber, jsonKeys, type Json, type JsonObject } from './types';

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
