/*
 * Downloads the series categories, then the whole series list in one request, and splits that list
 * by category to write one stored list for each. Progress is emitted along the way, and the final
 * state carries the categories in the order the panel client returned them. Writes overlap within
 * a limited window and are all awaited before success.
 */
import { Bloc } from '../../../platform/state/bloc';
import { debugPrint } from '../../../utils/debugPrint';
import type { IpTvApi } from '../../../repository/api/ipTvApi';
import type { TvShowsLocale } from '../../../repository/locale/tvShowsLocale';
import { groupByCategory } from '../byCategory';
import { progressTexts } from '../progress';
import { CATEGORY_SAVES_IN_FLIGHT, SaveWindow } from '../saveWindow';
import { GetSeriesCategories, type SeriesCatyEvent } from './seriesCatyEvent';
import { SeriesCatyInitial, SeriesCatyLoading, SeriesCatySuccess, type SeriesCatyState } from './seriesCatyState';
import { withAccountName } from '../../../repository/locale/accountsLocale';

const PREPARING = 'Preparando Series...';
const DOWNLOADING = 'Descargando Series...';

/** Copies the panel's series into the account's store, category by category. */
export class SeriesCatyBloc extends Bloc<SeriesCatyEvent, SeriesCatyState> {
  constructor(
    private readonly api: IpTvApi,
    private readonly tvShowsLocale: TvShowsLocale,
  ) {
    super(new SeriesCatyInitial());
    this.on(GetSeriesCategories, (_event, emit) => withAccountName(() => this.onGetSeriesCategories(emit)));
  }

  private async onGetSeriesCategories(emit: (state: SeriesCatyState) => void): Promise<void> {
    emit(new SeriesCatyLoading(progressTexts(PREPARING)));
    const categories = await this.api.getCategories('get_series_categories');
    debugPrint('TV SHOWS SIZE: ' + categories.length);

    emit(new SeriesCatyLoading(progressTexts(DOWNLOADING)));
    const series = await this.api.fetchSeries();
    // A failed request must not replace the stored lists with empty ones: the steps go on, the saves do not.
    const byCategory = series.ok ? groupByCategory(series.items) : null;
    const saves = new SaveWindow(CATEGORY_SAVES_IN_FLIGHT);
    const total = categories.length;
    for (let i = 0; i < total; i++) {
      emit(new SeriesCatyLoading(progressTexts(DOWNLOADING, [total, i + 1])));
      const id = categories[i].category_id;
      // A category with no series gets an empty list, which replaces whatever was stored under its
      // id. Awaiting `add` slows the loop to the pace of the store: with a limit of 64, the 64th
      // pending write holds it until one finishes.
      if (id !== undefined && byCategory) await saves.add(this.tvShowsLocale.saveTvShows(byCategory.get(id) ?? [], id));
    }
    // Up to 63 writes can still be pending when the loop ends, so success has to wait for them.
    await saves.drain();
    emit(new SeriesCatySuccess(categories));
  }
}
