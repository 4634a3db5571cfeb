// What the live, radio and search pages show first, taken from the live list as it is stored:
// with tens of thousands of channels, reading and decoding the whole list takes far longer than
// painting a screenful, so these few records are written beside it and read on their own.
import { isRadioStation } from '../models/channelNumber';
import { decodeJson } from '../models/json/decode';
import { encodeJson } from '../models/json/encode';
import { isJsonObject, type Json } from '../models/json/types';
import { LiveModel } from '../models/liveModel';
import { leadingChannelParts } from '../models/orderChannels';
import { readRecordArray, RecordReadError } from '../models/readingRules';

/** More than a screen of list rows or grid cells holds. */
export const FIRST_COUNT = 100;

export interface LiveFirsts {
  /** Entries in the stored list (stations and adult channels included). */
  readonly entries: number;
  /** The first stored entries, in stored order. */
  readonly stored: LiveModel[];
  /** The first channels of the live page's order while the lock is on. */
  readonly locked: LiveModel[];
  /** The first channels of the adult band by name: while the lock is off they follow the others. */
  readonly adult: LiveModel[];
}

/** The firsts of a list about to be stored. */
export function firstsOf(lives: readonly LiveModel[]): LiveFirsts {
  const { ordered, adult } = leadingChannelParts(lives, FIRST_COUNT);
  return { entries: lives.length, stored: lives.slice(0, FIRST_COUNT), locked: ordered, adult };
}

/** The stations of a list about to be stored, in stored order. */
export function stationsOf(lives: readonly LiveModel[]): LiveModel[] {
  return lives.filter(isRadioStation);
}

/**
 * The first channels of the live page's order under the lock's state. The answer is the start
 * of `orderChannels(list, parentalControl)`, and all of it when the answer is shorter than
 * FIRST_COUNT.
 */
export function firstChannels(firsts: LiveFirsts, parentalControl: boolean): LiveModel[] {
  return parentalControl ? firsts.locked : firsts.locked.concat(firsts.adult).slice(0, FIRST_COUNT);
}

export function firstsText(firsts: LiveFirsts): string {
  const list = (records: readonly LiveModel[]): Json[] => records.map((record) => record.toJson());
  return encodeJson({ entries: firsts.entries, stored: list(firsts.stored), locked: list(firsts.locked), adult: list(firsts.adult) });
}

export function firstsFromText(text: string): LiveFirsts {
  const json = decodeJson(text);
  if (!isJsonObject(json)) throw new RecordReadError('the first channels must be an object');
  const entries = json.entries;
  if (typeof entries !== 'number' || !Number.isSafeInteger(entries) || entries < 0) throw new RecordReadError('the first channels need their count of entries');
  return {
    entries,
    stored: readRecordArray(json.stored ?? null, LiveModel.fromJson),
    locked: readRecordArray(json.locked ?? null, LiveModel.fromJson),
    adult: readRecordArray(json.adult ?? null, LiveModel.fromJson),
  };
}
