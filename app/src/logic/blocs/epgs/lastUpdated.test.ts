/*
 * Checks how a stored date-time text is parsed and when it counts as today. Texts without a zone
 * must read as local time, texts with one as an instant, and malformed ones as null. The day
 * checks fix the clock, so they hold whenever the suite runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isUpdatedToday, parseDateTime } from './lastUpdated';

describe('parseDateTime', () => {
  it.each([
    ['2024-05-01', [2024, 4, 1, 0, 0, 0]],
    ['2024-05-01 13:45:07', [2024, 4, 1, 13, 45, 7]],
    ['2024-05-01T13:45:07.250', [2024, 4, 1, 13, 45, 7]],
    ['20240501T134507', [2024, 4, 1, 13, 45, 7]],
    ['2024-02-29 00:00', [2024, 1, 29, 0, 0, 0]],
  ])('reads %j as local time', (text, [y, mo, d, h, mi, s]) => {
    expect(parseDateTime(text)).toEqual(new Date(y, mo, d, h, mi, s, text.endsWith('.250') ? 250 : 0));
  });

  // The offset is subtracted to reach UTC: 13:45:07+02:00 is 11:45:07, and 01:00:00-0130 is
  // 02:30:00.
  it.each([
    ['2024-05-01T13:45:07Z', Date.UTC(2024, 4, 1, 13, 45, 7)],
    ['2024-05-01 13:45:07+02:00', Date.UTC(2024, 4, 1, 11, 45, 7)],
    ['2024-05-01T01:00:00-0130', Date.UTC(2024, 4, 1, 2, 30, 0)],
  ])('reads %j as the instant its zone names', (text, instant) => {
    expect(parseDateTime(text)?.getTime()).toBe(instant);
  });

  // Some of these fit the pattern and fail on range: 2023-02-29 is refused because 2023 has 28
  // days in February.
  it.each(['', 'yesterday', '2024-13-01', '2023-02-29', '2024-05-32', '2024-05-01 25:00', '2024-05-01 12:60', '01/05/2024', '2024-05-01 12:00:00 junk'])(
    'answers no value for %j',
    (text) => expect(parseDateTime(text)).toBeNull(),
  );
});

describe('isUpdatedToday', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 1, 9, 30));
  });
  afterEach(() => vi.useRealTimers());

  // Only the calendar day is compared, so a time later than the clock's 09:30 still counts as
  // today.
  it.each([
    ['earlier today', '2024-05-01 00:00:00', true],
    ['later today', '2024-05-01 23:59:59', true],
    ['yesterday evening', '2024-04-30 23:59:59', false],
    ['the same day a year ago', '2023-05-01 09:30:00', false],
    ['no value', null, false],
    ['a value that is not a text', 20240501, false],
    ['a damaged text', '2024-05-0x', false],
  ])('%s: %j is %s', (_name, stored, expected) => {
    expect(isUpdatedToday(stored, new Date())).toBe(expected);
  });
});
