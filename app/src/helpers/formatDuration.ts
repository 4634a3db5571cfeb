/**
 * Reads "hours:minutes:seconds" the way an ISO 8601 date-time reader reads the
 * time of day on a fixed date: "2022-12-21 " + text must match whole. Two-digit
 * hours; optional two-digit minutes and seconds, the colons optional too; an
 * optional fraction of a second; an optional zone (Z or ±hh[:mm]), which shifts
 * the time to UTC. Values that overflow carry into the next field and the day
 * wraps, so only the time of day is kept. The JavaScript Date reader differs, so
 * this is done by hand.
 */
const DATE_TIME = /^2022-12-21 (\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?$/;

const DAY_SECONDS = 24 * 60 * 60;

/** The seconds since midnight of the text's time of day; throws when it cannot be read. */
function readTimeOfDay(text: string): number {
  const source = '2022-12-21 ' + text;
  const match = DATE_TIME.exec(source);
  if (!match) throw new Error('FormatException: Invalid date format\n' + source);
  const [, hours, minutes, seconds, , sign, zoneHours, zoneMinutes] = match;
  let total = Number(hours) * 3600 + Number(minutes ?? 0) * 60 + Number(seconds ?? 0);
  if (sign) total -= (sign === '-' ? -1 : 1) * (Number(zoneHours) * 3600 + Number(zoneMinutes ?? 0) * 60);
  return ((total % DAY_SECONDS) + DAY_SECONDS) % DAY_SECONDS;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');
const part = (digits: string, unit: string) => (digits === '00' ? '' : digits + unit);

/** "01:30:00" gives "01h 30m ", "00:45:10" gives " 45m 10s"; an unreadable text gives "error". */
export function formatDuration(text: string): string {
  let time: number;
  try {
    time = readTimeOfDay(text);
  } catch (error) {
    console.log('Error: ' + (error as Error).message);
    return 'error';
  }
  const hh = twoDigits(Math.floor(time / 3600));
  const mm = twoDigits(Math.floor((time % 3600) / 60));
  const ss = twoDigits(time % 60);
  return part(hh, 'h') + ' ' + part(mm, 'm') + ' ' + part(ss, 's');
}
