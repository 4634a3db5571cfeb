/*
 * Drives AuthBloc through real holders and a local backend, comparing both the states it emits and
 * what ends up in the store. A test starts its own backend, builds holders, begins collecting
 * states and then adds an event, in that order, so the loading state isn't missed. Sign-in goes
 * through the panel client and writes the account, restoring reads it back, and signing out erases
 * it together with the lists the holders keep in memory.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelRequestError, type Transport } from '../../../platform/channel';
import { storageChannel } from '../../../platform/hostChannels';
import { MoviesLocale } from '../../../repository/locale';
import { WatchingModel } from '../../../repository/models';
import { makeHolders, runDownloadChain, startBackend, type Backend } from '../../../../../testing/backend';
import { names, nextStates } from '../../../../../testing/states';
import { AuthGetUser, AuthLogOut, AuthRegister } from './authEvent';
import { AuthSuccess } from './authState';

/**
 * The domain is a dummy because the panel client uses its own address setting; the sign-in test
 * confirms this by finding the backend's panel address in `user.domain`.
 */
const register = (username: string, password: string, profile = 'Casa') => new AuthRegister(username, password, 'ignored', profile, true);

/** The page's transport, except that storing the current user fails as a full disk would. */
function failingUserWrites(client: Transport): Transport {
  // Matches on the key in `args[1]`, so reads and writes under other keys still reach the real
  // store, and the test can look there afterwards.
  return {
    request: (channel, op, args) =>
      channel === 'storage' && op === 'put' && args[1] === 'user'
        ? Promise.reject(new ChannelRequestError('io', 'no space left on the device'))
        : client.request(channel, op, args),
    on: (channel, event, listener) => client.on(channel, event, listener),
  };
}

describe('AuthBloc against the local panel', () => {
  let backend: Backend;

  afterEach(async () => {
    vi.restoreAllMocks();
    await backend.stop();
  });

  it('refuses wrong credentials and stores nothing', async () => {
    backend = await startBackend();
    const { authBloc } = makeHolders();
    // Two states cover one attempt, loading and its outcome. The promise is made before `add` so
    // that it sees both.
    const states = nextStates(authBloc, 2);
    authBloc.add(register('demo', 'wrong'));
    expect(names(await states)).toEqual(['AuthLoading', 'AuthFailed']);
    expect(await storageChannel.get('default', 'user')).toBeNull();
  });

  it('signs in, saves the profile at every sign-in, and restores the account at the next start', async () => {
    backend = await startBackend();
    const { authBloc } = makeHolders();
    // Signing in twice under the same profile name is deliberate: the saved profiles are appended
    // without merging equal ones, so two rounds leave two entries.
    for (let i = 0; i < 2; i++) {
      const states = nextStates(authBloc, 2);
      authBloc.add(register('demo', 'demo123'));
      const [loading, success] = await states;
      expect(names([loading, success])).toEqual(['AuthLoading', 'AuthSuccess']);
      expect((success as AuthSuccess).user.domain).toBe(backend.panel.url);
      expect((success as AuthSuccess).user.account_name).toBe('Casa');
    }
    // The profile append finishes after the success state.
    await vi.waitFor(async () => expect(JSON.parse((await storageChannel.get('playlists', 'accounts')) as string)).toHaveLength(2));

    // The second bloc begins at AuthInitial with no user of its own, so the account it answers has
    // to come from `accountsLocale.getUser()`.
    const restart = makeHolders().authBloc;
    const restored = nextStates(restart, 2);
    restart.add(new AuthGetUser());
    const [, success] = await restored;
    expect((success as AuthSuccess).user.user_info?.username).toBe('demo');
  });

  it('finds no account at a first start', async () => {
    backend = await startBackend();
    const { authBloc } = makeHolders();
    const states = nextStates(authBloc, 2);
    authBloc.add(new AuthGetUser());
    expect(names(await states)).toEqual(['AuthLoading', 'AuthFailed']);
  });

  it('fails a login whose account could not be stored', async () => {
    backend = await startBackend({}, failingUserWrites);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { authBloc } = makeHolders();
    const states = nextStates(authBloc, 2);
    authBloc.add(register('demo', 'demo123'));
    expect(names(await states)).toEqual(['AuthLoading', 'AuthFailed']);
    // A login that answers no user makes `onRegister` return before `addPlaylist`, so no profile
    // is saved for an account that can't be used.
    expect(await storageChannel.get('playlists', 'accounts')).toBeNull();
  });

  it('signs out without a loading state, erases every account’s data and empties the holders of its lists', async () => {
    backend = await startBackend();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const holders = makeHolders();
    const signedIn = nextStates(holders.authBloc, 2);
    holders.authBloc.add(register('demo', 'demo123'));
    await signedIn;
    await runDownloadChain(holders);
    // Needs the finished download: the movie is the first one stored for category 10. Toggling it
    // creates the favorites key checked below, prefixed with the profile name.
    await holders.favoritesCubit.toggleMovie((await new MoviesLocale().getMovies('10'))[0], true);
    expect((await storageChannel.keys('downloads')).length).toBeGreaterThan(10);
    expect(await storageChannel.keys('favorites')).toEqual(['Casa-fav-movies']);
    await holders.watchingCubit.saveMovie(new WatchingModel({ streamId: '101', episodeId: '0', image: '', title: 'El Gran Viaje', sliderValue: 12, stream: 'x', durationStrm: 100 }));
    expect(holders.extraContentCubit.state.categories?.length).toBeGreaterThan(0);

    // One state is enough here, since signing out emits AuthFailed without AuthLoading before it.
    const signedOut = nextStates(holders.authBloc, 1);
    holders.authBloc.add(new AuthLogOut());
    expect(names(await signedOut)).toEqual(['AuthFailed']);
    // By then the account's lists are gone from memory too: the next account starts empty.
    expect(holders.favoritesCubit.state.movies).toEqual([]);
    expect(holders.watchingCubit.state.movies).toEqual([]);
    expect(holders.extraContentCubit.state.categories).toBeUndefined();
    // The splash screen asks at once, while nothing else waits.
    const afterwards = nextStates(holders.authBloc, 2);
    // Asked straight after the signed-out state, this would still find the account if that state
    // were emitted before the stored data was erased.
    holders.authBloc.add(new AuthGetUser());
    expect(names(await afterwards)).toEqual(['AuthLoading', 'AuthFailed']);
    // The saved profiles go as well, so signing out leaves no entry in the playlists container,
    // not even for other profiles.
    for (const container of ['downloads', 'favorites', 'playlists']) expect(await storageChannel.keys(container)).toEqual([]);
    expect(await storageChannel.get('default', 'user')).toBeNull();
  });
});
