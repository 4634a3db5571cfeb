import { decodeRecordList } from '../models/json/decode';
import { encodeJson } from '../models/json/encode';
import type { Json, JsonObject } from '../models/json/types';
import { RecordReadError } from '../models/readingRules';
import { MAX_MESSAGE_BYTES, type JsonValue } from '../../../../protocol';

/** A list whose text the host's channel cannot take: writing it stops as soon as that is sure. */
export class ListTooLargeError extends Error {
  constructor(records: number) {
    super(`the list of ${records} records is too large to store (over ${MAX_MESSAGE_BYTES / (1024 * 1024)} MB)`);
    this.name = 'ListTooLargeError';
  }
}

/**
 * A stored list is one text: each record's JSON text, joined by ", ", between
 * brackets ("[]" when empty). A non-finite number makes the writing fail.
 */
export function toListText(records: readonly { toJson(): Json }[]): string {
  // Records are written a batch at a time and each batch joined at once: the element texts of
  // a batch die young, so a list of 60 000 never holds every element's text beside the whole.
  const batches: string[] = [];
  let chars = 0;
  for (let start = 0; start < records.length; start += RECORDS_PER_BATCH) {
    const end = Math.min(start + RECORDS_PER_BATCH, records.length);
    const texts: string[] = [];
    for (let i = start; i < end; i++) texts.push(encodeJson(records[i].toJson()));
    const batch = texts.join(', ');
    chars += batch.length + 2;
    if (chars > MAX_MESSAGE_BYTES) throw new ListTooLargeError(records.length);
    batches.push(batch);
  }
  return '[' + batches.join(', ') + ']';
}

const RECORDS_PER_BATCH = 512;

/** Reads a stored list text; a value that is not a text, or one bad element, fails the whole read. */
export function fromListText<T>(value: JsonValue, read: (json: JsonObject) => T): T[] {
  if (typeof value !== 'string') throw new RecordReadError('the stored list must be a text');
  return decodeRecordList(value, read);
}
