// The one wait of the tests: on a condition, never on a fixed time.
import { expect, vi } from 'vitest';

export interface WaitOptions {
  timeout?: number;
  /** Between two reads. */
  interval?: number;
}

/**
 * Reads until the value equals `wanted` (deeply), or passes `wanted` when it is a test, and
 * answers the value; fails with the last value read. Serves set-up hooks as well as tests.
 * A number for `options` is the timeout.
 */
export async function waitFor<T>(read: () => Promise<T> | T, wanted: T | ((value: T) => boolean), options: number | WaitOptions = {}): Promise<T> {
  const { timeout = 15_000, interval = 50 } = typeof options === 'number' ? { timeout: options } : options;
  return vi.waitFor(
    async () => {
      const value = await read();
      if (typeof wanted === 'function') expect((wanted as (value: T) => boolean)(value), `last read ${JSON.stringify(value)}`).toBe(true);
      else expect(value).toEqual(wanted);
      return value;
    },
    { timeout, interval },
  );
}
