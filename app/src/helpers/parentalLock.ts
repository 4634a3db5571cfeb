import { ADULT_BAND, inBand, parseChannelNumber } from '../repository/models/channelNumber';
import { storageChannel } from '../platform/hostChannels';
import { PARENTAL_CONTROL_PREF, readParentalPin } from './readParentalPin';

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

/**
 * The favourites page's own reading of a channel number: lenient (surrounding blanks and a "0x"
 * form pass), never failing. A channel numbered in the adult band is hidden while the lock is on;
 * no number, or one outside the band, is shown.
 */
export function isAllowedChannel(customSid: string | null | undefined): boolean {
  const text = (customSid ?? 'null').trim();
  const match = /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/.exec(text);
  if (!match) return true;
  const magnitude = match[2] !== undefined ? Number(match[2]) : Number.parseInt(match[3], 16);
  const number = match[1] === '-' ? -magnitude : magnitude;
  return !inBand(number, ADULT_BAND);
}

/**
 * What the parental control screen knows of the stored PIN. A read that fails is 'unknown': the
 * lock counts as on and nothing may be created or reset over it.
 */
export type StoredPin = { readonly state: 'off' } | { readonly state: 'on'; readonly pin: string } | { readonly state: 'unknown' };

/** Reads the stored PIN; an absent or empty value is off. Errors are printed without any value. */
export async function readStoredPin(): Promise<StoredPin> {
  try {
    const stored = await readParentalPin();
    return stored === null || stored === '' ? { state: 'off' } : { state: 'on', pin: stored };
  } catch (error) {
    console.debug(`Error reading pin: ${errorText(error)}`);
    return { state: 'unknown' };
  }
}

/**
 * Writes `value` ("" switches the lock off) and answers what is stored afterwards, read again,
 * so that a failed write is never shown as done.
 */
export async function savePin(value: string): Promise<StoredPin> {
  try {
    await storageChannel.prefSet(PARENTAL_CONTROL_PREF, value);
  } catch (error) {
    console.debug(`Error setting pin: ${errorText(error)}`);
  }
  return readStoredPin();
}

// The host's error texts name the operation, never the value.
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
