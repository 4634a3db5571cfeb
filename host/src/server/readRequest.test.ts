/*
 * Runs readRequestBytes on storage puts of texts around and beyond 64 KiB, whose literal is
 * checked in slices. One valid text must be kept as its exact JSON bytes, a malformed one must
 * throw, and a put of several texts must fall through to the ordinary parser.
 */
import { describe, expect, it } from 'vitest';
import { JsonText } from './jsonText';
import { readRequestBytes, UnreadableRequest } from './readRequest';

/**
 * Has to equal LITERAL_SLICE_BYTES in the reader, or the cases below miss the cuts.
 */
const SLICE = 64 * 1024;
const putBytes = (literal: string) => Buffer.from(`{"id":3,"channel":"storage","op":"put","args":["downloads","k",${literal}]}`, 'utf8');

describe('a storage put of a long text', () => {
  // Escapes placed across the cuts of the reader's slices, and texts longer than one slice.
  it.each([
    ['an escaped quote on the cut', 'x'.repeat(SLICE - 1) + '"' + 'y'.repeat(SLICE)],
    ['a \\u escape across the cut', 'x'.repeat(SLICE - 3) + '\u0001' + 'y'.repeat(10)],
    ['a run of backslashes across the cut', 'x'.repeat(SLICE - 3) + '\\\\\\' + '"'.repeat(5)],
    ['hex digits only, longer than a slice', 'abcdef0123'.repeat(SLICE / 4)],
    ['several slices of accents, quotes and line feeds', 'Película "ñ"\n\t€😀 '.repeat(3 * SLICE / 16)],
  ])('with %s keeps the text as its JSON bytes', (_case, text) => {
    // In the first case the cut after 65536 bytes falls between backslash and quote, so the reader
    // moves it one byte on.
    const request = readRequestBytes(putBytes(JSON.stringify(text)));
    const value = request.args[2] as unknown as JsonText;
    expect([request.id, request.channel, request.op, ...request.args.slice(0, 2)]).toEqual([3, 'storage', 'put', 'downloads', 'k']);
    expect(value).toBeInstanceOf(JsonText);
    expect(value.bytes.equals(Buffer.from(JSON.stringify(text), 'utf8'))).toBe(true);
  });

  it.each([
    ['an unescaped quote in a later slice', `"${'x'.repeat(2 * SLICE)}"${'y'.repeat(10)}"`],
    ['a control character in a later slice', `"${'x'.repeat(2 * SLICE)}\u0001"`],
    ['a broken escape on the cut', `"${'x'.repeat(SLICE - 1)}\\q"`],
    ['a short \\u escape at the end', `"${'x'.repeat(SLICE)}\\u00"`],
    ['a backslash before the closing quote', `"${'x'.repeat(SLICE)}\\"`],
  ])('with %s is refused', (_case, literal) => {
    // A failed slice only gives up the short path; the error comes from JSON.parse then failing on
    // the whole message.
    expect(() => readRequestBytes(putBytes(literal))).toThrow(UnreadableRequest);
  });

  // The bare quotes between the two texts fail the single-literal check, so both arrive as plain
  // strings.
  it('of several texts is read as any other request', () => {
    const long = 'z'.repeat(2 * SLICE);
    const args = readRequestBytes(putBytes(`"a","${long}"`)).args;
    expect(args.length === 4 && args[2] === 'a' && args[3] === long).toBe(true);
  });
});
