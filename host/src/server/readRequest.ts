import { MAX_VALUE_DEPTH, type JsonValue, type RequestMessage } from '../../../protocol';
import { COMPACT_TEXT_CHARS, JsonText } from './jsonText';

/** A message that is not a request; `id` is set when the sender can still be told. */
export class UnreadableRequest extends Error {
  constructor(
    message: string,
    readonly id: number | null,
  ) {
    super(message);
  }
}

/**
 * Reads the bytes of one text message as a request, or throws UnreadableRequest. A storage put
 * of a long text, written as the page writes it, keeps the text as its JSON bytes: a slice of the
 * message itself, checked but never decoded, so storing a list costs no copy of it.
 */
export function readRequestBytes(raw: Buffer): RequestMessage {
  if (raw.length >= COMPACT_TEXT_CHARS) {
    const put = readLongTextPut(raw);
    if (put) return put;
  }
  return readRequest(raw.toString('utf8'));
}

const PUT_HEAD = /^\{"id":(\d{1,16}),"channel":"storage","op":"put","args":\[/;

/** `{"id":…,"channel":"storage","op":"put","args":["<container>","<key>","<text>"]}`, or null for any other form. */
function readLongTextPut(raw: Buffer): RequestMessage | null {
  const head = PUT_HEAD.exec(raw.toString('latin1', 0, 64));
  const id = head ? Number(head[1]) : NaN;
  if (!head || !Number.isSafeInteger(id)) return null;
  const containerEnd = stringEnd(raw, head[0].length);
  if (containerEnd < 0 || raw[containerEnd] !== COMMA) return null;
  const keyEnd = stringEnd(raw, containerEnd + 1);
  if (keyEnd < 0 || raw[keyEnd] !== COMMA) return null;
  const valueEnd = raw.length - 2;
  if (raw[valueEnd] !== CLOSE_BRACKET || raw[valueEnd + 1] !== CLOSE_BRACE || !isStringLiteral(raw, keyEnd + 1, valueEnd)) return null;
  const container = JSON.parse(raw.toString('utf8', head[0].length, containerEnd)) as string;
  const key = JSON.parse(raw.toString('utf8', containerEnd + 1, keyEnd)) as string;
  // A short message may be a slice of a larger read of the socket: its text is copied rather
  // than keep that read alive. A long one is a buffer of its own.
  const text = raw.subarray(keyEnd + 1, valueEnd);
  const value = new JsonText(raw.length >= OWN_BUFFER_BYTES ? text : Buffer.from(text));
  return { id, channel: 'storage', op: 'put', args: [container, key, value as unknown as JsonValue] };
}

/** ws gives a message of at least this size a buffer of its own (socket reads are at most 64 KiB). */
const OWN_BUFFER_BYTES = 64 * 1024;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const CLOSE_BRACKET = 0x5d;
const CLOSE_BRACE = 0x7d;
/** The characters that may follow a backslash, besides "u". */
const SIMPLE_ESCAPES = new Set([...'"\\/bfnrt'].map((c) => c.charCodeAt(0)));
const HEX = /^[0-9a-fA-F]{4}$/;

/** Slices of a long literal that JSON.parse checks one at a time: a few copies of this size, never one of the whole. */
const LITERAL_SLICE_BYTES = 64 * 1024;
/** The bytes after which a cut may fall inside an escape: "\\", "u" and the hex digits. */
const MAY_END_INSIDE_ESCAPE = new Uint8Array(256);
for (const c of '\\u0123456789abcdefABCDEF') MAY_END_INSIDE_ESCAPE[c.charCodeAt(0)] = 1;

/**
 * Whether the bytes from `start` to `end` are one JSON string literal, quotes included. The
 * inside is read by JSON.parse, several times faster than a loop over its bytes here, in slices
 * each cut outside an escape, so that each reads as a text of its own. The bytes are valid UTF-8
 * (ws checks every text message): read as Latin-1, each byte is one character, and no byte of a
 * multi-byte character is a quote, a backslash or a control character.
 */
function isStringLiteral(bytes: Buffer, start: number, end: number): boolean {
  if (end - start < 2 || bytes[start] !== QUOTE || bytes[end - 1] !== QUOTE) return false;
  const last = end - 1;
  for (let at = start + 1; at < last; ) {
    let cut = Math.min(at + LITERAL_SLICE_BYTES, last);
    while (cut < last && MAY_END_INSIDE_ESCAPE[bytes[cut - 1]] === 1) cut++;
    try {
      JSON.parse('"' + bytes.toString('latin1', at, cut) + '"');
    } catch {
      return false;
    }
    at = cut;
  }
  return true;
}

/**
 * Where the JSON string literal starting at `start` ends (just past its closing quote), or -1
 * when there is none or it is not valid JSON. The bytes are valid UTF-8: ws checks every text message.
 */
function stringEnd(bytes: Buffer, start: number): number {
  if (bytes[start] !== QUOTE) return -1;
  for (let i = start + 1; i < bytes.length; i++) {
    const byte = bytes[i];
    if (byte === QUOTE) return i + 1;
    if (byte < 0x20) return -1;
    if (byte === BACKSLASH) {
      const next = bytes[i + 1];
      if (SIMPLE_ESCAPES.has(next)) i++;
      else if (next === 0x75 && HEX.test(bytes.toString('latin1', i + 2, i + 6))) i += 5;
      else return -1;
    }
  }
  return -1;
}

/** Reads one message from the page as a request, or throws UnreadableRequest. */
export function readRequest(text: string): RequestMessage {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new UnreadableRequest('the message is not JSON', leadingId(text));
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new UnreadableRequest('the message is not an object', null);
  const m = value as Partial<RequestMessage>;
  const id = Number.isSafeInteger(m.id) ? (m.id as number) : null;
  if (id === null) throw new UnreadableRequest('the message has no id', null);
  if (typeof m.channel !== 'string') throw new UnreadableRequest('the message has no channel', id);
  if (typeof m.op !== 'string') throw new UnreadableRequest('the message has no operation', id);
  if (!Array.isArray(m.args)) throw new UnreadableRequest('the arguments must be a list', id);
  // Deeper values would overflow the stack of whoever writes them out again.
  if (depthOver(m.args, MAX_VALUE_DEPTH)) throw new UnreadableRequest(`the arguments are nested deeper than ${MAX_VALUE_DEPTH} levels`, id);
  return m as RequestMessage;
}

/** The id of a message that starts as the page writes its requests: {"id":<n>, … */
function leadingId(text: string): number | null {
  const match = /^\s*\{\s*"id"\s*:\s*(\d{1,16})\s*[,}]/.exec(text.slice(0, 64));
  const id = match ? Number(match[1]) : NaN;
  return Number.isSafeInteger(id) ? id : null;
}

/** Whether a parsed value nests lists or objects more than `limit` levels deep; walks without recursion. */
function depthOver(value: JsonValue, limit: number): boolean {
  const stack: [JsonValue, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [current, depth] = stack.pop()!;
    if (typeof current !== 'object' || current === null) continue;
    if (depth > limit) return true;
    for (const member of Array.isArray(current) ? current : Object.values(current)) {
      if (typeof member === 'object' && member !== null) stack.push([member, depth + 1]);
    }
  }
  return false;
}
