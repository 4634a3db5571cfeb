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

  constructor(readonly name: string) {}

  async get(key: string): Promise<JsonValue> {
    await this.open();
    return storageChannel.get(this.name, key);
  }

  async put(key: string, value: JsonValue): Promise<void> {
    await this.open();
    await storageChannel.put(this.name, key, value);
  }

  async remove(key: string): Promise<void> {
    await this.open();
    await storageChannel.remove(this.name, key);
  }

  async erase(): Promise<void> {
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
