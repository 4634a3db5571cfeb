import { DEFAULT_CONTAINER, type JsonValue } from '../../../../protocol';
import { getTransport, type Transport } from '../../platform/channel';
import { storageChannel } from '../../platform/hostChannels';

/**
 * One key-value container of the device host. Start-up opens the containers;
 * a handle also opens its own on first use (opening is idempotent), once per
 * connection to the host: a host started again after a failure has none open.
 */
export class StoreContainer {
  private opened: Promise<void> | null = null;
  private openedOn: Transport | null = null;
  private openedOnConnection = 0;
  /** Every write through this handle counts one; a key's version is the count at its last write. */
  private writes = 0;
  private erasedAt = 0;
  private readonly written = new Map<string, number>();

  constructor(readonly name: string) {}

  /** The version of the text under `key` as this page last wrote it: it changes with every put, remove and erase. */
  versionOf(key: string): number {
    return Math.max(this.written.get(key) ?? 0, this.erasedAt);
  }

  async get(key: string): Promise<JsonValue> {
    await this.open();
    return storageChannel.get(this.name, key);
  }

  async put(key: string, value: JsonValue): Promise<void> {
    this.written.set(key, ++this.writes);
    await this.open();
    await storageChannel.put(this.name, key, value);
  }

  async remove(key: string): Promise<void> {
    this.written.set(key, ++this.writes);
    await this.open();
    await storageChannel.remove(this.name, key);
  }

  async erase(): Promise<void> {
    this.written.clear();
    this.erasedAt = ++this.writes;
    await this.open();
    await storageChannel.erase(this.name);
  }

  private open(): Promise<void> {
    const transport = getTransport();
    const connection = transport.connection ?? 0;
    if (this.opened === null || this.openedOn !== transport || this.openedOnConnection !== connection) {
      this.openedOn = transport;
      this.openedOnConnection = connection;
      const opening = storageChannel.open(this.name);
      this.opened = opening;
      // A failed open is tried again by the next operation.
      opening.catch(() => {
        if (this.opened === opening) this.opened = null;
      });
    }
    return this.opened;
  }
}

/** The current user. */
export const authLocale = new StoreContainer(DEFAULT_CONTAINER);
/** Catalogues, category lists, last channel and station, programme lists, the last update date. */
export const downloadsLocale = new StoreContainer('downloads');
/** Favourites and continue-watching lists. */
export const favoritesLocale = new StoreContainer('favorites');
/** The saved profiles. */
export const playlistsLocale = new StoreContainer('playlists');
