import { PARENTAL_CONTROL_PREF } from '../helpers/readParentalPin';
import { storageChannel } from '../platform/hostChannels';

/**
 * Writes the default parental PIN when none is stored or the stored one is empty (the lock was
 * switched off), so the lock is on after every start. A stored PIN is left as it is.
 */
export async function writeDefaultPin(defaultPin: string): Promise<void> {
  const stored = await storageChannel.prefGet(PARENTAL_CONTROL_PREF);
  if (stored === null || stored === '') await storageChannel.prefSet(PARENTAL_CONTROL_PREF, defaultPin);
}
