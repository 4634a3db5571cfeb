import { isUtf8 } from 'node:buffer';
import type { JsonValue } from '../../../protocol';
import { longTextPieces } from './jsonPieces';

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

/**
 * The JSON string of a text given as its UTF-8 bytes, in pieces, as JSON.stringify writes it.
 * Each slice is escaped byte by byte (no texts are made) into two buffers taken in turn, so a piece's bytes stay as they are until the piece after next is asked for (the server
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
    yield scratch[turn].subarray(0, escapeInto(slice, scratch[turn]));
    turn ^= 1;
  }
  yield '"';
}

/** The letter JSON writes after a backslash for the control characters it writes short (b, t, n, f, r); 0 for the others. */
const SHORT_ESCAPES = new Uint8Array(32);
for (const [code, letter] of [[0x08, 'b'], [0x09, 't'], [0x0a, 'n'], [0x0c, 'f'], [0x0d, 'r']] as const) SHORT_ESCAPES[code] = letter.charCodeAt(0);
const HEX_DIGITS = Buffer.from('0123456789abcdef', 'latin1');

/** Writes the slice as the inside of a JSON string into `out` (room for six bytes a byte); answers the length. */
function escapeInto(slice: Buffer, out: Buffer): number {
  let at = 0;
  for (let i = 0; i < slice.length; i++) {
    const byte = slice[i];
    if (byte >= 0x20 && byte !== 0x22 && byte !== 0x5c) {
      out[at++] = byte;
      continue;
    }
    out[at++] = 0x5c;
    if (byte >= 0x20) {
      out[at++] = byte;
    } else if (SHORT_ESCAPES[byte] !== 0) {
      out[at++] = SHORT_ESCAPES[byte];
    } else {
      out[at++] = 0x75; // u00XX
      out[at++] = 0x30;
      out[at++] = 0x30;
      out[at++] = HEX_DIGITS[byte >> 4];
      out[at++] = HEX_DIGITS[byte & 15];
    }
  }
  return at;
}
