import { decodeRecordList } from '../models/json/decode';
import { encodeJson } from '../models/json/encode';
import type { Json, JsonObject } from '../models/json/types';
import { RecordReadError } from '../models/readingRules';
import type { JsonValue } from '../../../../protocol';

/**
 * A stored list is one text: each record's JSON text, joined by ", ", between
 * brackets ("[]" when empty). A non-finite number makes the writing fail.
 */
export function toListText(records: readonly { toJson(): Json }[]): string {
  return '[' + records.map((record) => encodeJson(record.toJson())).join(', ') + ']';
}

/** Reads a stored list text; a value that is not a text, or one bad element, fails the whole read. */
export function fromListText<T>(value: JsonValue, read: (json: JsonObject) => T): T[] {
  if (typeof value !== 'string') throw new RecordReadError('the stored list must be a text');
  return decodeRecordList(value, read);
}
