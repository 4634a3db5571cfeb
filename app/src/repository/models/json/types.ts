/**
 * Decoded JSON as the records read it. It differs from `JSON.parse` output in
 * two places only, where plain JavaScript values would lose what the panel wrote:
 * - a number whose text cannot be recovered from its value (5.0, 1e3, integers
 *   of 16 digits or more) is a `JsonNumber` holding its literal;
 * - an object with integer-like keys carries its keys' written order under
 *   `KEY_ORDER` (JavaScript objects put such keys first, in ascending order).
 */
export type Json = null | boolean | number | string | JsonNumber | Json[] | JsonObject;

export const KEY_ORDER: unique symbol = Symbol('json key order');

export interface JsonObject {
  [key: string]: Json | undefined;
  [KEY_ORDER]?: readonly string[];
}

/** A JSON number kept as its literal. Immutable, so that one instance may stand for many equal literals. */
export class JsonNumber {
  private textForm: string | undefined;

  /** `source` must be a JSON number literal. */
  constructor(readonly source: string) {}

  get value(): number {
    return Number(this.source);
  }

  /** True when the literal has no fraction and no exponent (a whole number as written). */
  get isIntegerLiteral(): boolean {
    return /^-?\d+$/.test(this.source);
  }

  /** The number as the *text* rule writes it: a whole literal's digits, otherwise as a floating-point value. */
  get text(): string {
    return (this.textForm ??= this.isIntegerLiteral ? this.source : formatDouble(this.value));
  }

  /** A floating-point value, written with a fraction when it is whole (125 as 125.0). */
  static double(value: number): JsonNumber {
    return new JsonNumber(formatDouble(value));
  }
}

/**
 * The text of a floating-point value: the shortest decimal that reads back as
 * the same number, with one zero after the point for whole values.
 */
export function formatDouble(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? text + '.0' : text;
}

export function isJsonObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber);
}

/** The object's keys in the order they were written. */
export function jsonKeys(object: JsonObject): readonly string[] {
  return object[KEY_ORDER] ?? Object.keys(object);
}

/** The JSON type of a value, for error texts (never the value itself: it may be a password). */
export function jsonTypeName(value: Json | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof JsonNumber || typeof value === 'number') return 'a number';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  return 'an object';
}
