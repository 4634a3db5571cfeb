import { ADULT_BAND, inBand, parseChannelNumber, RADIO_BAND } from '../../../helpers/channelNumber';
import type { LiveModel } from '../../../repository/models';

/**
 * Names compare code unit by code unit, as stored (capitals before small letters); an absent
 * name counts as the empty text.
 */
export function compareNames(a: LiveModel, b: LiveModel): number {
  const left = a.name ?? '';
  const right = b.name ?? '';
  return left < right ? -1 : left > right ? 1 : 0;
}

/**
 * The live page's channel order: numbered channels by number (ties by name), then unnumbered ones
 * by name, then the adult band by name only while the lock is off; the radio band never shows.
 * A `custom_sid` that is not a whole number ("", "null", "12a") is unnumbered.
 */
export function orderChannels(lives: readonly LiveModel[], parentalControl: boolean): LiveModel[] {
  const numbered: { channel: LiveModel; number: number }[] = [];
  const unnumbered: LiveModel[] = [];
  const adult: LiveModel[] = [];
  for (const channel of lives) {
    const number = parseChannelNumber(channel.custom_sid);
    if (number === null) unnumbered.push(channel);
    else if (inBand(number, RADIO_BAND)) continue;
    else if (inBand(number, ADULT_BAND)) adult.push(channel);
    else numbered.push({ channel, number });
  }
  numbered.sort((a, b) => a.number - b.number || compareNames(a.channel, b.channel));
  unnumbered.sort(compareNames);
  const ordered = numbered.map((entry) => entry.channel).concat(unnumbered);
  if (!parentalControl) ordered.push(...adult.sort(compareNames));
  return ordered;
}
