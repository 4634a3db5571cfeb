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
  const numbered: Numbered[] = [];
  const unnumbered: LiveModel[] = [];
  const adult: LiveModel[] = [];
  sortIntoParts(lives, { numbered: (entry) => numbered.push(entry), unnumbered: (channel) => unnumbered.push(channel), adult: (channel) => adult.push(channel) });
  numbered.sort(compareNumbered);
  unnumbered.sort(compareNames);
  return { ordered: numbered.map((entry) => entry.channel).concat(unnumbered), adult: adult.sort(compareNames) };
}

/**
 * The first `count` of each part, as `orderedChannelParts` would give them, without sorting the
 * whole list: each part keeps only its leaders.
 */
export function leadingChannelParts(lives: readonly LiveModel[], count: number): { ordered: LiveModel[]; adult: LiveModel[] } {
  const numbered = new Leaders<Numbered>(count, compareNumbered);
  const unnumbered = new Leaders<LiveModel>(count, compareNames);
  const adult = new Leaders<LiveModel>(count, compareNames);
  sortIntoParts(lives, { numbered: (entry) => numbered.add(entry), unnumbered: (channel) => unnumbered.add(channel), adult: (channel) => adult.add(channel) });
  const ordered = numbered.items.map((entry) => entry.channel).concat(unnumbered.items).slice(0, count);
  return { ordered, adult: adult.items };
}

interface Numbered {
  channel: LiveModel;
  number: number;
}

const compareNumbered = (a: Numbered, b: Numbered) => a.number - b.number || compareNames(a.channel, b.channel);

/** Hands each channel to its part; the radio band belongs to none. */
function sortIntoParts(lives: readonly LiveModel[], parts: { numbered(entry: Numbered): void; unnumbered(channel: LiveModel): void; adult(channel: LiveModel): void }): void {
  for (const channel of lives) {
    const number = parseChannelNumber(channel.custom_sid);
    if (number === null) parts.unnumbered(channel);
    else if (inBand(number, RADIO_BAND)) continue;
    else if (inBand(number, ADULT_BAND)) parts.adult(channel);
    else parts.numbered({ channel, number });
  }
}

/** The first `count` items by `compare`, kept in order as they come; equal items keep their arrival order, as a stable sort does. */
class Leaders<T> {
  readonly items: T[] = [];

  constructor(
    private readonly count: number,
    private readonly compare: (a: T, b: T) => number,
  ) {}

  add(item: T): void {
    const items = this.items;
    if (items.length === this.count && this.compare(item, items[items.length - 1]) >= 0) return;
    // After every item it equals.
    let low = 0;
    let high = items.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.compare(item, items[middle]) < 0) high = middle;
      else low = middle + 1;
    }
    items.splice(low, 0, item);
    if (items.length > this.count) items.pop();
  }
}
