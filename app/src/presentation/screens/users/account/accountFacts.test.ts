/*
 * Pins down how account dates and states are worded. The date cases set the process time zone
 * before formatting, because the result depends on the local calendar day.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatDate, statusText } from './accountFacts';

const savedZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedZone;
});

describe('account dates', () => {
  // 1741132800 is midnight UTC on 5 March 2025, so New York, five hours behind, still reads the
  // 4th. The last case shows the year padded to three digits.
  it.each([
    ['UTC', '1741132800', '05 Mar, 2025'],
    ['Europe/Madrid', '1741132800', '05 Mar, 2025'],
    ['America/New_York', '1741132800', '04 Mar, 2025'],
    ['UTC', '-86400', '31 Dec, 1969'],
    ['UTC', '0', '01 Jan, 1970'],
    ['UTC', '1725148800', '01 Sep, 2024'],
    ['UTC', '-61000000000', '26 Dec, 036'],
  ])('in %s, %s reads %s', (zone, text, shown) => {
    process.env.TZ = zone;
    expect(formatDate(text)).toBe(shown);
  });

  // 8640000000001 seconds is one second past the largest date that can be held; the texts with a
  // space, a point or an exponent fail the whole-number pattern.
  it.each(['null', '', '1.5', 'abc', ' 1741132800', '1e9', '8640000000001', '99999999999999999999'])('%j reads N/A', (text) => {
    process.env.TZ = 'UTC';
    expect(formatDate(text)).toBe('N/A');
  });
});

describe('account status', () => {
  it.each([
    ['Active', 'ACTIVO'],
    ['active', 'INACTIVO'],
    ['null', 'INACTIVO'],
    ['Expired', 'INACTIVO'],
    ['', 'INACTIVO'],
  ])('%j shows %s', (status, shown) => {
    expect(statusText(status)).toBe(shown);
  });
});
