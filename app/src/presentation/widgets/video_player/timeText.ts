const MICROSECONDS = 1_000_000;

/** Whole seconds of a duration in microseconds (the fraction dropped). */
export function wholeSeconds(microseconds: number): number {
  return Math.trunc(microseconds / MICROSECONDS);
}

/**
 * The shown form of a duration in microseconds: h:mm:ss, without a leading "0:" and then without
 * a leading "0" (0:00:09 → "0:09", 0:09:05 → "9:05", 1:02:03 → "1:02:03").
 */
export function timeText(microseconds: number): string {
  const total = Math.max(0, wholeSeconds(microseconds));
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc(total / 60) % 60;
  const seconds = total % 60;
  let text = `${hours}:${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
  if (text.startsWith('0:')) text = text.slice(2);
  if (text.startsWith('0')) text = text.slice(1);
  return text;
}
