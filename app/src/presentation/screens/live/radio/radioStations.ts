import { inBand, parseChannelNumber, RADIO_BAND } from '../../../../helpers/channelNumber';
import type { LiveModel } from '../../../../repository/models';

/** A stored live entry is a station when its number is a whole number in 1051..1100. */
export function isRadioStation(entry: LiveModel): boolean {
  return inBand(parseChannelNumber(entry.custom_sid), RADIO_BAND);
}
