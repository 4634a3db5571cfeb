const HALF_HOUR_MS = 30 * 60 * 1000;

/** Programme slot starts: now rounded down to the half hour (seconds dropped), then the next four. */
export function timeRange(now: Date): Date[] {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), now.getMinutes() < 30 ? 0 : 30);
  return Array.from({ length: 5 }, (_, i) => new Date(start.getTime() + i * HALF_HOUR_MS));
}
