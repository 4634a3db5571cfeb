/**
 * The screen wake lock, counted: every screen that keeps the screen awake takes a token and gives
 * it back when it is disposed; the screen may blank only when no token is held. Served with the
 * browser's Screen Wake Lock API; the browser drops the lock while the page is hidden, so it is
 * asked again when the page shows while tokens are held.
 */
let held = 0;
let sentinel: WakeLockSentinel | null = null;
let requesting = false;
let listening = false;

/** Takes a token; the answer gives it back (a second call does nothing). */
export function acquireWakeLock(): () => void {
  held += 1;
  listenForVisibility();
  void ensureLock();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held -= 1;
    if (held === 0) releaseLock();
  };
}

/** How many tokens are held now (for tests and diagnostics). */
export function heldWakeLocks(): number {
  return held;
}

async function ensureLock(): Promise<void> {
  if (held === 0 || sentinel || requesting) return;
  if (typeof navigator === 'undefined' || !('wakeLock' in navigator) || document.visibilityState !== 'visible') return;
  requesting = true;
  try {
    const granted = await navigator.wakeLock.request('screen');
    if (held === 0) void granted.release();
    else {
      sentinel = granted;
      granted.addEventListener('release', () => {
        if (sentinel === granted) sentinel = null;
      });
    }
  } catch (error) {
    // Not granted (policy, hidden page): the screen may blank; asked again when the page shows.
    console.debug(`wake lock not granted: ${(error as Error).message}`);
  } finally {
    requesting = false;
  }
}

function releaseLock(): void {
  const current = sentinel;
  sentinel = null;
  if (current) void current.release();
}

function listenForVisibility(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void ensureLock();
  });
}
