import { debugPrint, describeError } from '../../utils/debugPrint';
import { decodeJson } from '../models/json/decode';
import { encodeJson } from '../models/json/encode';
import { isJsonObject } from '../models/json/types';
import { LiveModel } from '../models/liveModel';
import { RecordReadError } from '../models/readingRules';
import { readAccountList, saveAccountList } from './accountLists';
import { currentAccountName } from './accountsLocale';
import { downloadsLocale } from './containers';
import { decodedLists } from './decodedLists';
import { firstsFromText, firstsOf, firstsText, stationsOf, type LiveFirsts } from './liveFirsts';
import { toListText } from './listText';

/** The live catalogue of the account (radio stations included) and its last channel and station. */
export class LiveLocale {
  getLives(): Promise<LiveModel[]> {
    return readAccountList(downloadsLocale, (account) => `lives-${account}`, LiveModel.fromJson, 'Error getting live: ');
  }

  /**
   * Stores the list, then its firsts and stations. Those two are removed before the list is
   * written and written after it, so that whatever stops the writes midway, the ones found
   * beside a list are its own.
   */
  async saveLives(lives: readonly LiveModel[]): Promise<boolean> {
    let account: string | undefined;
    try {
      account = await currentAccountName();
      if (account === undefined) return false;
      await Promise.all([downloadsLocale.remove(firstsKey(account)), downloadsLocale.remove(stationsKey(account))]);
    } catch (error) {
      debugPrint('Error saving live: ' + describeError(error));
      return false;
    }
    // Made before the list's text, which is by far the largest thing written here.
    const beside = textsBeside(lives);
    if (!(await saveAccountList(downloadsLocale, (name) => `lives-${name}`, lives, 'Error saving live: '))) return false;
    try {
      // Either order will do: once written, each belongs to this list.
      if (beside) await Promise.all([downloadsLocale.put(stationsKey(account), beside.stations), downloadsLocale.put(firstsKey(account), beside.firsts)]);
    } catch (error) {
      // The list is stored: the pages read all of it instead.
      debugPrint('Error saving the first channels: ' + describeError(error));
    }
    return true;
  }

  /** The firsts stored beside the list; none with no user, before any was stored, or when unreadable. */
  getFirsts(): Promise<LiveFirsts | undefined> {
    return readText(firstsKey, 'the stored first channels must be a text', firstsFromText, 'Error getting the first channels: ');
  }

  /** The stations stored beside the list, in stored order; none as for `getFirsts`. Read them only beside firsts. */
  async getStations(): Promise<LiveModel[] | undefined> {
    try {
      const account = await currentAccountName();
      if (account === undefined) return undefined;
      return (await decodedLists.read(downloadsLocale, stationsKey(account), LiveModel.fromJson)) ?? undefined;
    } catch (error) {
      debugPrint('Error getting the stations: ' + describeError(error));
      return undefined;
    }
  }

  getLastChannel(): Promise<LiveModel | undefined> {
    return readLast((account) => `channel-${account}`);
  }

  saveLastChannel(channel: LiveModel): Promise<void> {
    return saveLast((account) => `channel-${account}`, channel);
  }

  getLastRadio(): Promise<LiveModel | undefined> {
    return readLast((account) => `radio-${account}`);
  }

  saveLastRadio(station: LiveModel): Promise<void> {
    return saveLast((account) => `radio-${account}`, station);
  }
}

const firstsKey = (account: string) => `lives-first-${account}`;
const stationsKey = (account: string) => `lives-stations-${account}`;

/** The texts of the stations and the firsts of a list; none when they cannot be written (the pages then read the list). */
function textsBeside(lives: readonly LiveModel[]): { stations: string; firsts: string } | null {
  try {
    return { stations: toListText(stationsOf(lives)), firsts: firstsText(firstsOf(lives)) };
  } catch (error) {
    debugPrint('Error saving the first channels: ' + describeError(error));
    return null;
  }
}

/** A text holding one channel's JSON object; none with no user or when missing. */
function readLast(keyOf: (account: string) => string): Promise<LiveModel | undefined> {
  return readText(keyOf, 'the stored channel must be a text', readChannel, '');
}

function readChannel(text: string): LiveModel {
  const json = decodeJson(text);
  if (!isJsonObject(json)) throw new RecordReadError('the stored channel must be a JSON object');
  return LiveModel.fromJson(json);
}

/** The text under the account's key, read by `read`; none with no user, when missing, or after a failure (with its line). */
async function readText<T>(keyOf: (account: string) => string, notText: string, read: (text: string) => T, failureLine: string): Promise<T | undefined> {
  try {
    const account = await currentAccountName();
    if (account === undefined) return undefined;
    const value = await downloadsLocale.get(keyOf(account));
    if (value === null) return undefined;
    if (typeof value !== 'string') throw new RecordReadError(notText);
    return read(value);
  } catch (error) {
    debugPrint(failureLine + describeError(error));
    return undefined;
  }
}

/**
 * Writes nothing when there is no user. A failed encoding or write is printed, and the promise
 * still resolves.
 */
async function saveLast(keyOf: (account: string) => string, channel: LiveModel): Promise<void> {
  try {
    const account = await currentAccountName();
    if (account === undefined) return;
    await downloadsLocale.put(keyOf(account), encodeJson(channel.toJson()));
  } catch (error) {
    debugPrint(describeError(error));
  }
}
