// The shared steps of the per-account list operations: find the account, read or write one list text.
import type { Json, JsonObject } from '../models/json/types';
import { debugPrint, describeError } from '../../utils/debugPrint';
import { currentAccountName } from './accountsLocale';
import type { StoreContainer } from './containers';
import { decodedLists } from './decodedLists';
import { toListText } from './listText';

/** The list under the account's key; empty with no user, when missing, or after a failure (with its line). */
export async function readAccountList<T>(
  container: StoreContainer,
  keyOf: (account: string) => string,
  read: (json: JsonObject) => T,
  failureLine: string,
): Promise<T[]> {
  try {
    const account = await currentAccountName();
    if (account === undefined) return [];
    return (await decodedLists.read(container, keyOf(account), read)) ?? [];
  } catch (error) {
    debugPrint(failureLine + describeError(error));
    return [];
  }
}

/** Replaces the list under the account's key; false with no user (nothing written) or after a failure. */
export async function saveAccountList(
  container: StoreContainer,
  keyOf: (account: string) => string,
  records: readonly { toJson(): Json }[],
  failureLine: string,
): Promise<boolean> {
  try {
    const account = await currentAccountName();
    if (account === undefined) return false;
    await container.put(keyOf(account), toListText(records));
    return true;
  } catch (error) {
    debugPrint(failureLine + describeError(error));
    return false;
  }
}
