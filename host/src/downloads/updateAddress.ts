/**
 * Addresses the update source and its package may have: https, or plain http to this machine
 * alone (tests and the demo's local panel).
 */
export function isUpdateAddress(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && url.hostname === '127.0.0.1');
}
