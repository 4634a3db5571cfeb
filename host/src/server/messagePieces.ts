import type { EventMessage, JsonValue, ReplyMessage } from '../../../protocol';
import { longTextPieces } from './jsonPieces';
import { JsonText, ObjectWithTexts } from './jsonText';

/** Texts longer than this go to the page in slices of about this many characters. */
export const MESSAGE_PIECE_CHARS = 1024 * 1024;

/**
 * The JSON text of a message to the page, in pieces that join to `JSON.stringify(message)`.
 * A reply whose value is a long text, or a flat object holding one (an HTTP answer's body), is
 * written slice by slice: the host then never holds the whole message as one string beside the
 * text itself and the bytes of its frames. A value kept as JSON bytes goes out as slices of those
 * bytes. Any other message is one piece.
 */
export function* messagePieces(message: ReplyMessage | EventMessage, pieceChars = MESSAGE_PIECE_CHARS): Generator<string | Buffer> {
  const encoded = isReplyWithValue(message) ? (message.value as unknown) : undefined;
  if (encoded instanceof JsonText || encoded instanceof ObjectWithTexts) {
    yield `{"id":${JSON.stringify((message as ReplyMessage).id)},"ok":true,"value":`;
    yield* encoded.pieces(pieceChars);
    yield '}';
    return;
  }
  if (!isReplyWithValue(message) || !holdsLongText(message.value, pieceChars)) {
    yield JSON.stringify(message);
    return;
  }
  const value = message.value;
  yield `{"id":${JSON.stringify(message.id)},"ok":true,"value":`;
  if (typeof value === 'string') {
    yield* longTextPieces(value, pieceChars);
  } else {
    let separator = '{';
    for (const [key, member] of Object.entries(value as { [key: string]: JsonValue | undefined })) {
      if (member === undefined) continue;
      if (typeof member === 'string' && member.length > pieceChars) {
        yield separator + JSON.stringify(key) + ':';
        yield* longTextPieces(member, pieceChars);
      } else {
        yield separator + JSON.stringify(key) + ':' + JSON.stringify(member);
      }
      separator = ',';
    }
    yield separator === '{' ? '{}' : '}';
  }
  yield '}';
}

/** A successful reply built as the server builds it: id, ok, value in this order. */
function isReplyWithValue(message: ReplyMessage | EventMessage): message is Extract<ReplyMessage, { ok: true }> {
  const keys = Object.keys(message);
  return keys.length === 3 && keys[0] === 'id' && keys[1] === 'ok' && keys[2] === 'value' && (message as ReplyMessage).ok === true;
}

/** A long text, or a plain object of texts, numbers, booleans and nulls with one long text among them. */
function holdsLongText(value: JsonValue | undefined, pieceChars: number): boolean {
  if (typeof value === 'string') return value.length > pieceChars;
  if (typeof value !== 'object' || value === null || Array.isArray(value) || Object.getPrototypeOf(value) !== Object.prototype) return false;
  let long = false;
  for (const member of Object.values(value)) {
    if (typeof member === 'string') long ||= member.length > pieceChars;
    else if (member !== null && member !== undefined && typeof member !== 'number' && typeof member !== 'boolean') return false;
  }
  return long;
}
