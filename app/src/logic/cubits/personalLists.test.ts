/*
 * Tests the favourites and continue-watching cubits against an in-memory store, with no host or
 * panel. The store answers saves late, which exposes operations that would overwrite one another
 * if they were not queued. Tests seed the store's map, usually call `load`, run toggles or saves,
 * and compare the cubit's state with what the map holds afterwards. The last test replaces one
 * store method to see how a failure travels.
 */
import { describe, expect, it } from 'vitest';
import type { FavoritesLocale } from '../../repository/locale/favoritesLocale';
import type { WatchingLocale } from '../../repository/locale/watchingLocale';
import { LiveModel, MovieModel, SerieModel, WatchingModel } from '../../repository/models';
import { FavoritesCubit } from './favorites/favoritesCubit';
import { WatchingCubit } from './watching/watchingCubit';

/** An in-memory store whose saves finish one macrotask later, so that overlapping calls interleave. */
function memoryStore() {
  const lists = new Map<string, unknown[]>();
  // A zero timeout resolves in a later macrotask, after pending promise callbacks have run, so a
  // second operation that did not wait would get its turn in between.
  const later = () => new Promise((resolve) => setTimeout(resolve, 0));
  // Answers a new array each time, and an empty one for a key never saved, so the cubit never
  // holds the map's own list.
  const get = (key: string) => async () => [...(lists.get(key) ?? [])];
  const save = (key: string) => async (list: unknown[]) => {
    // Copied before the wait: what gets stored is the list as it was when the save was called.
    const copy = [...list];
    await later();
    lists.set(key, copy);
    return true;
  };
  // The tests cast this object to the locale types, so the compiler does not check it for
  // completeness. A store method that a cubit starts to call must be added here too, or the call
  // fails at run time.
  const store = {
    lists,
    getFavMovies: get('movies'),
    getFavSeries: get('series'),
    getFavChannels: get('channels'),
    getFavRadios: get('radios'),
    saveFavMovies: save('movies'),
    saveFavSeries: save('series'),
    saveFavChannels: save('channels'),
    saveFavRadios: save('radios'),
    getWatchingMovies: get('watch-movies'),
    getWatchingSeries: get('watch-series'),
    getWatchingLives: get('watch-live'),
    saveWatchingMovies: save('watch-movies'),
    saveWatchingSeries: save('watch-series'),
    // Deletes the keys instead of storing empty lists, which lets a test check for an empty map.
    clearWatching: async () => {
      await later();
      for (const key of ['watch-live', 'watch-series', 'watch-movies']) lists.delete(key);
    },
  };
  return store;
}

const movie = (id: string) => new MovieModel({ stream_id: id, name: `Movie ${id}` });
const serie = (id: string) => new SerieModel({ series_id: id, name: `Serie ${id}` });
const channel = (id: string) => new LiveModel({ stream_id: id, name: `Channel ${id}` });
const entry = (streamId: string, episodeId = '0', position = 10) =>
  new WatchingModel({ streamId, episodeId, image: '', title: streamId, sliderValue: position, stream: 'address', durationStrm: 100 });

const ids = (list: readonly { stream_id?: string }[]) => list.map((item) => item.stream_id);

describe('FavoritesCubit', () => {
  it('adds at the front and removes every entry with the key, storing before it emits', async () => {
    const store = memoryStore();
    // Movie 1 is seeded twice: loading and adding keep both copies, while removing it filters out
    // both, so 3, 1, 2, 1 becomes 3, 2.
    store.lists.set('movies', [movie('1'), movie('2'), movie('1')]);
    const cubit = new FavoritesCubit(store as unknown as FavoritesLocale);
    await cubit.load();
    await cubit.toggleMovie(movie('3'), true);
    expect(ids(cubit.state.movies)).toEqual(['3', '1', '2', '1']);
    await cubit.toggleMovie(movie('1'), false);
    expect(ids(cubit.state.movies)).toEqual(['3', '2']);
    expect(ids(store.lists.get('movies') as MovieModel[])).toEqual(['3', '2']);
  });

  it('stores and emits the list unchanged when removing an absent series or adding a present one', async () => {
    const store = memoryStore();
    store.lists.set('series', [serie('7')]);
    const cubit = new FavoritesCubit(store as unknown as FavoritesLocale);
    await cubit.load();
    const emitted: unknown[] = [];
    // Attached after `load`, so the state emitted by loading is not counted.
    cubit.listen((state) => emitted.push(state.series.map((s) => s.series_id)));
    await cubit.toggleSerie(serie('8'), false);
    await cubit.toggleSerie(serie('7'), true);
    // Two emissions although nothing changed: a toggle without effect is still saved and emitted.
    expect(emitted).toEqual([['7'], ['7']]);
    expect((store.lists.get('series') as SerieModel[]).map((s) => s.series_id)).toEqual(['7']);
  });

  // The calls start without awaiting each other. Unqueued, both channel toggles would begin from
  // the empty list and the later save would leave only channel 11. Queued, the second starts from
  // the list holding 10 and gives 11, 10.
  it('keeps both of two toggles made in quick succession, in the store and in the state', async () => {
    const store = memoryStore();
    const cubit = new FavoritesCubit(store as unknown as FavoritesLocale);
    const first = cubit.toggleChannel(channel('10'), true);
    const second = cubit.toggleChannel(channel('11'), true);
    const radio = cubit.toggleRadio(channel('1060'), true);
    await Promise.all([first, second, radio]);
    expect(ids(cubit.state.lives)).toEqual(['11', '10']);
    expect(ids(store.lists.get('channels') as LiveModel[])).toEqual(['11', '10']);
    expect(ids(cubit.state.radios)).toEqual(['1060']);
  });

  it('carries the other lists unchanged in a new state', async () => {
    const store = memoryStore();
    store.lists.set('radios', [channel('1051')]);
    const cubit = new FavoritesCubit(store as unknown as FavoritesLocale);
    await cubit.load();
    const before = cubit.state;
    await cubit.toggleMovie(movie('1'), true);
    expect(cubit.state).not.toBe(before);
    // Identity, not equality: toggling a movie must hand on the very same arrays for the untouched
    // lists.
    expect(cubit.state.radios).toBe(before.radios);
    expect(cubit.state.series).toBe(before.series);
  });
});

describe('WatchingCubit', () => {
  // The two lists are ordered in opposite ways. Saving m2 at 50 turns m1, m2 into m2, m1, while
  // saving episode 12 of s1 turns s1, s2 into s2, s1. The old s1 entry goes even though its
  // episode was 11, since only `streamId` is compared.
  it('puts a movie entry at the front and moves a series entry, replaced, to the end', async () => {
    const store = memoryStore();
    store.lists.set('watch-movies', [entry('m1'), entry('m2')]);
    store.lists.set('watch-series', [entry('s1', '11'), entry('s2', '21')]);
    const cubit = new WatchingCubit(store as unknown as WatchingLocale);
    await cubit.load();
    await cubit.saveMovie(entry('m2', '0', 50));
    await cubit.saveSerie(entry('s1', '12', 70));
    expect(cubit.state.movies.map((e) => [e.streamId, e.sliderValue])).toEqual([['m2', 50], ['m1', 10]]);
    expect(cubit.state.series.map((e) => [e.streamId, e.episodeId])).toEqual([['s2', '21'], ['s1', '12']]);
    expect((store.lists.get('watch-series') as WatchingModel[]).map((e) => e.streamId)).toEqual(['s2', 's1']);
  });

  // Like the channel toggles above: without the queue, entry b would be put before an empty list
  // and a would be lost.
  it('keeps both of two entries saved in quick succession', async () => {
    const store = memoryStore();
    const cubit = new WatchingCubit(store as unknown as WatchingLocale);
    await Promise.all([cubit.saveMovie(entry('a')), cubit.saveMovie(entry('b')), cubit.saveSerie(entry('s'))]);
    expect(cubit.state.movies.map((e) => e.streamId)).toEqual(['b', 'a']);
    expect((store.lists.get('watch-movies') as WatchingModel[]).map((e) => e.streamId)).toEqual(['b', 'a']);
    expect(cubit.state.series.map((e) => e.streamId)).toEqual(['s']);
  });

  // Live entries are seeded directly in the map because the cubit has no method that saves them.
  it('clear empties all three lists, lives included', async () => {
    const store = memoryStore();
    store.lists.set('watch-live', [entry('l')]);
    store.lists.set('watch-movies', [entry('m')]);
    const cubit = new WatchingCubit(store as unknown as WatchingLocale);
    await cubit.load();
    expect(cubit.state.lives).toHaveLength(1);
    await cubit.clear();
    expect([cubit.state.movies, cubit.state.series, cubit.state.lives]).toEqual([[], [], []]);
    expect(store.lists.size).toBe(0);
  });

  // A rejected operation must not block the queue. The caller of `clear` gets the error and no
  // state is emitted, and the following save still runs and emits exactly once.
  it('lets a failing clear reach its caller without emitting, and goes on with the next operation', async () => {
    const store = memoryStore();
    store.clearWatching = async () => {
      throw new Error('disk full');
    };
    const cubit = new WatchingCubit(store as unknown as WatchingLocale);
    const emitted: unknown[] = [];
    cubit.listen((state) => emitted.push(state));
    await expect(cubit.clear()).rejects.toThrow('disk full');
    expect(emitted).toHaveLength(0);
    await cubit.saveMovie(entry('m'));
    expect(emitted).toHaveLength(1);
  });
});
