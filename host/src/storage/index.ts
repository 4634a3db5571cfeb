/*
 * Turns calls on the storage channel into operations on one Storage instance. Arguments go by
 * position: container calls carry the container name, then the key, then the value, while
 * preference calls begin with the key. Names and keys are checked before a value is read or
 * written, so a bad one ends the call with an error and changes nothing.
 */
import type { JsonValue, StorageOps } from '../../../protocol';
import type { HostConfig } from '../config';
import { badRequest, textArg, type ChannelService, type Handlers } from '../server/service';
import { loadStorageKey } from './keyStore';
import { CONTAINER_NAME, STORAGE_LIMITS } from './limits';
import { Storage } from './storage';

/** The `storage` channel: named containers and the preferences, kept in the data folder. */
export async function createStorageService(config: HostConfig): Promise<ChannelService> {
  // The key is loaded first, so an error from loadStorageKey ends the start before Storage.start
  // can meet the data with a wrong key.
  const storage = await Storage.start(config.dataDir, await loadStorageKey(config.dataDir, config.keyFile));
  const container = (args: JsonValue[]) => storage.container(containerArg(args));

  const handlers: Handlers<StorageOps> = {
    open: async (args) => {
      await storage.openContainer(containerArg(args));
    },
    get: async (args) => container(args).read(keyArg(args, 1)),
    has: async (args) => container(args).has(keyArg(args, 1)),
    keys: async (args) => container(args).keys(),
    put: async (args) => {
      const target = container(args);
      const key = keyArg(args, 1);
      // A null can be a value to store, so a missing one is told by the argument count.
      if (args.length < 3) throw badRequest('value is missing');
      // A long text may arrive as its JSON bytes (see readRequest).
      await target.put(key, args[2]);
    },
    remove: async (args) => container(args).remove(keyArg(args, 1)),
    erase: async (args) => container(args).erase(),
    prefGet: async (args) => {
      const value = storage.preferences.get(keyArg(args, 0));
      // Anything but a text, a missing preference included, is answered as null.
      return typeof value === 'string' ? value : null;
    },
    prefSet: async (args) => storage.preferences.put(keyArg(args, 0), textArg(args, 1, 'value')),
    prefRemove: async (args) => storage.preferences.remove(keyArg(args, 0)),
  };
  return { handlers, close: () => storage.close() };
}

function containerArg(args: JsonValue[]): string {
  const name = textArg(args, 0, 'container');
  // The pattern is anchored at both ends, so an empty name or one like "../x" is refused before it
  // can become part of a path.
  if (!CONTAINER_NAME.test(name)) throw badRequest('container must be 1 to 64 letters, digits, "-" or "_"');
  return name;
}

function keyArg(args: JsonValue[], index: number): string {
  const key = textArg(args, index, 'key');
  // The length counts UTF-16 units: 1024 pass, and an emoji outside the basic plane takes two of
  // them.
  if (key.length > STORAGE_LIMITS.maxKeyChars) throw badRequest(`key must be at most ${STORAGE_LIMITS.maxKeyChars} characters`);
  return key;
}
