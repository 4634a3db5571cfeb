import type { JsonValue } from '../../../protocol';

/**
 * The JSON text of a value, produced in pieces of roughly `pieceChars` characters.
 * Joined, the pieces equal JSON.stringify(value); producing one piece never takes
 * long, so a 100 MB value can be encoded between other work. Long texts are cut
 * into slices, never between the two halves of a surrogate pair.
 */
export function* jsonPieces(value: JsonValue, pieceChars: number): Generator<string> {
  let buffer = '';
  for (const part of parts(value, pieceChars)) {
    buffer += part;
    if (buffer.length >= pieceChars) {
      yield buffer;
      buffer = '';
    }
  }
  if (buffer) yield buffer;
}

function* parts(value: JsonValue, pieceChars: number): Generator<string> {
  if (typeof value === 'string') {
    if (value.length <= pieceChars) yield JSON.stringify(value);
    else yield* longTextPieces(value, pieceChars);
  } else if (Array.isArray(value)) {
    yield '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) yield ',';
      yield* parts(value[i], pieceChars);
    }
    yield ']';
  } else if (value !== null && typeof value === 'object') {
    yield '{';
    let first = true;
    for (const key of Object.keys(value)) {
      yield (first ? '' : ',') + JSON.stringify(key) + ':';
      first = false;
      yield* parts(value[key], pieceChars);
    }
    yield '}';
  } else {
    yield JSON.stringify(value);
  }
}

/** The JSON text of a long text in slices of about `pieceChars` characters each, quotes included. */
export function* longTextPieces(text: string, pieceChars: number): Generator<string> {
  yield '"';
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + pieceChars, text.length);
    // A high surrogate at the cut would be escaped on its own and change the text.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && end - 1 > start && last >= 0xd800 && last <= 0xdbff) end -= 1;
    yield JSON.stringify(text.slice(start, end)).slice(1, -1);
    start = end;
  }
  yield '"';
}
