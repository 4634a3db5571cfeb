/**
 * Reads a stored date-time text: "2024-05-01", "2024-05-01 13:45:00", "2024-05-01T13:45:00.123",
 * optionally ending in "Z" or an offset such as "+02:00" (then it is that instant; otherwise local
 * time). Answers null for anything else, so a damaged value counts as no update at all.
 */
export function parseDateTime(text: string): Date | null {
  const match = DATE_TIME.exec(text);
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || hour > 23 || minute > 59 || second > 59) return null;
  const ms = fraction ? Math.floor(Number('0.' + fraction) * 1000) : 0;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    // The constructor reads the years 0 to 99 as 1900 to 1999.
    if (year >= 0 && year < 100) local.setFullYear(year);
    return local;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - zoneOffsetMs(zone));
}

/** True when `updated` falls on the same local calendar day as `now`; false without a value. */
export function isSameLocalDay(updated: Date | null, now: Date): boolean {
  return (
    updated !== null &&
    updated.getFullYear() === now.getFullYear() &&
    updated.getMonth() === now.getMonth() &&
    updated.getDate() === now.getDate()
  );
}

const DATE_TIME = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,9}))?)?)? ?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

function daysIn(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function zoneOffsetMs(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes) * 60_000;
}

/**
 * Whether the programme guide was stored today: the stored "last_updated" value read as a
 * date-time on the same local calendar day as `now`. No value, or one that does not read as a
 * date-time, is not today.
 */
export function isUpdatedToday(stored: unknown, now: Date): boolean {
  return typeof stored === 'string' && isSameLocalDay(parseDateTime(stored), now);
}
