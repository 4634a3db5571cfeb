/**
 * Reports an error thrown by a callback (a listener, a handler) without stopping the caller's
 * other callbacks: the browser's error report where there is one, else the console.
 */
export function reportFailure(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}
