import { storageChannel } from '../platform/hostChannels';

/** The preference that holds the parental PIN; an empty text means the lock is off. */
export const PARENTAL_CONTROL_PREF = 'parentalControl';

/** The stored PIN text, or null when none is stored. A failing read rejects to the caller. */
export function readParentalPin(): Promise<string | null> {
  return storageChannel.prefGet(PARENTAL_CONTROL_PREF);
}
