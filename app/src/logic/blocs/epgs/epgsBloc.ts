/*
 * Walks the stored live channels and collects a guide for each one that names a guide channel,
 * reporting progress as it goes. The stored guide is read first, and the source is asked instead
 * when the run is forced or the last update was not today. The source can be passed in; by default
 * it reads the same store.
 */
import { Bloc } from '../../../platform/state/bloc';
import { debugPrint } from '../../../utils/debugPrint';
import type { EpgLocale } from '../../../repository/locale/epgLocale';
import { LiveLocale } from '../../../repository/locale/liveLocale';
import { readLastUpdated } from '../../../repository/locale/lastUpdated';
import type { EpgModel } from '../../../repository/models';
import { progressTexts } from '../progress';
import { storedEpgSource, type EpgSource } from './epgSource';
import { GetEpgs, type EpgsEvent } from './epgsEvent';
import { EpgsInitial, EpgsLoading, EpgsSuccess, type EpgsState } from './epgsState';
import { isUpdatedToday } from './lastUpdated';

const PREPARING = 'Preparando Epgs...';
const DOWNLOADING = 'Descargando Epgs...';

/** Gathers the programme guide of every stored channel that has one. Nothing in the client sends `GetEpgs` yet. */
export class EpgsBloc extends Bloc<EpgsEvent, EpgsState> {
  // The store classes hold nothing: a bloc may make its own.
  private readonly liveLocale = new LiveLocale();

  constructor(
    private readonly epgLocale: EpgLocale,
    private readonly source: EpgSource = storedEpgSource(epgLocale),
  ) {
    super(new EpgsInitial());
    this.on(GetEpgs, (event, emit) => this.onGetEpgs(event, emit));
  }

  private async onGetEpgs(event: GetEpgs, emit: (state: EpgsState) => void): Promise<void> {
    emit(new EpgsLoading(progressTexts(PREPARING)));
    // Decided once before the walk, so a run that passes midnight treats all its channels alike.
    const updatedToday = isUpdatedToday(await readLastUpdated(), new Date());
    const guides = new Map<string, EpgModel[]>();
    const channels = await this.liveLocale.getLives();
    const total = channels.length;
    for (let i = 0; i < total; i++) {
      // Emitted before the skip below, so channels without a guide count too: 14 channels give
      // 14/1 to 14/14 even if only four have one.
      emit(new EpgsLoading(progressTexts(DOWNLOADING, [total, i + 1])));
      const channel = channels[i];
      // Only a missing id skips the channel; an empty text still counts as naming a guide.
      if (channel.epg_channel_id === undefined) continue;
      const id = channel.stream_id ?? 'null';
      let programmes = await this.epgLocale.getEpgs(id);
      // The source's answer replaces the stored list even when it is empty.
      if (event.force || !updatedToday) programmes = await this.source.programmes(channel, id);
      guides.set(id, programmes);
    }
    debugPrint('EPGs SIZE: ' + guides.size);
    emit(new EpgsSuccess());
  }
}
