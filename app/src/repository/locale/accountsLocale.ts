import { debugPrint, describeError } from '../../utils/debugPrint';
import { toPlainJson } from '../models/json/encode';
import { isJsonObject, type JsonObject } from '../models/json/types';
import { RecordReadError } from '../models/readingRules';
import { UserModel } from '../models/userModel';
import { authLocale, downloadsLocale, favoritesLocale, playlistsLocale } from './containers';
import { fromListText, toListText } from './listText';

const USER_KEY = 'user';
const ACCOUNTS_KEY = 'accounts';

/** The current user and the saved profiles. */
export class AccountsLocale {
  /** The stored current user, or none (also when it cannot be read). */
  async getUser(): Promise<UserModel | undefined> {
    try {
      const value = await authLocale.get(USER_KEY);
      if (value === null) return undefined;
      if (!isJsonObject(value)) throw new RecordReadError('the stored user must be an object');
      return storedUser(value);
    } catch (error) {
      debugPrint('Error getting user: ' + describeError(error));
      return undefined;
    }
  }

  /** Stores the user as an object (not as text) under "user". */
  async saveUser(user: UserModel): Promise<boolean> {
    try {
      await authLocale.put(USER_KEY, toPlainJson(user.toJson()));
      return true;
    } catch (error) {
      debugPrint('Error saving user: ' + describeError(error));
      return false;
    }
  }

  /**
   * Removes the current user, then erases "downloads", "favorites" and
   * "playlists", in this order. A failing step does not stop the others (a
   * half sign-out would leave the password on disk); the answer is then false.
   */
  async logout(): Promise<boolean> {
    const steps = [
      () => authLocale.remove(USER_KEY),
      () => downloadsLocale.erase(),
      () => favoritesLocale.erase(),
      () => playlistsLocale.erase(),
    ];
    let done = true;
    for (const step of steps) {
      try {
        await step();
      } catch (error) {
        debugPrint('Error logging out: ' + describeError(error));
        done = false;
      }
    }
    return done;
  }

  /** The saved profiles, in the order they were added. */
  async getPlaylists(): Promise<UserModel[]> {
    try {
      const value = await playlistsLocale.get(ACCOUNTS_KEY);
      if (value === null) {
        debugPrint('Accounts is Empty');
        return [];
      }
      return fromListText(value, storedUser);
    } catch (error) {
      debugPrint('Error getting playlists: ' + describeError(error));
      return [];
    }
  }

  /** Appends the user to the saved profiles, without looking for an equal one. */
  async addPlaylist(user: UserModel): Promise<boolean> {
    try {
      const profiles = await this.getPlaylists();
      profiles.push(user);
      await playlistsLocale.put(ACCOUNTS_KEY, toListText(profiles));
      return true;
    } catch (error) {
      debugPrint('Error adding new playlist: ' + describeError(error));
      return false;
    }
  }
}

/** A stored account: its own `account_name` and `domain` must be texts. */
function storedUser(json: JsonObject): UserModel {
  const accountName = json.account_name;
  if (typeof accountName !== 'string' || typeof json.domain !== 'string') {
    throw new RecordReadError('a stored user needs "account_name" and "domain" as texts');
  }
  return UserModel.fromJson(json, accountName);
}

/**
 * The account name that prefixes every per-account key, read afresh from the stored user; inside
 * `withAccountName`, read once for the whole run unless this page writes the user meanwhile.
 */
export async function currentAccountName(): Promise<string | undefined> {
  if (held && held.version === authLocale.versionOf(USER_KEY)) {
    // No name is not held: a read that failed is tried again by the next list.
    const name = await held.name;
    if (name !== undefined) return name;
  }
  return (await new AccountsLocale().getUser())?.account_name;
}

let held: { version: number; name: Promise<string | undefined>; runs: number } | null = null;

/**
 * Runs `work`, whose many list reads and writes (a catalogue download: a thousand of them) take
 * the account name read once at its start: each would otherwise wait for a read of the user
 * behind the writes before it. Runs may overlap; the name is let go when the last one ends.
 */
export async function withAccountName<T>(work: () => Promise<T>): Promise<T> {
  const version = authLocale.versionOf(USER_KEY);
  if (!held || held.version !== version) held = { version, name: new AccountsLocale().getUser().then((user) => user?.account_name), runs: 0 };
  const run = held;
  run.runs++;
  try {
    return await work();
  } finally {
    if (--run.runs === 0 && held === run) held = null;
  }
}
