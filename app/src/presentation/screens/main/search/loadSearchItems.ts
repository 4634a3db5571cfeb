import { isAdultCategoryName } from '../../../../helpers/parentalLock';
import { ChannelsLocale, LiveLocale, MoviesLocale, TvShowsLocale } from '../../../../repository/locale';
import type { CategoryModel, LiveModel, MovieModel, SerieModel } from '../../../../repository/models';
import type { ContentActions } from './contentActions';
import { ADULT_ROW_KEY, fileChannel, RADIO_ROW_KEY, rowChip, type SearchGroup, type SearchItem } from './searchItems';

export interface SearchCatalogue {
  readonly items: SearchItem[];
  /** The chips of each group, in the order peliculas, series, television, radios. */
  readonly categoriesByGroup: ReadonlyMap<SearchGroup, readonly CategoryModel[]>;
}

export interface SearchSources {
  movieCategories: readonly CategoryModel[];
  seriesCategories: readonly CategoryModel[];
  liveLocale: LiveLocale;
  moviesLocale: MoviesLocale;
  tvShowsLocale: TvShowsLocale;
}

/**
 * Raised before the channels are read, since items without a row of their own are filed under the
 * first live category's id.
 */
export class NoLiveCategoryError extends Error {
  constructor() {
    super('no live category is stored');
  }
}

/** The items of the channels and stations, in list order, and the chips of each group. */
function channelItems(lives: readonly LiveModel[], firstLiveId: string, actions: ContentActions): { items: SearchItem[]; televisionChips: CategoryModel[]; radioChips: CategoryModel[] } {
  const items: SearchItem[] = [];
  const televisionChips: CategoryModel[] = [];
  const radioChips: CategoryModel[] = [];
  for (const channel of lives) {
    const filing = fileChannel(channel.custom_sid);
    const play = () => actions.playChannel(channel);
    if (filing.kind === 'unnumbered') items.push(item('television', firstLiveId, channel.name, channel.stream_icon, play, false));
    else if (filing.kind === 'row' && filing.row.key === RADIO_ROW_KEY) {
      addChip(radioChips, rowChip(filing.row));
      items.push(item('radios', firstLiveId, channel.name, channel.stream_icon, () => actions.playStation(channel), false));
    } else if (filing.kind === 'row') {
      addChip(televisionChips, rowChip(filing.row));
      items.push(item('television', filing.row.key, channel.name, channel.stream_icon, play, filing.row.key === ADULT_ROW_KEY));
    }
  }
  return { items, televisionChips, radioChips };
}

function addChip(chips: CategoryModel[], chip: CategoryModel): void {
  if (!chips.some((entry) => entry.category_id === chip.category_id)) chips.push(chip);
}

/**
 * A missing name becomes the title "null". The lower-case title is stored once here: " Canal Uno "
 * gives "Canal Uno" and "canal uno".
 */
function item(group: SearchGroup, category: string, name: string | undefined, image: string | undefined, onTap: () => void, adult: boolean): SearchItem {
  const title = (name ?? 'null').trim();
  return { group, category, title, titleLower: title.toLowerCase(), image: image ?? '', onTap, adult };
}

/**
 * Every stored channel, station, movie and series of the account as search items, published as
 * they are read: the channels and stations first, then the movies, then the series. The reads of
 * the categories of a kind run together and their blocks are appended in category order, so the
 * last publication holds every item in the order of one whole load. `publish` answers false to
 * stop (the page went); `painted` lets the first results show before the other lists are read.
 * A failure before the first publication is thrown.
 */
export async function loadSearchItems(sources: SearchSources, actions: ContentActions, publish: (catalogue: SearchCatalogue) => boolean, painted: () => Promise<void>): Promise<void> {
  const [liveCategories, firsts] = await Promise.all([ChannelsLocale.getCategories('get_live_categories'), sources.liveLocale.getFirsts()]);
  const firstLive = liveCategories[0];
  if (!firstLive) throw new NoLiveCategoryError();
  const firstLiveId = firstLive.category_id ?? 'null';

  let items: SearchItem[] = [];
  let categoriesByGroup = new Map<SearchGroup, readonly CategoryModel[]>();
  const published = () => publish({ items: [...items], categoriesByGroup });
  // The channels and stations as items, published and painted before anything else is read.
  const showChannels = async (lives: readonly LiveModel[]): Promise<boolean> => {
    const channels = channelItems(lives, firstLiveId, actions);
    items = channels.items;
    categoriesByGroup = new Map<SearchGroup, readonly CategoryModel[]>([
      ['peliculas', [...sources.movieCategories]],
      ['series', [...sources.seriesCategories]],
      ['television', channels.televisionChips],
      ['radios', channels.radioChips],
    ]);
    if (!published()) return false;
    await painted();
    return true;
  };

  // A screenful first, from the records stored beside the list; then the whole list.
  const firstsAreAll = firsts !== undefined && firsts.stored.length === firsts.entries;
  if (firsts && (firsts.stored.length > 0 || firstsAreAll) && !(await showChannels(firsts.stored))) return;
  if (!firstsAreAll && !(await showChannels(await sources.liveLocale.getLives()))) return;

  const movieBlocks = await Promise.all(sources.movieCategories.map((category) => sources.moviesLocale.getMovies(category.category_id ?? 'null')));
  sources.movieCategories.forEach((category, index) => {
    const adult = isAdultCategoryName(category.category_name);
    for (const movie of movieBlocks[index] as MovieModel[]) items.push(item('peliculas', category.category_id ?? 'null', movie.name, movie.stream_icon, () => actions.openMovie(movie), adult));
  });
  if (!published()) return;
  const seriesBlocks = await Promise.all(sources.seriesCategories.map((category) => sources.tvShowsLocale.getTvShows(category.category_id ?? 'null')));
  sources.seriesCategories.forEach((category, index) => {
    const adult = isAdultCategoryName(category.category_name);
    for (const serie of seriesBlocks[index] as SerieModel[]) items.push(item('series', category.category_id ?? 'null', serie.name, serie.cover, () => actions.openSerie(serie), adult));
  });
  published();
}
