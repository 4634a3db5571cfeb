/*
 * Runs the favourites and continue-watching cubits against a started backend instead of a fake
 * store. Before each test an account is registered and the download chain runs, so the lists
 * belong to a signed-in profile and the catalogue can be read. Each test changes lists through the
 * shared holders, then loads a second cubit from the store, so its expectations cover what was
 * written and not what the first cubit kept in memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storageChannel } from '../../platform/hostChannels';
import { FavoritesLocale, LiveLocale, MoviesLocale, TvShowsLocale, WatchingLocale } from '../../repository/locale';
import { WatchingModel } from '../../repository/models';
import { AuthRegister } from '../blocs/auth/authEvent';
import { makeHolders, runDownloadChain, startBackend, type Backend, type Holders } from '../../../../testing/backend';
import { nextStates } from '../../../../testing/states';
import { FavoritesCubit } from './favorites/favoritesCubit';
import { WatchingCubit } from './watching/watchingCubit';

/**
 * Registered as the account's name and expected again as the prefix of the stored favourites key,
 * so both uses must agree.
 */
const PROFILE = 'Casa';

const watching = (streamId: string, episodeId: string, position: number) =>
  new WatchingModel({ streamId, episodeId, image: '', title: `t${streamId}`, sliderValue: position, stream: `address of ${episodeId}`, durationStrm: 3600 });

describe('favourites and continue watching in the real store', () => {
  let backend: Backend;
  let holders: Holders;

  beforeEach(async () => {
    backend = await startBackend();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    holders = makeHolders();
    // Listening starts before the event is added, so that neither of the two states can slip past.
    const signedIn = nextStates(holders.authBloc, 2);
    holders.authBloc.add(new AuthRegister('demo', 'demo123', 'ignored', PROFILE, true));
    await signedIn;
    await runDownloadChain(holders);
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await backend.stop();
  });

  it('keeps the favourites newest first, both of two quick toggles, and no second copy', async () => {
    const [first, second] = await new MoviesLocale().getMovies('10');
    const [serie] = await new TvShowsLocale().getTvShows('20');
    const channels = await new LiveLocale().getLives();
    const cubit = holders.favoritesCubit;
    await cubit.load();
    await cubit.toggleMovie(first, true);
    await cubit.toggleMovie(second, true);
    // Adding an entry already present changes nothing, not even the order: the list stays 102,
    // 101.
    await cubit.toggleMovie(first, true);
    // Not awaited singly: the cubit's queue must give the second toggle the list the first one
    // left. Channels become second, first; removing the first then leaves only "2".
    await Promise.all([cubit.toggleChannel(channels[0], true), cubit.toggleChannel(channels[1], true), cubit.toggleSerie(serie, true)]);
    await cubit.toggleChannel(channels[0], false);

    const reloaded = new FavoritesCubit(new FavoritesLocale());
    await reloaded.load();
    expect(reloaded.state.movies.map((m) => m.stream_id)).toEqual(['102', '101']);
    expect(reloaded.state.lives.map((c) => c.stream_id)).toEqual(['2']);
    expect(reloaded.state.series.map((s) => s.series_id)).toEqual(['201']);
    expect(JSON.parse((await storageChannel.get('favorites', `${PROFILE}-fav-movies`)) as string)).toHaveLength(2);
  });

  it('puts a movie entry at the front and replaces a series entry, moved to the end', async () => {
    const cubit = holders.watchingCubit;
    await cubit.load();
    await cubit.saveMovie(watching('101', '0', 30));
    await cubit.saveMovie(watching('102', '0', 40));
    await cubit.saveMovie(watching('101', '0', 90));
    await cubit.saveSerie(watching('201', '2011', 10));
    await cubit.saveSerie(watching('202', '2021', 20));
    // Entries match on `streamId` alone, so episode 2012 replaces 2011 and series 201 moves behind
    // 202.
    await cubit.saveSerie(watching('201', '2012', 5));

    const reloaded = new WatchingCubit(new WatchingLocale());
    await reloaded.load();
    expect(reloaded.state.movies.map((e) => [e.streamId, e.sliderValue])).toEqual([['101', 90], ['102', 40]]);
    expect(reloaded.state.series.map((e) => [e.streamId, e.episodeId])).toEqual([['202', '2021'], ['201', '2012']]);

    await reloaded.clear();
    // Holds because this test stores no favourites, which share the container.
    expect(await storageChannel.keys('favorites')).toEqual([]);
    expect([reloaded.state.movies, reloaded.state.series, reloaded.state.lives]).toEqual([[], [], []]);
  });
});
