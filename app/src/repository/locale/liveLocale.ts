import { debugPrint, describeError } from '../../utils/debugPrint';
import { decodeJson } from '../models/json/decode';
import { encodeJson } from '../models/json/encode';
import { isJsonObject } from '../models/json/types';
import { LiveModel } from '../models/liveModel';
import { RecordReadError } from '../models/readingRules';
import { readAccountList, saveAccountList } from './accountLists';
import { currentAccountName } from './accountsLocale';
import { downloadsLocale } from './containers';

/** The live catalogue of the account (radio stations included) and its last channel and station. */
export class LiveLocale {
  getLives(): Promise<LiveModel[]> {
    return readAccountList(downloadsLocale, (account) => `lives-${account}`, LiveModel.fromJson, 'Error getting live: ');
  }

  saveLives(lives: readonly LiveModel[]): Promise<boolean> {
    return saveAccountList(downloadsLocale, (account) => `lives-${account}`, lives, 'Error saving live: ');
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

/** A text holding one channel's JSON object; none with no user or when missing. */
async function readLast(keyOf: (account: string) => string): Promise<LiveModel | undefined> {
  try {
    const account = await currentAccountName();
    if (account === undefined) return undefined;
    const value = await downloadsLocale.get(keyOf(account));
    if (value === null) return undefined;
    if (typeof value !== 'string') throw new RecordReadError('the stored channel must be a text');
    const json = decodeJson(value);
    if (!isJsonObject(json)) throw new RecordReadError('the stored channel must be a JSON object');
    return LiveModel.fromJson(json);
  } catch (error) {
    debugPrint(describeError(error));
    return undefined;
  }
}

async function saveLast(keyOf: (account: string) => string, channel: LiveModel): Promise<void> {
  try {
    const account = await currentAccountName();
    if (account === undefined) return;
    await downloadsLocale.put(keyOf(account), encodeJson(channel.toJson()));
  } catch (error) {
    debugPrint(describeError(error));
  }
}
