/*
 * Runs the locale stores against a test host and checks both what they answer and the exact values
 * left in the containers. One host and client serve all tests, while the containers, the decoded
 * lists and the captured log lines start empty before each. Stores turn failures into false,
 * undefined or an empty list plus a printed line, so many tests check the lines too. Tests that
 * need a failure or a count of requests put a wrapping transport in front of the client for a
 * while.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CONTAINER, type JsonValue } from '../../../../protocol';
import { nodeClient, startTestHost, type TestHost } from '../../../../testing/host';
import { setTransport, type ChannelClient, type Transport } from '../../platform/channel';
import { storageChannel } from '../../platform/hostChannels';
import { encodeJson } from '../models/json/encode';
import { ACCOUNTS, loginAnswer } from '../../../../tools/panel/src/accounts';
import { decodeJson } from '../models/json/decode';
import type { JsonObject } from '../models/json/types';
import { CategoryModel, LiveModel, MovieModel, SerieModel, UserModel, WatchingModel } from '../models';
import { setPanelAddress } from '../panelAddress';
import { AccountsLocale, withAccountName } from './accountsLocale';
import { ChannelsLocale } from './channelsLocale';
import { EpgLocale } from './epgLocale';
import { FavoritesLocale } from './favoritesLocale';
import { LiveLocale } from './liveLocale';
import { MoviesLocale } from './moviesLocale';
import { TvShowsLocale } from './tvShowsLocale';
import { WatchingLocale } from './watchingLocale';
import { CONTAINERS_AT_START } from '../../main/containersAtStart';
import { decodedLists } from './decodedLists';

const PANEL = 'http://127.0.0.1:8080';
/**
 * Becomes part of the storage keys, so the space and the accented letter are tried in them as
 * well.
 */
const ACCOUNT = 'Salón 2';

let test: TestHost;
let client: ChannelClient;
let lines: string[];

const accounts = new AccountsLocale();
// Records as the panel gives them: read from complete objects, so that they read back equal.
setPanelAddress(PANEL);
/**
 * Sends the literal through JSON text and decodeJson, so that fromJson gets its values from the
 * same decoder as in the app and not straight from a JavaScript object.
 */
const read = <T>(fromJson: (json: JsonObject) => T, json: object): T => fromJson(decodeJson(JSON.stringify(json)) as JsonObject);
/**
 * Built while the module loads, so the panel address must already be set above: a user that is
 * read takes it as its domain. The fixed date keeps the login answer the same on each run.
 */
const user = UserModel.fromJson(decodeJson(loginAnswer(ACCOUNTS[0], new URL(PANEL), new Date(0))) as JsonObject, ACCOUNT);
/**
 * Every channel has custom_sid "1"; a test that needs a station replaces that field.
 */
const channel = (id: string) =>
  read(LiveModel.fromJson, { num: id, name: `Canal ${id}`, stream_type: 'live', stream_id: id, stream_icon: '', epg_channel_id: 5, added: '1', is_adult: '0', category_id: '1', custom_sid: '1', tv_archive: 0, direct_source: '', tv_archive_duration: 0 });
/**
 * The quotes in the name make the stored text depend on correct escaping.
 */
const movie = (id: string) =>
  read(MovieModel.fromJson, { num: 1, name: `Película "${id}"`, stream_type: 'movie', stream_id: id, stream_icon: '', rating: '8', rating_5based: 4.5, added: '1', is_adult: '0', category_id: '10', container_extension: 'mkv', custom_sid: '', direct_source: '' });
const serie = (id: string) =>
  read(SerieModel.fromJson, { num: 1, name: `Serie ${id}`, series_id: id, cover: '', plot: '', genre: '', rating: '', rating_5based: '', category_id: '20' });
const category = (id: string, name: string) => new CategoryModel({ category_id: id, category_name: name, parent_id: '0' });
const entry = (id: string, position: number) =>
  new WatchingModel({ streamId: id, episodeId: '0', image: 'p.png', title: id, sliderValue: position, stream: `${PANEL}/movie/demo/demo123/${id}.mkv`, durationStrm: 600 });

/**
 * Reads through storageChannel and not through a StoreContainer or decodedLists, so the tests see
 * what the host really holds. Opening comes first because a container may not be open on the host
 * yet; doing it again is harmless.
 */
async function stored(container: string, key: string): Promise<JsonValue> {
  await storageChannel.open(container);
  return storageChannel.get(container, key);
}

async function storedKeys(container: string): Promise<string[]> {
  await storageChannel.open(container);
  return storageChannel.keys(container);
}

beforeAll(async () => {
  setPanelAddress(PANEL);
  test = await startTestHost({ panelAddress: PANEL });
  client = nodeClient(test);
  setTransport(client);
});

afterAll(async () => {
  client.close();
  await test.stop();
});

// Runs before the beforeEach of the signed-in group, so the user saved there is not erased again.
beforeEach(async () => {
  for (const container of CONTAINERS_AT_START) {
    await storageChannel.open(container);
    await storageChannel.erase(container);
  }
  // The containers were erased behind the page's handles: as a page starting afresh.
  decodedLists.release();
  // Replaced only after the erasing, so a test sees just its own lines. The code under test prints
  // through console.log, which is kept quiet here.
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

// A test that fails halfway would leave its failing or counting transport in place; putting the
// client back here protects the next test.
afterEach(() => {
  vi.restoreAllMocks();
  setTransport(client);
});

describe('with a signed-in user', () => {
  beforeEach(async () => {
    expect(await accounts.saveUser(user)).toBe(true);
  });

  it('stores the user as an object and reads it back', async () => {
    // Compared as an object: had saveUser stored JSON text, a string would come back and the check
    // would fail.
    expect(await stored(DEFAULT_CONTAINER, 'user')).toEqual(JSON.parse(encodeJson(user.toJson())));
    expect(await accounts.getUser()).toEqual(user);
  });

  // toListText writes 512 records per batch, so 1025 make two full batches and a last one of a
  // single record.
  const manyChannels = Array.from({ length: 1025 }, (_, i) => channel(String(i + 1)));
  // Each row gives the save, the container and key it must write, the matching read, and the
  // records. Keys in "downloads" start with the kind of list, those in "favorites" with the
  // account name.
  it.each<[string, () => Promise<unknown>, string, string, () => Promise<unknown>, unknown[]]>([
    ['saveLives', () => new LiveLocale().saveLives([channel('1'), channel('2')]), 'downloads', `lives-${ACCOUNT}`, () => new LiveLocale().getLives(), [channel('1'), channel('2')]],
    // Long lists are written in batches: the joins between them must read as the rest.
    ['saveLives (a long list)', () => new LiveLocale().saveLives(manyChannels), 'downloads', `lives-${ACCOUNT}`, () => new LiveLocale().getLives(), manyChannels],
    ['saveMovies', () => new MoviesLocale().saveMovies([movie('101'), movie('102')], '10'), 'downloads', `movies-${ACCOUNT}-10`, () => new MoviesLocale().getMovies('10'), [movie('101'), movie('102')]],
    ['saveTvShows', () => new TvShowsLocale().saveTvShows([serie('201')], '20'), 'downloads', `tvshow-${ACCOUNT}-20`, () => new TvShowsLocale().getTvShows('20'), [serie('201')]],
    [
      'saveCategories',
      () => ChannelsLocale.saveCategories([category('13', 'ccc_Docs'), category('15', 'CCC_Rock')], 'get_extra_categories'),
      'downloads',
      `get_extra_categories-${ACCOUNT}-channels`,
      () => ChannelsLocale.getCategories('get_extra_categories'),
      [category('13', 'ccc_Docs'), category('15', 'CCC_Rock')],
    ],
    ['saveFavMovies', () => new FavoritesLocale().saveFavMovies([movie('7')]), 'favorites', `${ACCOUNT}-fav-movies`, () => new FavoritesLocale().getFavMovies(), [movie('7')]],
    ['saveFavSeries', () => new FavoritesLocale().saveFavSeries([serie('8'), serie('9')]), 'favorites', `${ACCOUNT}-fav-series`, () => new FavoritesLocale().getFavSeries(), [serie('8'), serie('9')]],
    ['saveFavChannels', () => new FavoritesLocale().saveFavChannels([channel('3')]), 'favorites', `${ACCOUNT}-fav-channels`, () => new FavoritesLocale().getFavChannels(), [channel('3')]],
    ['saveFavRadios', () => new FavoritesLocale().saveFavRadios([channel('1051')]), 'favorites', `${ACCOUNT}-fav-radios`, () => new FavoritesLocale().getFavRadios(), [channel('1051')]],
    ['saveWatchingMovies', () => new WatchingLocale().saveWatchingMovies([entry('101', 125), entry('102', 7.5)]), 'favorites', `${ACCOUNT}-watch-movies`, () => new WatchingLocale().getWatchingMovies(), [entry('101', 125), entry('102', 7.5)]],
    ['saveWatchingSeries', () => new WatchingLocale().saveWatchingSeries([entry('201', 3)]), 'favorites', `${ACCOUNT}-watch-series`, () => new WatchingLocale().getWatchingSeries(), [entry('201', 3)]],
  ])('%s stores list text under its key', async (_op, save, container, key, read, records) => {
    expect(await save()).toBe(true);
    const texts = records.map((record) => encodeJson((record as { toJson(): never }).toJson()));
    // The raw text is compared, so a missing space after a comma between records fails, although
    // the list would still decode to the same records.
    expect(await stored(container, key)).toBe('[' + texts.join(', ') + ']');
    expect(await read()).toEqual(records);
    // A save or read that failed would have printed its reason, so no lines means neither took its
    // failure path.
    expect(lines).toEqual([]);
  });

  // Follows the reuse of a decoded list by counting the reads of "downloads" that reach the host.
  it('decodes a stored list once until it is written, erased or the decoded lists are released', async () => {
    const movies = new MoviesLocale();
    let reads = 0;
    setTransport({
      request: (channel, op, args) => {
        // Limited to "downloads" because looking up the account name also sends a get, for the
        // user in the default container, which says nothing about the lists.
        if (channel === 'storage' && op === 'get' && args[0] === 'downloads') reads++;
        return client.request(channel, op, args);
      },
      on: (channel, event, listener) => client.on(channel, event, listener),
    });
    await movies.saveMovies([movie('1'), movie('2')], '10');
    const first = await movies.getMovies('10');
    // Changes the caller's copy only. If the kept list itself were handed out, the reads below
    // would find one movie instead of two.
    first.pop();
    const before = reads;
    expect(await Promise.all([movies.getMovies('10'), movies.getMovies('10')])).toEqual([
      [movie('1'), movie('2')],
      [movie('1'), movie('2')],
    ]);
    // Both calls were answered from the list decoded for the first read, without another request.
    expect(reads).toBe(before);
    // Three ways a decoded list goes out of date. A save through the handle changes the key's
    // version. A write straight to the host does not, so release() is needed. Signing out erases
    // the container, which changes the version of all its keys; the user is saved again so that
    // the last read has an account name to look under.
    const steps: [() => Promise<unknown>, MovieModel[]][] = [
      [() => movies.saveMovies([movie('3')], '10'), [movie('3')]],
      [() => storageChannel.put('downloads', `movies-${ACCOUNT}-10`, '[' + encodeJson(movie('4').toJson()) + ']').then(() => decodedLists.release()), [movie('4')]],
      [() => accounts.logout().then(() => accounts.saveUser(user)), []],
    ];
    for (const [change, expected] of steps) {
      await change();
      const counted = reads;
      expect(await movies.getMovies('10')).toEqual(expected);
      // Equal records alone could come from a kept list; the higher count proves that the host was
      // asked.
      expect(reads).toBeGreaterThan(counted);
    }
  });

  it('writes the list texts exactly, numbers of continue-watching entries with a fraction', async () => {
    await ChannelsLocale.saveCategories([category('1', 'Nacionales'), new CategoryModel({ category_id: '6' })], 'get_live_categories');
    // Fields left out of a category are written as null and not dropped.
    expect(await stored('downloads', `get_live_categories-${ACCOUNT}-channels`)).toBe(
      '[{"category_id":"1","category_name":"Nacionales","parent_id":"0"}, {"category_id":"6","category_name":null,"parent_id":null}]',
    );
    // The whole numbers 125 and 600 must be written as 125.0 and 600.0. Only comparing the text
    // shows this, since both forms parse to the same number.
    await new WatchingLocale().saveWatchingMovies([entry('101', 125)]);
    expect(await stored('favorites', `${ACCOUNT}-watch-movies`)).toBe(
      `[{"streamId":"101","episodeId":"0","image":"p.png","title":"101","sliderValue":125.0,"stream":"${PANEL}/movie/demo/demo123/101.mkv","durationStrm":600.0}]`,
    );
  });

  // A stored "[]" and a missing key both read as an empty list, and a missing key is no error, so
  // nothing is printed.
  it('stores an empty category as "[]" and reads a missing one as empty, silently', async () => {
    expect(await new MoviesLocale().saveMovies([], '17')).toBe(true);
    expect(await stored('downloads', `movies-${ACCOUNT}-17`)).toBe('[]');
    expect(await new MoviesLocale().getMovies('99')).toEqual([]);
    expect(await new EpgLocale().getEpgs('1')).toEqual([]);
    expect(lines).toEqual([]);
  });

  // Unlike the catalogues, these keys hold a single object's text without list brackets.
  it('keeps the last channel and station as the JSON text of one object', async () => {
    const live = new LiveLocale();
    const last = channel('2');
    await live.saveLastChannel(last);
    await live.saveLastRadio(channel('1051'));
    expect(await stored('downloads', `channel-${ACCOUNT}`)).toBe(encodeJson(last.toJson()));
    expect(await live.getLastChannel()).toEqual(last);
    expect((await live.getLastRadio())?.stream_id).toBe('1051');
  });

  it('stores the first channels and the stations beside the live list; a failed save leaves none from the list before', async () => {
    const lives = new LiveLocale();
    // Only custom_sid makes this entry a station; the rest is copied from an ordinary channel.
    const station = read(LiveModel.fromJson, { ...channel('9').toJson(), custom_sid: '1051' });
    expect(await lives.saveLives([channel('2'), station, channel('1')])).toBe(true);
    expect(await lives.getStations()).toEqual([station]);
    // "stored" keeps the saved order with the station in the middle, while "locked" leaves the
    // station out and is sorted. The count of 3 includes the station.
    expect(await lives.getFirsts()).toEqual({ entries: 3, stored: [channel('2'), station, channel('1')], locked: [channel('1'), channel('2')], adult: [] });
    // The real host, except that the list's own write fails.
    const failing: Transport = {
      request: (name, op, args) => (name === 'storage' && op === 'put' && args[1] === `lives-${ACCOUNT}` ? Promise.reject(new Error('disk full')) : client.request(name, op, args)),
      on: (name, event, listener) => client.on(name, event, listener),
    };
    setTransport(failing);
    // By the time the list's write fails, the old firsts and stations are already removed, because
    // saveLives does that first.
    expect(await lives.saveLives([channel('3')])).toBe(false);
    setTransport(client);
    expect(lines).toEqual(['Error saving live: Error: disk full']);
    // Firsts left over from the earlier save would describe a list they may no longer match. With
    // none found, the pages read the whole list.
    expect([await lives.getFirsts(), await lives.getStations()]).toEqual([undefined, undefined]);
    // The failed put never reached the host, so the earlier list is still there. It had already
    // changed the key's version, though, so this read goes to the host.
    expect(await lives.getLives()).toEqual([channel('2'), station, channel('1')]);
  });

  // Follows the name held by withAccountName through three situations: shared by parallel saves,
  // out of date after saveUser, and missing because its read failed.
  it('reads the account once for a run of saves; a user this page writes meanwhile is read afresh, and no user is never held', async () => {
    const movies = new MoviesLocale();
    let userReads = 0;
    let failReads = 0;
    const counting: Transport = {
      request: (name, op, args) => {
        if (name === 'storage' && op === 'get' && args[1] === 'user') {
          userReads++;
          // The decrement answers the value before it, so failReads = 1 rejects exactly one read
          // and lets the next through.
          if (failReads > 0 && failReads--) return Promise.reject(new Error('host busy'));
        }
        return client.request(name, op, args);
      },
      on: (name, event, listener) => client.on(name, event, listener),
    };
    setTransport(counting);
    await withAccountName(async () => {
      await Promise.all(['1', '2', '3'].map((id) => movies.saveMovies([movie(id)], id)));
      // The three saves start together and all wait for the one read begun by withAccountName.
      expect(userReads).toBe(1);
      const other = UserModel.fromJson({ ...(JSON.parse(encodeJson(user.toJson())) as JsonObject), account_name: 'Otro' }, 'Otro');
      // Writing the user changes its version, so the held name no longer matches and the next save
      // reads the user again. That is why movie 4 lands under "Otro" although the run began with
      // the first account.
      await accounts.saveUser(other);
      await movies.saveMovies([movie('4')], '4');
    });
    // The rejected read is the one withAccountName starts. The save finds no held name, reads the
    // user itself and succeeds under "Otro".
    failReads = 1;
    await withAccountName(() => movies.saveMovies([movie('5')], '5'));
    setTransport(client);
    expect(await storedKeys('downloads')).toEqual([`movies-${ACCOUNT}-1`, `movies-${ACCOUNT}-2`, `movies-${ACCOUNT}-3`, 'movies-Otro-4', 'movies-Otro-5']);
    // One line for the one rejected read; the second read went through.
    expect(lines).toEqual(['Error getting user: Error: host busy']);
  });

  it('appends profiles without looking for equal ones', async () => {
    expect(await accounts.getPlaylists()).toEqual([]);
    // Checked before the first addPlaylist, which reads the profiles too and would print the same
    // line again.
    expect(lines).toEqual(['Accounts is Empty']);
    await accounts.addPlaylist(user);
    await accounts.addPlaylist(user);
    expect(await stored('playlists', 'accounts')).toBe(`[${encodeJson(user.toJson())}, ${encodeJson(user.toJson())}]`);
    expect(await accounts.getPlaylists()).toEqual([user, user]);
  });

  // One bad element empties the whole answer, even when the others are good. Elements are counted
  // from 0, so "element 1" is the second.
  it.each<[string, JsonValue, string]>([
    ['one element with a numeric category id', '[{"category_id":"1","category_name":"a","parent_id":"0"}, {"category_id":2,"category_name":"b","parent_id":"0"}]', '"category_id" must be a text or null'],
    ['an element that is not an object', '[{"category_id":"1"}, 5]', 'element 1 of the list must be an object'],
    ['a list that is not a text', [{ category_id: '1' }], 'the stored list must be a text'],
    ['a text that is not JSON', '[{"category_id":"1"}', 'invalid JSON'],
    ['a JSON object instead of a list', '{"category_id":"1"}', 'the list must be an array'],
  ])('answers an empty list for %s, with its line', async (_case, value, reason) => {
    // Written behind the handle without a release, which works because no list under this key has
    // been decoded since the beforeEach.
    await storageChannel.put('downloads', `get_live_categories-${ACCOUNT}-channels`, value);
    expect(await ChannelsLocale.getCategories('get_live_categories')).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error getting channel get_live_categories: RecordReadError: |^Error getting channel get_live_categories: JsonSyntaxError: /);
    expect(lines[0]).toContain(reason);
  });

  // Unreadable profiles read as an empty list, so addPlaylist appends to nothing and its write
  // replaces the damaged text.
  it('replaces damaged profiles by a list of the new user alone', async () => {
    await storageChannel.put('playlists', 'accounts', '[{"account_name":5}]');
    expect(await accounts.addPlaylist(user)).toBe(true);
    expect(await accounts.getPlaylists()).toEqual([user]);
  });

  // NaN has no JSON form, so making the text throws before anything is written, and the entry at
  // 125 stays.
  it('fails a save whose entry holds a non-finite number, keeping the stored list', async () => {
    const watching = new WatchingLocale();
    await watching.saveWatchingMovies([entry('101', 125)]);
    expect(await watching.saveWatchingMovies([entry('102', NaN)])).toBe(false);
    expect(lines).toEqual(['Error saving watching Movies: JsonWriteError: NaN cannot be written as JSON']);
    expect(await watching.getWatchingMovies()).toEqual([entry('101', 125)]);
  });

  it('clears the three continue-watching lists of the account', async () => {
    const watching = new WatchingLocale();
    await watching.saveWatchingMovies([entry('1', 1)]);
    await watching.saveWatchingSeries([entry('2', 2)]);
    // Written directly, as is the next key: the first completes the account's three lists, the
    // second belongs to another account and must survive.
    await storageChannel.put('favorites', `${ACCOUNT}-watch-live`, '[]');
    await storageChannel.put('favorites', 'Otro-watch-movies', '[]');
    await watching.clearWatching();
    expect(await storedKeys('favorites')).toEqual(['Otro-watch-movies']);
  });

  it('signs out: removes the user and erases the three containers, leaving the preferences', async () => {
    await storageChannel.prefSet('parentalControl', '1234');
    await new LiveLocale().saveLives([channel('1')]);
    await new FavoritesLocale().saveFavMovies([movie('1')]);
    await accounts.addPlaylist(user);
    // Shows that signing out removes only the "user" key from the default container, while the
    // other three containers are erased whole.
    await storageChannel.put(DEFAULT_CONTAINER, 'other', 'kept');
    expect(await accounts.logout()).toBe(true);
    // Drops the "Accounts is Empty" line printed by addPlaylist, so that the last check covers
    // only what follows the sign-out.
    lines = [];
    expect(await accounts.getUser()).toBeUndefined();
    expect(await storedKeys(DEFAULT_CONTAINER)).toEqual(['other']);
    for (const container of ['downloads', 'favorites', 'playlists']) expect(await storedKeys(container)).toEqual([]);
    expect(await storageChannel.prefGet('parentalControl')).toBe('1234');
    expect(lines).toEqual([]);
  });

  it('goes on signing out when one step fails, and answers false', async () => {
    await accounts.addPlaylist(user);
    await new FavoritesLocale().saveFavMovies([movie('1')]);
    // The real host, except that erasing "favorites" fails once.
    const failing: Transport = {
      request: (channel, op, args) =>
        channel === 'storage' && op === 'erase' && args[0] === 'favorites' ? Promise.reject(new Error('disk full')) : client.request(channel, op, args),
      on: (channel, event, listener) => client.on(channel, event, listener),
    };
    setTransport(failing);
    expect(await accounts.logout()).toBe(false);
    setTransport(client);
    // The filter leaves out "Accounts is Empty", which addPlaylist printed and which is no
    // failure.
    expect(lines.filter((line) => line.startsWith('Error'))).toEqual(['Error logging out: Error: disk full']);
    expect(await stored(DEFAULT_CONTAINER, 'user')).toBeNull();
    // "playlists" is erased after "favorites", so finding it empty proves that the loop went on
    // past the failed step.
    expect(await storedKeys('playlists')).toEqual([]);
    expect(await storedKeys('favorites')).toEqual([`${ACCOUNT}-fav-movies`]);
  });
});

// No user is saved in this group, so the account name is undefined unless a test stores one
// itself.
describe('without a usable user', () => {
  it('reads nothing, writes nothing and clears nothing', async () => {
    // A list that clearWatching would remove if the account were known; it must still be there at
    // the end.
    await storageChannel.put('favorites', `${ACCOUNT}-watch-movies`, '[]');
    expect(await new LiveLocale().getLives()).toEqual([]);
    expect(await new MoviesLocale().saveMovies([movie('1')], '10')).toBe(false);
    expect(await new FavoritesLocale().saveFavChannels([channel('1')])).toBe(false);
    expect(await new LiveLocale().getLastChannel()).toBeUndefined();
    await new LiveLocale().saveLastChannel(channel('1'));
    await new WatchingLocale().clearWatching();
    expect(await storedKeys('downloads')).toEqual([]);
    expect(await storedKeys('favorites')).toEqual([`${ACCOUNT}-watch-movies`]);
    // Having no user is an ordinary state and prints nothing, unlike a stored user that cannot be
    // read.
    expect(lines).toEqual([]);
  });

  // The first two fail the text checks on domain and account_name; the third is valid JSON text
  // but not an object, which is the form saveUser writes.
  it.each<[string, JsonValue]>([
    ['without domain', { user_info: null, server_info: null, account_name: ACCOUNT }],
    ['with a numeric account name', { user_info: null, server_info: null, account_name: 3, domain: PANEL }],
    ['that is a text', JSON.stringify(user.toJson())],
  ])('treats a stored user %s as no user', async (_case, value) => {
    await storageChannel.put(DEFAULT_CONTAINER, 'user', value);
    await storageChannel.put('downloads', `lives-${ACCOUNT}`, '[]');
    expect(await accounts.getUser()).toBeUndefined();
    expect(await new LiveLocale().saveLives([channel('1')])).toBe(false);
    // saveLives gave up before removing or writing anything, so the list stored earlier is
    // unchanged.
    expect(await stored('downloads', `lives-${ACCOUNT}`)).toBe('[]');
    // The user is read by getUser and again for the save, so the line may come more than once; its
    // kind is checked, not the count.
    expect(lines.every((line) => line.startsWith('Error getting user: RecordReadError: '))).toBe(true);
  });

  // The stored domain must be a text for the user to be accepted, but its value is not used: the
  // panel address set at the start takes its place.
  it('reads every stored user with the panel address as its domain', async () => {
    await storageChannel.put(DEFAULT_CONTAINER, 'user', { ...(JSON.parse(encodeJson(user.toJson())) as object), domain: 'http://old-panel:80' });
    expect((await accounts.getUser())?.domain).toBe(PANEL);
  });
});
