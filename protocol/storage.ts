import type { JsonValue } from './messages';

/**
 * Named key-value containers held in the host's memory and journaled to disk.
 * Reads answer from memory; writes resolve once their journal line is fsynced.
 * Container names: 1–64 characters of [A-Za-z0-9_-].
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
  /** Preferences: text values, kept encrypted. null when missing. */
  prefGet(key: string): Promise<string | null>;
  prefSet(key: string, value: string): Promise<void>;
  prefRemove(key: string): Promise<void>;
}

/** The container the stores call "default". */
export const DEFAULT_CONTAINER = 'default';

/** Containers encrypted at rest: they hold the panel password. */
export const ENCRYPTED_CONTAINERS: readonly string[] = [DEFAULT_CONTAINER, 'favorites', 'playlists'];
