/*
 * Runs the live and movie category blocs over in-memory fakes of the panel client and the stores,
 * so that progress states, saves and the extras list can be compared exactly. Recorders are
 * attached before the event is added, and a run counts as ended at the bloc's success state. The
 * movie tests share `movieRun`, which takes the panel's answers and the stored lists as options
 * and hands back what was recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IpTvApi, PanelList } from '../../repository/api/ipTvApi';
import { ChannelsLocale } from '../../repository/locale/channelsLocale';
import type { LiveLocale } from '../../repository/locale/liveLocale';
import type { MoviesLocale } from '../../repository/locale/moviesLocale';
import { CategoryModel, LiveModel, MovieModel } from '../../repository/models';
import { ExtraContentCubit } from '../cubits/extraContent/extraContentCubit';
import { SelectedLiveCubit } from '../cubits/selectedLive/selectedLiveCubit';
import { recordStates } from '../../../../testing/states';
import { LivesCatyBloc } from './livesCaty/livesCatyBloc';
import { GetLiveCategories } from './livesCaty/livesCatyEvent';
import { LivesCatySuccess } from './livesCaty/livesCatyState';
import { MoviesCatyBloc } from './moviesCaty/moviesCatyBloc';
import { GetMovieCategories } from './moviesCaty/moviesCatyEvent';
import { MoviesCatySuccess } from './moviesCaty/moviesCatyState';
import type { Progress } from './progress';

const category = (id: string | undefined, name = `Cat ${id}`) => new CategoryModel({ category_id: id, category_name: name, parent_id: '0' });
const movie = (id: string, categoryId: string) => new MovieModel({ stream_id: id, category_id: categoryId });
const ok = <T>(items: T[]): PanelList<T> => ({ ok: true, items });

/**
 * Writes the total before the current count: `3/1` is the first of three. A progress state without
 * counts has empty texts and leaves a bare `/`; states without a message appear by class name.
 */
const describeState = (state: object) =>
  'message' in state ? `${(state as Progress).message} ${(state as Progress).total}/${(state as Progress).current}` : state.constructor.name;

/**
 * Has to be called before the event is added, because it waits for a state still to come and
 * doesn't look at the present one.
 */
function finished(holder: { listen(l: (s: object) => void): () => void }, done: abstract new (...a: never[]) => object) {
  return new Promise<void>((resolve) => holder.listen((state) => state instanceof done && resolve()));
}

// The spy silences the blocs and lets the live test check a logged line. `void` matters: Vitest
// treats a function returned from `beforeEach` as its cleanup, and the spy is a function.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('LivesCatyBloc', () => {
  it.each([
    ['twelve panel categories', 12, 'Cat 1'],
    ['no panel category', 0, 'estaciones de radio'],
  ])('with %s counts the radio category too and selects the first', async (_name, count, selected) => {
    const categories = Array.from({ length: count }, (_, i) => category(String(i + 1)));
    // The spread hands out a copy, so a bloc that changes the list it receives can't alter the
    // test's own array.
    const api = { getCategories: async () => [...categories], fetchLiveStreams: async () => ok([new LiveModel({ stream_id: '1' })]) };
    const saved: unknown[] = [];
    const lives = { saveLives: async (list: LiveModel[]) => saved.push(list) };
    const cubit = new SelectedLiveCubit();
    const bloc = new LivesCatyBloc(api as unknown as IpTvApi, lives as unknown as LiveLocale, cubit);
    const states = recordStates(bloc);
    const done = finished(bloc, LivesCatySuccess);
    bloc.add(new GetLiveCategories(true));
    await done;
    // The radio category adds one to the panel's count: twelve give 13 progress states, `13/1` to
    // `13/13`, and none still gives `1/1`.
    const n = count + 1;
    expect(states.map(describeState)).toEqual([
      'Preparando Canales de Tv en Vivo... /',
      'Descargando Canales... /',
      ...Array.from({ length: n }, (_, i) => `Descargando Canales... ${n}/${i + 1}`),
      'LivesCatySuccess',
    ]);
    // The logged size leaves the radio category out, so it reads 12 where the progress total reads
    // 13.
    expect(console.log).toHaveBeenCalledWith(`LIVE SIZE: ${count}`);
    expect(cubit.state.selected?.category_name).toBe(selected);
    // The channels are saved once as a whole list, not once per category as movies are.
    expect(saved).toHaveLength(1);
  });
});

describe('MoviesCatyBloc', () => {
  /** A movie download over fakes: the panel's categories and movies, stored extras and stored movie lists. */
  async function movieRun(options: {
    categories: CategoryModel[];
    movies: MovieModel[];
    extras?: CategoryModel[];
    stored?: Record<string, MovieModel[]>;
    /** The second answer: the first one's text again (the default), other movies, or a failure. */
    second?: 'same' | MovieModel[] | 'fails';
  }) {
    const second = options.second ?? 'same';
    const api = {
      getCategories: async () => [...options.categories],
      fetchVodStreamsWithDigest: async () => ({ ...ok(options.movies), digest: 'the first answer' }),
      // The digest of the first answer must come back here. An `unchanged` answer carries no
      // items, so the bloc has to fall back on the movies it already received.
      fetchVodStreamsAgain: async (earlier: string) => {
        expect(earlier).toBe('the first answer');
        if (second === 'fails') return { ok: false };
        return second === 'same' ? { ok: true, unchanged: true } : ok(second);
      },
    };
    // Keyed by category id and shared by reads and saves, so a list saved early in a run is found
    // by a later read in the same run.
    const stored = new Map(Object.entries(options.stored ?? {}));
    const saves: string[] = [];
    const moviesLocale = {
      getMovies: async (id: string) => stored.get(id) ?? [],
      saveMovies: async (list: MovieModel[], id: string) => {
        // One text per save, such as `1:a,c`; an empty list saved for category 2 gives `2:`, which
        // differs from no save at all.
        saves.push(`${id}:${list.map((m) => m.stream_id).join(',')}`);
        stored.set(id, list);
        return true;
      },
    };
    // This one is called on the class rather than on an instance passed in, so it is replaced by a
    // spy; `restoreAllMocks` puts it back after the test.
    vi.spyOn(ChannelsLocale, 'getCategories').mockImplementation(async () => [...(options.extras ?? [])]);
    const cubit = new ExtraContentCubit();
    const cubitStates = recordStates(cubit);
    const bloc = new MoviesCatyBloc(api as unknown as IpTvApi, moviesLocale as unknown as MoviesLocale, cubit);
    const states = recordStates(bloc);
    const done = finished(bloc, MoviesCatySuccess);
    bloc.add(new GetMovieCategories(true));
    await done;
    return { states: states.map(describeState), saves, cubitStates, success: states.at(-1) as MoviesCatySuccess };
  }

  it('counts a category without an id but stores nothing for it, and stores an empty list for one without movies', async () => {
    const run = await movieRun({
      categories: [category('1'), category(undefined), category('2')],
      movies: [movie('a', '1'), movie('b', '9'), movie('c', '1')],
    });
    // Three categories give a total of 3, and the one without an id still takes a step, so the
    // count doesn't stall at 2.
    expect(run.states).toEqual([
      'Preparando Peliculas... /',
      'Descargando Peliculas... /',
      'Descargando Peliculas... 3/1',
      'Descargando Peliculas... 3/2',
      'Descargando Peliculas... 3/3',
      'MoviesCatySuccess',
    ]);
    // Movies a and c fall under category 1. Movie b names category 9, which the panel didn't list,
    // so it is saved nowhere.
    expect(run.saves).toEqual(['1:a,c', '2:']);
    // Without stored extras the cubit is left as it was.
    expect(run.cubitStates).toHaveLength(0);
    expect(run.success.categories.map((c) => c.category_id)).toEqual(['1', undefined, '2']);
  });

  it('fills extras without stored movies, keeps those with some, and drops those the panel has none for', async () => {
    const run = await movieRun({
      categories: [],
      movies: [movie('x', 'e4'), movie('y', 'e1')],
      extras: [category('e1'), category('e2'), category('e3'), category('e4')],
      stored: { e1: [movie('old', 'e1')] },
    });
    // The slice cuts the two opening movie states and the final success. Of four extras, e1 has
    // stored movies and e4 receives x, which makes `4/1` and `4/2`. Dropping e2 and e3 then lowers
    // the total to 3 and 2 while the current count stays at 2.
    expect(run.states.slice(2, -1)).toEqual([
      'Descargando Extras... /',
      'Descargando Extras... 4/1',
      'Descargando Extras... 4/2',
      'Descargando Extras... 3/2',
      'Descargando Extras... 2/2',
    ]);
    // The panel also has y for e1, but e1 keeps its stored movie and isn't saved again.
    expect(run.saves).toEqual(['e4:x']);
    expect(run.cubitStates.map((s) => s.categories?.map((c) => c.category_id))).toEqual([['e1', 'e4']]);
  });

  it.each<[string, MovieModel[], string[]]>([
    ['the movie step’s movies when the panel answers the same text', [], ['e1:x']],
    ['the second list when the panel answers another', [movie('z', 'e2')], ['e2:z']],
  ])('fills the extras from %s', async (_name, secondMovies, saves) => {
    // An empty `secondMovies` stands for the same text again. In that case x fills e1; in the
    // other, z fills e2 and the earlier x is no longer used for e1.
    const run = await movieRun({
      categories: [category('e9')],
      movies: [movie('x', 'e1'), movie('y', 'e9')],
      extras: [category('e1'), category('e2')],
      second: secondMovies.length === 0 ? 'same' : secondMovies,
    });
    expect(run.saves).toEqual(['e9:y', ...saves]);
  });

  it('fills a category listed twice among the extras once, and drops both copies of one the panel has none for', async () => {
    const run = await movieRun({
      categories: [],
      movies: [movie('x', 'e1')],
      extras: [category('e1'), category('e2'), category('e1'), category('e2')],
    });
    // Two entries for e1 cause a single save, yet both stay in the cubit's list; the two e2
    // entries disappear because no movie names that category.
    expect(run.saves).toEqual(['e1:x']);
    expect(run.cubitStates.map((s) => s.categories?.map((c) => c.category_id))).toEqual([['e1', 'e1']]);
  });

  it('keeps every extras category and stores nothing when the second movie request fails', async () => {
    const run = await movieRun({
      categories: [],
      movies: [movie('x', 'e2')],
      extras: [category('e1'), category('e2')],
      second: 'fails',
    });
    // A failed request isn't read as an empty catalogue: the total stays at 2 and no category is
    // dropped. Even e2, for which the first answer held x, is left unfilled.
    expect(run.states.slice(2, -1)).toEqual(['Descargando Extras... /', 'Descargando Extras... 2/1', 'Descargando Extras... 2/2']);
    expect(run.saves).toEqual([]);
    expect(run.cubitStates.map((s) => s.categories?.map((c) => c.category_id))).toEqual([['e1', 'e2']]);
  });
});
