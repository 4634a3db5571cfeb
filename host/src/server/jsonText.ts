import type { JsonValue } from '../../../protocol';

/**
 * A value kept as its JSON text in UTF-8 bytes. Long stored texts are held this way: as they
 * arrived in the page's message, written to the journal and sent back to the page without being
 * turned into a JavaScript string and back (a string of one non-Latin-1 character takes two bytes
 * per character, and every conversion is a copy of the whole).
 */
export class JsonText {
  constructor(readonly bytes: Buffer) {}

  static of(value: JsonValue): JsonText {
    return new JsonText(Buffer.from(JSON.stringify(value), 'utf8'));
  }

  value(): JsonValue {
    return JSON.parse(this.bytes.toString('utf8')) as JsonValue;
  }
}

/** Texts from this many characters on are kept as JsonText. */
export const COMPACT_TEXT_CHARS = 64 * 1024;

/** A stored value in its compact form: long texts as their JSON bytes. */
export function compactValue(value: JsonValue | JsonText): JsonValue | JsonText {
  return typeof value === 'string' && value.length >= COMPACT_TEXT_CHARS ? JsonText.of(value) : value;
}

/** Slices of `bytes` of about `pieceBytes` each, never cut inside a UTF-8 character (no copies). */
export function* utf8Slices(bytes: Buffer, pieceBytes: number): Generator<Buffer> {
  let start = 0;
  while (start < bytes.length) {
    let end = Math.min(start + pieceBytes, bytes.length);
    // Back off over continuation bytes (10xxxxxx) so that the cut falls before a character.
    while (end < bytes.length && end > start + 1 && (bytes[end] & 0xc0) === 0x80) end--;
    yield bytes.subarray(start, end);
    start = end;
  }
}
