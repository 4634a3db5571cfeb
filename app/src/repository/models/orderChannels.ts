import { ADULT_BAND, inBand, parseChannelNumber, RADIO_BAND } from './channelNumber';
import type { LiveModel } from './liveModel';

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
  const { ordered, adult } = orderedChannelParts(lives);
  if (!parentalControl) ordered.push(...adult);
  return ordered;
}

/** The two parts of the live page's order: the channels shown under the lock, and the adult band by name. */
export function orderedChannelParts(lives: readonly LiveModel[]): { ordered: LiveModel[]; adult: LiveModel[] } {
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
  return { ordered: numbered.map((entry) => entry.channel).concat(unnumbered), adult: adult.sort(compareNames) };
}
