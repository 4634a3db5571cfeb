import { Bloc } from '../../../platform/state/bloc';
import { debugPrint } from '../../../utils/debugPrint';
import type { IpTvApi } from '../../../repository/api/ipTvApi';
import type { LiveLocale } from '../../../repository/locale/liveLocale';
import { decodedLists } from '../../../repository/locale/decodedLists';
import { CategoryModel } from '../../../repository/models';
import type { SelectedLiveCubit } from '../../cubits/selectedLive/selectedLiveCubit';
import { progressTexts } from '../progress';
import { GetLiveCategories, type LivesCatyEvent } from './livesCatyEvent';
import { LivesCatyInitial, LivesCatyLoading, LivesCatySuccess, type LivesCatyState } from './livesCatyState';
import { withAccountName } from '../../../repository/locale/accountsLocale';

/** The radio stations' category: the panel has none, so the download adds it in memory only. */
export const RADIO_CATEGORY = new CategoryModel({ category_id: '25', category_name: 'estaciones de radio', parent_id: '0' });

const PREPARING = 'Preparando Canales de Tv en Vivo...';
const DOWNLOADING = 'Descargando Canales...';

/** Copies the panel's live channels and radio stations into the account's store. */
export class LivesCatyBloc extends Bloc<LivesCatyEvent, LivesCatyState> {
  constructor(
    private readonly api: IpTvApi,
    private readonly liveLocale: LiveLocale,
    private readonly selectedLiveCubit: SelectedLiveCubit,
  ) {
    super(new LivesCatyInitial());
    this.on(GetLiveCategories, (_event, emit) => withAccountName(() => this.onGetLiveCategories(emit)));
  }

  private async onGetLiveCategories(emit: (state: LivesCatyState) => void): Promise<void> {
    // A download starts with the live step: the lists decoded from the last one are let go.
    decodedLists.release();
    emit(new LivesCatyLoading(progressTexts(PREPARING)));
    // The panel client stores the categories itself.
    const categories = await this.api.getCategories('get_live_categories');
    debugPrint('LIVE SIZE: ' + categories.length);
    categories.push(RADIO_CATEGORY);

    emit(new LivesCatyLoading(progressTexts(DOWNLOADING)));
    const streams = await this.api.fetchLiveStreams();
    // A failed request must not replace the stored channels with nothing.
    if (streams.ok) await this.liveLocale.saveLives(streams.items);

    const total = categories.length;
    for (let i = 0; i < total; i++) emit(new LivesCatyLoading(progressTexts(DOWNLOADING, [total, i + 1])));
    this.selectedLiveCubit.select(categories[0]);
    emit(new LivesCatySuccess());
  }
}
