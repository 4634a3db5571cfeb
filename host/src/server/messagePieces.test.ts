/*
 * Runs messagePieces with a slice size of 8, so short samples take the paths that real messages
 * reach only past a million characters. The pieces of plain replies are joined and compared with
 * JSON.stringify. Values held as JSON bytes or UTF-8 bytes yield Buffers among the strings, so
 * those tests concatenate bytes first.
 */
import { describe, expect, it } from 'vitest';
import type { EventMessage, ReplyMessage } from '../../../protocol';
import { JsonText, ObjectWithTexts } from './jsonText';
import { messagePieces } from './messagePieces';

// Long texts with escapes, non-ASCII and surrogate pairs placed across the cuts of 8-character slices.
const long = 'a"b\\c\nñ€' + '😀'.repeat(9) + 'x'.repeat(7) + '\u0001\ud800';

describe('messagePieces', () => {
  // The flag tells whether more than one piece is due. `long` has 35 UTF-16 units and is cut at 8,
  // while 'short' has 5 and is not. Lists, deeper objects, failures and events go out whole
  // whatever their length. An undefined member must vanish and NaN must become null, as
  // JSON.stringify has it.
  it.each<[string, ReplyMessage | EventMessage, boolean]>([
    ['a reply holding a long text', { id: 7, ok: true, value: long }, true],
    ['an HTTP answer with a long body', { id: 8, ok: true, value: { status: 200, reason: 'OK', body: long, gone: undefined } as never }, true],
    ['an answer whose long text is not its first member', { id: 9, ok: true, value: { body: 'short', other: long, n: NaN, t: true, z: null } as never }, true],
    ['a short reply', { id: 1, ok: true, value: 'short' }, false],
    ['a long text inside a list', { id: 2, ok: true, value: [long] }, false],
    ['a long text one level deeper', { id: 3, ok: true, value: { a: { b: long } } }, false],
    ['a failure', { id: 4, ok: false, error: { code: 'io', message: long } }, false],
    ['an event', { channel: 'player', event: 'x', data: long }, false],
  ])('joins %s to what JSON.stringify writes', (_name, message, sliced) => {
    const pieces = [...messagePieces(message, 8)];
    expect(pieces.join('')).toBe(JSON.stringify(message));
    expect(pieces.every((piece) => typeof piece === 'string')).toBe(true);
    // Without this check, a generator that yielded the whole message at once would pass the
    // comparison above.
    expect(pieces.length > 1).toBe(sliced);
    // Every piece is well-formed text on its own: a frame never ends inside a character.
    for (const piece of pieces as string[]) expect(Buffer.from(piece, 'utf8').toString('utf8')).toBe(piece);
  });
});

it('sends a value kept as JSON bytes as slices of those bytes, never cut inside a character', () => {
  // JSON.stringify writes the lone surrogate as an ASCII escape, so turning the literal into UTF-8
  // loses nothing.
  const value = new JsonText(Buffer.from(JSON.stringify(long.repeat(3)), 'utf8'));
  const pieces = [...messagePieces({ id: 5, ok: true, value: value as never }, 8)];
  const bytes = Buffer.concat(pieces.map((piece) => (typeof piece === 'string' ? Buffer.from(piece, 'utf8') : piece)));
  expect(JSON.parse(bytes.toString('utf8'))).toEqual({ id: 5, ok: true, value: long.repeat(3) });
  // A slice ending inside a character would decode to U+FFFD and encode back to other bytes.
  for (const piece of pieces) if (Buffer.isBuffer(piece)) expect(Buffer.from(piece.toString('utf8'), 'utf8').equals(piece)).toBe(true);
});

it.each([
  ['a text with every kind of escape and character', Buffer.from(long.replace('\ud800', '') + '\u007f\u2028\u001f\b\f\r\t', 'utf8')],
  ['bytes that are not UTF-8', Buffer.from([0x61, 0xff, 0x22, 0xc3, 0x0a, 0xe2, 0x82])],
  ['no text', Buffer.alloc(0)],
])('sends an answer whose body is %s as JSON.stringify writes its decoded text', (_case, body) => {
  const value = new ObjectWithTexts([
    ['status', 200],
    ['reason', 'OK "fine"'],
    ['body', body],
  ]);
  // Each piece is taken (copied, as the socket takes it) before the next one is made.
  const pieces = taken(messagePieces({ id: 6, ok: true, value: value as never }, 8));
  const bytes = Buffer.concat(pieces.map((piece) => (typeof piece === 'string' ? Buffer.from(piece, 'utf8') : piece)));
  // The expected body is decoded first, so malformed bytes must come out as the same replacement
  // characters.
  expect(bytes.toString('utf8')).toBe(JSON.stringify({ id: 6, ok: true, value: { status: 200, reason: 'OK "fine"', body: body.toString('utf8') } }));
  for (const piece of pieces) if (Buffer.isBuffer(piece)) expect(Buffer.from(piece.toString('utf8'), 'utf8').equals(piece)).toBe(true);
});

/**
 * Spreading the generator would keep references to buffers that a later piece may overwrite;
 * Buffer.from(piece) allocates new memory.
 */
function taken(pieces: Iterable<string | Buffer>): (string | Buffer)[] {
  const copies: (string | Buffer)[] = [];
  for (const piece of pieces) copies.push(typeof piece === 'string' ? piece : Buffer.from(piece));
  return copies;
}
