import type { JsonValue } from '../../../../protocol';
import type { JsonObject } from '../models/json/types';
import type { StoreContainer } from './containers';
import { fromListText } from './listText';

interface Entry {
  version: number;
  read: (json: JsonObject) => unknown;
  list: Promise<readonly unknown[]>;
}

/**
 * The stored lists decoded in this run, by container and key, each with the version of the text
 * it was decoded from: a page that reads a list the page before it read (the search page after
 * the movies page, a row after its page's fetch) is handed the same records again instead of
 * the text being sent and decoded once more. A write through the container changes the version,
 * so a list written since is read afresh.
 */
class DecodedLists {
  private readonly entries = new Map<StoreContainer, Map<string, Entry>>();

  /** The decoded list under `key`; null when nothing is stored. Each answer is a copy the caller may change. */
  async read<T>(container: StoreContainer, key: string, read: (json: JsonObject) => T): Promise<T[] | null> {
    const version = container.versionOf(key);
    let byKey = this.entries.get(container);
    if (!byKey) this.entries.set(container, (byKey = new Map()));
    let entry = byKey.get(key);
    if (!entry || entry.version !== version || entry.read !== read) {
      const list = container.get(key).then((value: JsonValue) => (value === null ? null : fromListText(value, read)));
      entry = { version, read, list: list as Promise<readonly unknown[]> };
      byKey.set(key, entry);
      const kept = entry;
      // A failed read is not kept: the next one tries again.
      list.catch(() => {
        if (byKey.get(key) === kept) byKey.delete(key);
      });
    }
    const list = (await entry.list) as readonly T[] | null;
    return list === null ? null : list.slice();
  }

  /** Forgets every list: at sign-out and when a new download starts. */
  release(): void {
    this.entries.clear();
  }
}

export const decodedLists = new DecodedLists();
