import type { JsonValue } from './messages';

/**
 * Named key-value containers held in the host's memory and journaled to disk.
 * Reads answer from memory; a write changes memory at once and resolves once its
 * journal line is fsynced, so a write then a read always sees the write.
 * Container names: 1–64 characters of [A-Za-z0-9_-]; keys: texts of at most 1024
 * characters. Errors: bad_request (a name, key or value of the wrong form),
 * not_found (a container not opened), io (the data folder cannot be read or written;
 * after a failed write the container refuses writes until the host restarts),
 * disposed (the host is stopping).
 */
export interface StorageOps {
  /** Loads a container (idempotent); must come before any other call on it. */
  open(container: string): Promise<void>;
  /** The value under key, or null when the key is missing. */
  get(container: string, key: string): Promise<JsonValue>;
  has(container: string, key: string): Promise<boolean>;
  keys(container: string): Promise<string[]>;
  put(container: string, key: string, value: JsonValue): Promise<void>;
  remove(container: string, key: string): Promise<void>;
  /** Removes every key of the container. */
  erase(container: string): Promise<void>;
  /** Preferences: text values, kept encrypted, apart from every container. null when missing. */
  prefGet(key: string): Promise<string | null>;
  prefSet(key: string, value: string): Promise<void>;
  prefRemove(key: string): Promise<void>;
}

/** The container the stores call "default". */
export const DEFAULT_CONTAINER = 'default';

/** Containers encrypted at rest: they hold the panel password. */
export const ENCRYPTED_CONTAINERS: readonly string[] = [DEFAULT_CONTAINER, 'favorites', 'playlists'];
