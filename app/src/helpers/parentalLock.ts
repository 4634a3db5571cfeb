import { ADULT_BAND, inBand, parseChannelNumber } from './channelNumber';
import { readParentalPin } from './readParentalPin';

/**
 * The parental lock as the screens read it. The stored preference holds the PIN; "" means off.
 * The screens disagree on what an absent value means, on purpose, so each reader names its mode:
 * - 'absentMeansOff': search and live TV;
 * - 'absentMeansOn': the favourites page;
 * - the movie and series pages read the PIN itself (present and not empty means on).
 * A read that fails counts as locked: a broken store must never open the adult content.
 */
export type LockMode = 'absentMeansOff' | 'absentMeansOn';

/** Whether the lock is on for a stored value (null: absent). */
export function isLockOn(stored: string | null, mode: LockMode): boolean {
  if (stored === null) return mode === 'absentMeansOn';
  return stored !== '';
}

async function readLock(mode: LockMode): Promise<boolean> {
  try {
    return isLockOn(await readParentalPin(), mode);
  } catch (error) {
    console.debug(`Error reading parental control: ${(error as Error).message}`);
    return true;
  }
}

/** The search and live-TV pages' reading: locked when a PIN is stored. */
export function checkParentalControl(): Promise<boolean> {
  return readLock('absentMeansOff');
}

/** The favourites page's reading: locked unless the stored value is present and empty. */
export function readFavoritesLock(): Promise<boolean> {
  return readLock('absentMeansOn');
}

/** The movie and series pages' reading of the PIN they read first: locked when one is stored. */
export function isPinLocked(pin: string | null): boolean {
  return isLockOn(pin, 'absentMeansOff');
}

/** Movie and series categories hidden while the lock is on. */
export function isAdultCategoryName(name: string | null | undefined): boolean {
  return (name ?? '').toLowerCase() === '+18';
}

/** Live channels hidden while the lock is on: those numbered in the adult band (strict reading). */
export function isAdultChannelNumber(customSid: string | null | undefined): boolean {
  return inBand(parseChannelNumber(customSid), ADULT_BAND);
}
