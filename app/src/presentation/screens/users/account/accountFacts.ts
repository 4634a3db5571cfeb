const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** The largest instant a date can hold, in milliseconds either side of 1970. */
const MAX_INSTANT_MS = 8.64e15;

/**
 * A panel date (whole seconds since 1970-01-01 UTC, as text) in the device's time zone, as
 * "dd MMM, yyy" under en_US: "05 Mar, 2025". Anything that is not a whole number, or lies beyond
 * the dates that can be held, reads "N/A".
 */
export function formatDate(text: string): string {
  if (!/^[+-]?\d+$/.test(text)) return 'N/A';
  const ms = Number(text) * 1000;
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_INSTANT_MS) return 'N/A';
  const date = new Date(ms);
  const year = date.getFullYear();
  const yearText = (year < 0 ? '-' : '') + String(Math.abs(year)).padStart(3, '0');
  return `${String(date.getDate()).padStart(2, '0')} ${MONTHS[date.getMonth()]}, ${yearText}`;
}

/** The account state as the account screen writes it. */
export function statusText(status: string): string {
  return status === 'Active' ? 'ACTIVO' : 'INACTIVO';
}
