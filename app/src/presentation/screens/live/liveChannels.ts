import { checkParentalControl } from '../../../helpers/parentalLock';
import type { EpgModel, LiveModel } from '../../../repository/models';
import { orderChannels } from '../../widgets/live/orderChannels';
import { liveStores } from '../../widgets/live/liveStores';

export interface LiveChannels {
  parentalControl: boolean;
  channels: LiveModel[];
}

/** The lock, then the stored list in the page's order. */
export async function loadLiveChannels(): Promise<LiveChannels> {
  const parentalControl = await checkParentalControl();
  const lives = await liveStores.liveLocale.getLives();
  return { parentalControl, channels: lives.length === 0 ? [] : orderChannels(lives, parentalControl) };
}

/**
 * The stored programme lists of the channels that name a guide id, in list order; a list that
 * cannot be read counts as empty. `stopped` ends the reads early (the page went).
 */
export async function loadEpgs(channels: readonly LiveModel[], stopped: () => boolean = () => false): Promise<Map<string, EpgModel[]>> {
  const epgs = new Map<string, EpgModel[]>();
  for (const channel of channels) {
    if (stopped()) break;
    if (channel.epg_channel_id === undefined || channel.epg_channel_id === null) continue;
    const streamId = String(channel.stream_id);
    try {
      const list = await liveStores.epgLocale.getEpgs(streamId);
      if (list.length > 0) epgs.set(streamId, list);
    } catch (error) {
      console.log('Error retrieving EPG: ' + (error instanceof Error ? error.message : String(error)));
    }
  }
  return epgs;
}
