import type { EpgModel, LiveModel } from '../../../repository/models';
import { FIRST_COUNT, firstChannels } from '../../../repository/locale/liveFirsts';
import { orderChannels } from '../../../repository/models/orderChannels';
import { liveStores } from '../../widgets/live/liveStores';

/**
 * The start of the page's order from the firsts stored beside the list, when it can stand in for
 * the list's start: null when none are stored, or when the last channel is further on (the page
 * then waits for the whole list, so that it opens on that channel). `complete` when they are
 * the whole order.
 */
export async function loadFirstChannels(parentalControl: boolean): Promise<{ channels: LiveModel[]; complete: boolean } | null> {
  const [firsts, last] = await Promise.all([liveStores.liveLocale.getFirsts(), liveStores.liveLocale.getLastChannel()]);
  if (!firsts) return null;
  const channels = firstChannels(firsts, parentalControl);
  const complete = channels.length < FIRST_COUNT;
  if (last && !complete && !channels.some((channel) => channel.stream_id === last.stream_id)) return null;
  return { channels, complete };
}

/**
 * The stored list in the page's order. Channels already shown (`shown`, the order's start) stay
 * the same objects; `sameStart` is false when the list does not start with them.
 */
export async function loadLiveChannels(parentalControl: boolean, shown: readonly LiveModel[] = []): Promise<{ channels: LiveModel[]; sameStart: boolean }> {
  const lives = await liveStores.liveLocale.getLives();
  const channels = lives.length === 0 ? [] : orderChannels(lives, parentalControl);
  const sameStart = shown.every((channel, i) => channels[i]?.stream_id === channel.stream_id);
  return { channels: sameStart ? shown.concat(channels.slice(shown.length)) : channels, sameStart };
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
