/*
 * Checks that the small text written beside the live list gives the same opening channels as
 * ordering the whole list. Built lists go through firstsOf, firstsText and firstsFromText, and the
 * result is compared with orderChannels under both lock states; damaged texts must throw.
 */
import { describe, expect, it } from 'vitest';
import { LiveModel } from '../models/liveModel';
import { orderChannels } from '../models/orderChannels';
import { FIRST_COUNT, firstChannels, firstsFromText, firstsOf, firstsText } from './liveFirsts';

// Read as from the panel's answer, as every stored list is.
const live = (custom_sid: string, name: string, stream_id: string) => LiveModel.fromJson({ custom_sid, name, stream_id });
/**
 * The index closes each stream_id, so two entries with equal number and name still differ and a
 * wrong order among ties is caught.
 */
const many = (count: number, number: (i: number) => string, name = (i: number) => `Canal ${i}`) => Array.from({ length: count }, (_, i) => live(number(i), name(i), `${number(i)}/${name(i)}/${i}`));

describe('the first channels stored beside the live list', () => {
  // In the second case the lock leaves 40 channels; without it, the first 60 adult ones by name
  // fill the answer up to 100.
  it.each([
    ['more numbered channels than a screenful, out of order, with unnumbered ones, stations and adult ones', [...many(150, (i) => String(500 - i)), ...many(20, () => 'null'), ...many(30, (i) => String(1051 + (i % 50))), ...many(40, (i) => String(1001 + i))]],
    ['few channels before many adult ones', [...many(40, (i) => String(i)), ...many(150, (i) => String(1001 + (i % 50)), (i) => `Adulto ${150 - i}`)]],
    ['exactly a screenful of channels', many(FIRST_COUNT, (i) => String(i))],
    ['stations only', many(10, (i) => String(1051 + i))],
    ['numbers falling, in pairs with one name', many(300, (i) => String(300 - (i >> 1)), () => 'Igual')],
    ['few numbered before many unnumbered of one name', [...many(30, (i) => String(i % 7)), ...many(150, () => '', () => 'Igual')]],
    ['few numbered, many unnumbered', [...many(30, (i) => String(30 - i)), ...many(200, () => 'abc', (i) => `Sin ${200 - i}`)]],
    ['nothing', []],
  ])('are the start of the page order under either lock state: %s', (_case, list) => {
    const firsts = firstsFromText(firstsText(firstsOf(list)));
    for (const locked of [true, false]) {
      const order = orderChannels(list, locked);
      expect(firstChannels(firsts, locked)).toEqual(order.slice(0, FIRST_COUNT));
    }
    expect(firsts.entries).toBe(list.length);
    expect(firsts.stored).toEqual(list.slice(0, FIRST_COUNT));
  });

  // In turn: not an object, no count, a negative count, and an object where an array belongs.
  it.each(['[]', '{"stored": [], "locked": [], "adult": []}', '{"entries": -1, "stored": [], "locked": [], "adult": []}', '{"entries": 1, "stored": {}, "locked": [], "adult": []}'])(
    'a damaged text fails to read: %s',
    (text) => {
      expect(() => firstsFromText(text)).toThrow();
    },
  );
});
