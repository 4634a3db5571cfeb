/*
 * Runs the parental lock's pure functions and the channel-number parser over tables of inputs. No
 * storage is read: a stored value is simply a string or null passed in. The first two suites check
 * the functions one at a time, and the last sets the screens' readings of one value side by side,
 * then the favourites page's own channel check. Null and the empty string get separate rows
 * because 'absentMeansOn' answers them differently.
 */
import { describe, expect, it } from 'vitest';
import { parseChannelNumber } from '../repository/models/channelNumber';
import { isAdultCategoryName, isAdultChannelNumber, isAllowedChannel, isLockOn, isPinLocked } from './parentalLock';

describe('parental lock', () => {
  it.each([
    [null, 'absentMeansOff', false],
    ['', 'absentMeansOff', false],
    ['1234', 'absentMeansOff', true],
    [null, 'absentMeansOn', true],
    ['', 'absentMeansOn', false],
    ['1234', 'absentMeansOn', true],
  ] as const)('stored %j in mode %s: locked %s', (stored, mode, locked) => {
    expect(isLockOn(stored, mode)).toBe(locked);
  });

  it('reads the PIN of the movie and series pages as present and not empty', () => {
    expect([null, '', '1234'].map(isPinLocked)).toEqual([false, false, true]);
  });

  it('hides the categories named +18 in any case, and no other', () => {
    expect(['+18', '+18 ', 'Accion', '', null].map(isAdultCategoryName)).toEqual([true, false, false, false, false]);
  });

  it('hides the adult band by the strict channel number', () => {
    // Object keys are strings, so the null case is stored under 'null' and turned back into a real
    // null in the loop. '1020.0' lies within the band numerically but is not hidden, because the
    // strict parser takes whole numbers only.
    const cases = { '1000': false, '1001': true, '1050': true, '1051': false, '+1020': true, '1020.0': false, null: false, '': false, x: false };
    for (const [sid, adult] of Object.entries(cases)) expect(isAdultChannelNumber(sid === 'null' ? null : sid), sid).toBe(adult);
  });
});

describe('channel numbers', () => {
  it.each([
    ['12', 12], ['-3', -3], ['+7', 7], ['007', 7],
    ['', null], ['null', null], ['1.5', null], [' 12', null], ['12a', null], ['abc', null], ['99999999999999999999', null],
  ])('%j reads %j', (text, number) => {
    // A null result means the text is refused as a whole: '12a' does not read as 12, and a digit
    // string that is too long is refused too.
    expect(parseChannelNumber(text)).toBe(number);
  });
});

describe('the four screens read the same stored value their own way', () => {
  // search and live: absent is off; favourites: absent is on; movies and series: the PIN read.
  const readers = {
    search: (stored: string | null) => isLockOn(stored, 'absentMeansOff'),
    live: (stored: string | null) => isLockOn(stored, 'absentMeansOff'),
    favourites: (stored: string | null) => isLockOn(stored, 'absentMeansOn'),
    moviesAndSeries: isPinLocked,
  };
  it.each([
    [null, { search: false, live: false, favourites: true, moviesAndSeries: false }],
    ['', { search: false, live: false, favourites: false, moviesAndSeries: false }],
    ['12345', { search: true, live: true, favourites: true, moviesAndSeries: true }],
  ])('stored %j', (stored, locked) => {
    // Builds one screen-to-answer object, so a mismatch shows which screen disagrees.
    expect(Object.fromEntries(Object.entries(readers).map(([screen, read]) => [screen, read(stored)]))).toEqual(locked);
  });

  it('the favourites page reads channel numbers leniently and hides only 1001 to 1050', () => {
    // The boolean here means shown, the reverse of the adult checks above. '0x3fc' is 3*256 +
    // 15*16 + 12 = 1020, so it is hidden, while '1020.0' fails the pattern and is shown.
    const cases: [string | null, boolean][] = [
      ['1000', true], ['1001', false], ['1050', false], ['1051', true], [' 1020 ', false], ['0x3fc', false],
      ['null', true], [null, true], ['', true], ['x', true], ['1020.0', true], ['-1020', true],
    ];
    for (const [sid, shown] of cases) expect(isAllowedChannel(sid), String(sid)).toBe(shown);
  });
});
