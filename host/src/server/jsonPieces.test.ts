/*
 * Checks that the pieces of a value's JSON text join to exactly what JSON.stringify gives, and
 * that no piece grows far past the size asked for.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../protocol';
import { jsonPieces } from './jsonPieces';

describe('jsonPieces', () => {
  const emoji = '\u{1F600}'; // a surrogate pair
  it.each<[string, JsonValue]>([
    ['a long text with escapes and surrogate pairs on every cut', ('a"\\\n' + emoji).repeat(50)],
    ['a text that is only surrogate pairs', emoji.repeat(40)],
    ['nested lists and objects', { list: [1, 'two', null, true, { deep: ['x'.repeat(30), -0.5] }], '': {}, 'k"ey': [] }],
    ['a list text as the stores write it', '[' + Array.from({ length: 20 }, (_, i) => JSON.stringify({ name: `Canal ${i} ñ`, id: i })).join(', ') + ']'],
  ])('joins to exactly JSON.stringify for %s', (_name, value) => {
    // Size 1 could not hold a surrogate pair; at 3, a cut inside an emoji backs off to 2.
    for (const size of [2, 3, 7, 64]) {
      const pieces = [...jsonPieces(value, size)];
      expect(pieces.join('')).toBe(JSON.stringify(value));
      // At most size - 1 characters waiting, plus a slice escaped to six characters each.
      expect(Math.max(...pieces.map((p) => p.length))).toBeLessThan(size * 7 + 32);
    }
  });
});
