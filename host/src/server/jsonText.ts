import { isUtf8 } from 'node:buffer';
import type { JsonValue } from '../../../protocol';
import { longTextPieces } from '../storage/jsonPieces';

/** A value whose JSON text the server writes piece by piece, as the page's socket takes it. */
export interface EncodedJson {
  /** Pieces of about `pieceBytes`, each well-formed UTF-8, that join to the value's JSON text. */
  pieces(pieceBytes: number): Iterable<string | Buffer>;
}

/**
 * A value kept as its JSON text in UTF-8 bytes. Long stored texts are held this way: as they
 * arrived in the page's message, written to the journal and sent back to the page without being
 * turned into a JavaScript string and back (a string of one non-Latin-1 character takes two bytes
 * per character, and every conversion is a copy of the whole).
 */
export class JsonText implements EncodedJson {
  constructor(readonly bytes: Buffer) {}

  pieces(pieceBytes: number): Iterable<Buffer> {
    return utf8Slices(this.bytes, pieceBytes);
  }

  static of(value: JsonValue): JsonText {
    return new JsonText(Buffer.from(JSON.stringify(value), 'utf8'));
  }

  value(): JsonValue {
    return JSON.parse(this.bytes.toString('utf8')) as JsonValue;
  }
}

/** Texts from this many characters on are kept as JsonText. */
export const COMPACT_TEXT_CHARS = 1024;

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

/**
 * A flat object whose Buffer members are texts given as their UTF-8 bytes (an HTTP answer and
 * its body): written out without the text ever becoming a JavaScript string.
 */
export class ObjectWithTexts implements EncodedJson {
  constructor(readonly members: [string, JsonValue | Buffer][]) {}

  *pieces(pieceBytes: number): Generator<string | Buffer> {
    let separator = '{';
    for (const [key, member] of this.members) {
      yield separator + JSON.stringify(key) + ':';
      if (Buffer.isBuffer(member)) yield* utf8TextJson(member, pieceBytes);
      else yield JSON.stringify(member);
      separator = ',';
    }
    yield separator === '{' ? '{}' : '}';
  }
}

/** Texts below V8's large-object size are collected young, at little cost. */
const ESCAPE_PART_BYTES = 64 * 1024;

/**
 * The JSON string of a text given as its UTF-8 bytes, in pieces, as JSON.stringify writes it.
 * Each slice is escaped part by part (short-lived texts of a few KiB) into two buffers taken in
 * turn, so a piece's bytes stay as they are until the piece after next is asked for (the server
 * sends and waits for each piece before that). Bytes that are not UTF-8 are decoded first, as a
 * text of the answer would be (with replacement characters).
 */
export function* utf8TextJson(bytes: Buffer, pieceBytes: number): Generator<string | Buffer> {
  if (!isUtf8(bytes)) {
    yield* longTextPieces(bytes.toString('utf8'), pieceBytes);
    return;
  }
  const scratch = [Buffer.alloc(0), Buffer.alloc(0)];
  let turn = 0;
  yield '"';
  for (const slice of utf8Slices(bytes, pieceBytes)) {
    // Room for the worst case, six bytes per byte (a control character); only what is written is touched.
    if (scratch[turn].length < 6 * slice.length) scratch[turn] = Buffer.allocUnsafe(6 * slice.length);
    const out = scratch[turn];
    let length = 0;
    // Escaped in parts small enough that their texts die young, in V8's new space.
    for (const part of utf8Slices(slice, ESCAPE_PART_BYTES)) length += out.write(JSON.stringify(part.toString('utf8')).slice(1, -1), length, 'utf8');
    yield out.subarray(0, length);
    turn ^= 1;
  }
  yield '"';
}
