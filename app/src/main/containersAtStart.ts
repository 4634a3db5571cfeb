import { DEFAULT_CONTAINER } from '../../../protocol';
import { storageChannel } from '../platform/hostChannels';

/** The key-value containers, opened one after the other in this order. */
export const CONTAINERS_AT_START: readonly string[] = [DEFAULT_CONTAINER, 'downloads', 'favorites', 'playlists'];

/** Opens the containers every store of the page reads, as the start does before the first view. */
export async function openContainersAtStart(): Promise<void> {
  for (const name of CONTAINERS_AT_START) await storageChannel.open(name);
}
