import type { EpgLocale } from '../../../repository/locale/epgLocale';
import type { EpgModel, LiveModel } from '../../../repository/models';

/**
 * Where the programme guide of a channel comes from when the stored one is not from today or a
 * fresh one is asked for. A source that fetches guides writes them to the store under the key
 * `EpgLocale.getEpgs` reads, and the day under "last_updated" in "downloads".
 */
export interface EpgSource {
  programmes(channel: LiveModel, streamId: string): Promise<EpgModel[]>;
}

/** The one source this client has: the guide already stored for the channel. */
export function storedEpgSource(epgLocale: EpgLocale): EpgSource {
  return { programmes: (_channel, streamId) => epgLocale.getEpgs(streamId) };
}
