/*
 * Runs the login and the catalogue requests end to end: the page's repository code works in the
 * test process, a test host stands behind its channel client, and the host sends to a panel server
 * on this machine. A test signs in, may plant a fault on the panel, calls the API, then compares
 * the result with the requests the panel recorded, the debug lines, the failure notices and the
 * stored lists. The transport and the panel address are settings shared by the whole process, so
 * hooks put them back after each test. Storage, faults and recorders are reset before each one,
 * while one array gathers debug lines over the whole run for the last check.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CONTAINER } from '../../../../protocol';
import { nodeClient, startTestHost, type TestHost } from '../../../../testing/host';
import { ACCOUNTS } from '../../../../tools/panel/src/accounts';
import { REDIRECT_PREFIX, startPanel, type RunningPanel } from '../../../../tools/panel/src/server';
import { failureToasts, showFailureToast } from '../../helpers/toasts';
import { setTransport, type ChannelClient, type Transport } from '../../platform/channel';
import { storageChannel } from '../../platform/hostChannels';
import { AccountsLocale } from '../locale/accountsLocale';
import { ChannelsLocale } from '../locale/channelsLocale';
import { decodedLists } from '../locale/decodedLists';
import { CategoryModel } from '../models/categoryModel';
import { MovieModel } from '../models/movieModel';
import { setPanelAddress } from '../panelAddress';
import { AuthApi } from './authApi';
import { setFailureNoticeView } from './failureNotice';
import { IpTvApi } from './ipTvApi';

/**
 * Taken by position: reordering the accounts would give the tests below users with a different
 * `auth` answer.
 */
const [DEMO, ANA, ZERO, TEXT] = ACCOUNTS;
const PROFILE = 'Salón';

/** A panel and a host that sends to it, with the page's channel client in this process. */
async function startSetup(panel: RunningPanel): Promise<{ host: TestHost; client: ChannelClient }> {
  // The address is given twice, to the host that sends the requests and to the page, whose login
  // stores it as the user's `domain`. Catalogue requests later read it from that stored user.
  const host = await startTestHost({ panelAddress: panel.url });
  const client = nodeClient(host);
  // Replaces the transport for every channel call in the process, so the setup started last is the
  // one in use until a hook sets another.
  setTransport(client);
  setPanelAddress(panel.url);
  return { host, client };
}

let panel: RunningPanel;
let host: TestHost;
let client: ChannelClient;
let lines: string[];
/**
 * Not emptied between tests, unlike `lines`: the closing password check needs the output of all
 * the tests before it.
 */
const everyLine: string[] = [];
let notices: [string, string][];
const api = new IpTvApi();

beforeAll(async () => {
  panel = await startPanel({ port: 0 });
  ({ host, client } = await startSetup(panel));
  // Sends notices through the toast view, whose `post` is replaced by a recorder before each test.
  setFailureNoticeView(showFailureToast);
});

// Stops in the reverse order of starting, so that neither the client nor the host outlives what it
// talks to.
afterAll(async () => {
  client.close();
  await host.stop();
  await panel.close();
});

beforeEach(async () => {
  // One panel serves all these tests, so a fault planted by an earlier one could otherwise spoil
  // the next.
  panel.faults.clear();
  for (const container of [DEFAULT_CONTAINER, 'downloads']) {
    await storageChannel.open(container);
    await storageChannel.erase(container);
  }
  // The containers were erased behind the page's handles: as a page starting afresh.
  decodedLists.release();
  // Clears the record of requests, because tests compare the whole list and not just its last
  // entry.
  panel.clearRequests();
  lines = [];
  notices = [];
  // Collects the debug output and keeps it off the console. Each line goes into both arrays, since
  // `lines` is replaced by a new array during the run.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
    everyLine.push(String(line));
  });
  vi.spyOn(failureToasts, 'post').mockImplementation((title, message) => void notices.push([title, message]));
});

// Undoes a test's failing transport and the second setup further down. Without this, later tests
// would go on talking to the wrong host or panel.
afterEach(() => {
  vi.restoreAllMocks();
  setTransport(client);
  setPanelAddress(panel.url);
});

/**
 * Checks the login here, so a broken sign-in fails at its cause and not as an odd catalogue
 * result. The login's own request and lines are then dropped, leaving a test only what it caused
 * itself.
 */
async function signIn(account = DEMO): Promise<void> {
  expect(await new AuthApi().login(account.username, account.password, PROFILE)).toBeDefined();
  panel.clearRequests();
  lines = [];
}

describe('AuthApi.login', () => {
  it.each([
    ['auth 1', DEMO],
    ['auth 1.0 and a password full of reserved characters', ANA],
  ])('accepts %s and stores the user', async (_case, account) => {
    const user = await new AuthApi().login(account.username, account.password, PROFILE);
    expect(user).toMatchObject({ account_name: PROFILE, domain: panel.url, user_info: { username: account.username, password: account.password } });
    // The login sends the user name first and no `action`; the catalogue requests put the password
    // first. The full comparison also fails on an added parameter or a second request.
    expect(panel.requests.map((request) => request.params)).toEqual([
      [
        ['username', account.username],
        ['password', account.password],
      ],
    ]);
    expect(await new AccountsLocale().getUser()).toEqual(user);
    expect(lines).toEqual([]);
  });

  // Only a number is accepted as `auth`: 1 and 1.0 are the same number once parsed, while the text
  // "1" is refused.
  it.each([
    ['auth 0', ZERO.username, ZERO.password],
    ['auth as the text "1"', TEXT.username, TEXT.password],
    ['a wrong password', DEMO.username, 'wrong'],
  ])('refuses %s silently', async (_case, username, password) => {
    expect(await new AuthApi().login(username, password, PROFILE)).toBeUndefined();
    expect(lines).toEqual([]);
    // Storage was erased before the test, so null here shows that the refused login wrote no user.
    expect(await storageChannel.get(DEFAULT_CONTAINER, 'user')).toBeNull();
  });

  // A refused status at login shows no notice, unlike the same status in a catalogue request.
  it('gives no user for a status below 500, silently', async () => {
    panel.faults.add({ action: 'login', effect: { kind: 'status', status: 404 } });
    expect(await new AuthApi().login(DEMO.username, DEMO.password, PROFILE)).toBeUndefined();
    expect(lines).toEqual([]);
    expect(notices).toEqual([]);
  });

  it('gives no user when the accepted user cannot be stored', async () => {
    // The real host, except that writing the user fails.
    const failing: Transport = {
      // Rejects just the write whose key, the second argument, is "user"; everything else reaches
      // the real host. The login request therefore succeeds and only the storing step fails.
      request: (channel, op, args) =>
        channel === 'storage' && op === 'put' && args[1] === 'user' ? Promise.reject(new Error('disk full')) : client.request(channel, op, args),
      on: (channel, event, listener) => client.on(channel, event, listener),
    };
    setTransport(failing);
    expect(await new AuthApi().login(DEMO.username, DEMO.password, PROFILE)).toBeUndefined();
    expect(lines).toEqual(['Error saving user: Error: disk full']);
    expect(await storageChannel.get(DEFAULT_CONTAINER, 'user')).toBeNull();
  });

  it.each([
    ['a 503', { kind: 'status', status: 503 } as const, /^Error registering user: ChannelRequestError: /],
    ['a cut answer', { kind: 'malformed' } as const, /^Error registering user: JsonSyntaxError: invalid JSON at position \d+/],
    ['no answer within the wait', { kind: 'stall' } as const, /^Error registering user: LoginTimeoutError: the panel did not answer the login within 0.3 s$/],
  ])('prints its line for %s', async (_case, effect, line) => {
    panel.faults.add({ action: 'login', effect });
    // The short wait keeps the stalled case quick, and its 300 ms are the "0.3 s" in the expected
    // line.
    expect(await new AuthApi({ loginWaitMs: 300 }).login(ANA.username, ANA.password, PROFILE)).toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
    expect(notices).toEqual([]);
  });
});

describe('IpTvApi without a stored user', () => {
  it('prints "User is Null", sends nothing and gives the empty results', async () => {
    expect(await api.getCategories('get_live_categories')).toEqual([]);
    expect(await api.getLiveStreams()).toEqual([]);
    expect(await api.getVodStreams()).toEqual([]);
    expect(await api.getSeries()).toEqual([]);
    // The `fetch` form keeps the failure visible, where `getSeries` turns the same outcome into an
    // empty list.
    expect(await api.fetchSeries()).toEqual({ ok: false });
    expect(await IpTvApi.getVodInfo('101')).toBeUndefined();
    expect(await IpTvApi.getSeriesInfo('201')).toBeUndefined();
    // The five list calls give one line each. `getVodInfo` prints its own line before it looks for
    // the user, so it gives two, and `getSeriesInfo` gives one. No "server: " line appears for the
    // categories, as that is printed only once a user is found.
    expect(lines).toEqual(['User is Null', 'User is Null', 'User is Null', 'User is Null', 'User is Null', 'GET MOVIE 101', 'User is Null', 'User is Null']);
    expect(panel.requests).toEqual([]);
  });
});

describe('IpTvApi with a signed-in user', () => {
  // Runs after the outer hook, which has just erased the storage that the user is written to.
  beforeEach(() => signIn(ANA));

  it('sends password, username and action in this order, encoded', async () => {
    const channels = await api.getLiveStreams();
    expect(channels).toHaveLength(14);
    expect(channels[1]).toMatchObject({ stream_id: '2', category_id: '1', epg_channel_id: 5 });
    await IpTvApi.getVodInfo('101');
    // The panel records decoded parameters, so finding this password of reserved characters intact
    // shows that the encoding survived the trip. The id follows `action`, as an extra parameter.
    expect(panel.requests.map((request) => request.params)).toEqual([
      [
        ['password', ANA.password],
        ['username', ANA.username],
        ['action', 'get_live_streams'],
      ],
      [
        ['password', ANA.password],
        ['username', ANA.username],
        ['action', 'get_vod_info'],
        ['vod_id', '101'],
      ],
    ]);
    expect(lines).toEqual(['GET MOVIE 101']);
  });

  it('reads all three catalogues', async () => {
    expect(await api.fetchVodStreams()).toMatchObject({ ok: true, items: { length: 10 } });
    expect(await api.getSeries()).toHaveLength(5);
  });

  it('asks for the movies again, and carries and reads the answer only when it changed', async () => {
    const first = await api.fetchVodStreamsWithDigest();
    if (!first.ok) throw new Error('the movie list was refused');
    expect(first.items).toEqual(await api.getVodStreams());
    expect(first.digest).toMatch(/^[0-9a-f]{64}$/);
    expect(await api.fetchVodStreamsAgain(first.digest!)).toEqual({ ok: true, unchanged: true });
    // The fault holds for one request. Its two empty records make a different body, hence a
    // different digest, so the list is carried and decoded again.
    panel.faults.add({ action: 'get_vod_streams', count: 1, effect: { kind: 'emptyRecords', count: 2 } });
    expect(await api.fetchVodStreamsAgain(first.digest!)).toEqual({ ok: true, items: [MovieModel.fromJson({}), MovieModel.fromJson({})] });
    panel.faults.add({ action: 'get_vod_streams', count: 1, effect: { kind: 'status', status: 404 } });
    // A refusal must not pass for `unchanged`, or the caller would take its held movies as
    // confirmed.
    expect(await api.fetchVodStreamsAgain(first.digest!)).toEqual({ ok: false });
    // Five requests: the first with its digest, the plain list it is compared with, and three
    // repeats. Even the unchanged answer costs a request; what it saves is the carrying and the
    // decoding.
    expect(panel.requests.map((request) => request.params.at(-1))).toEqual(Array(5).fill(['action', 'get_vod_streams']));
  });

  it('sets the "ccc" movie categories apart and stores both lists', async () => {
    const kept = await api.getCategories('get_vod_categories');
    // Category 17 is kept though 13 to 16 are taken out: the name decides, not the position in the
    // list.
    expect(kept.map((category) => category.category_id)).toEqual(['10', '11', '12', '17']);
    expect((await ChannelsLocale.getCategories('get_vod_categories')).map((c) => c.category_id)).toEqual(['10', '11', '12', '17']);
    expect((await ChannelsLocale.getCategories('get_extra_categories')).map((c) => c.category_id)).toEqual(['13', '14', '15', '16']);
    expect(lines).toEqual([`server: ${panel.url}`]);
  });

  // Only the movie request writes the extras list, so the entry 99 stored beforehand must survive
  // a series request that drops "ccc" categories of its own.
  it('drops the "ccc" series categories and leaves the extras alone', async () => {
    const earlier = [new CategoryModel({ category_id: '99', category_name: 'ccc_Antes', parent_id: '0' })];
    await ChannelsLocale.saveCategories(earlier, 'get_extra_categories');
    const kept = await api.getCategories('get_series_categories');
    expect(kept.map((category) => category.category_id)).toEqual(['20', '21', '22']);
    expect((await ChannelsLocale.getCategories('get_series_categories')).map((c) => c.category_id)).toEqual(['20', '21', '22']);
    expect((await ChannelsLocale.getCategories('get_extra_categories')).map((c) => c.category_id)).toEqual(['99']);
  });

  it.each([
    [404, undefined, 'Not Found'],
    [404, 'Gone Fishing', 'Gone Fishing'],
    [301, undefined, 'Moved Permanently'],
  ])('answers %s (%s) with its line, the notice and an empty list', async (status, reason, shown) => {
    // Spreading an undefined `reason` adds no key, and the notice then shows the status's usual
    // text, such as "Not Found" for 404.
    panel.faults.add({ action: 'get_live_streams', effect: { kind: 'status', status, ...(reason && { reason }) } });
    expect(await api.fetchLiveStreams()).toEqual({ ok: false });
    expect(lines).toEqual([`Error: ${status}`]);
    expect(notices).toEqual([['Error', `The requested server could not be reached and is returning a ${status} error.\n${shown}`]]);
    // A followed 301 would show up as a further request under the redirect path.
    expect(panel.requests.some((request) => request.path.startsWith(REDIRECT_PREFIX))).toBe(false);
  });

  it('names the action in the line of a refused category request, and stores nothing', async () => {
    await ChannelsLocale.saveCategories([new CategoryModel({ category_id: '1', category_name: 'Antes', parent_id: '0' })], 'get_live_categories');
    panel.faults.add({ action: 'get_live_categories', effect: { kind: 'status', status: 404 } });
    expect(await api.getCategories('get_live_categories')).toEqual([]);
    expect(lines).toEqual([`server: ${panel.url}`, "Can't get get_live_categories: 404"]);
    expect(notices).toEqual([['Error', 'The requested server could not be reached and is returning a 404 error.\nNot Found']]);
    // Storing happens while a 200 answer is read, so a refused status never reaches it and the
    // earlier list stays.
    expect((await ChannelsLocale.getCategories('get_live_categories')).map((c) => c.category_name)).toEqual(['Antes']);
  });

  // These failures are thrown, either by the channel or while the body is read, and end in the
  // `catch` of `request`. That prints the error line and shows no notice; a 503 belongs here
  // because only statuses below 500 arrive as answers.
  it.each([
    ['a 503', 'get_live_categories', { kind: 'status', status: 503 } as const, 'Error getCategories get_live_categories: ChannelRequestError: '],
    ['an object instead of a list', 'get_live_streams', { kind: 'object' } as const, 'Error getting Live Channels: RecordReadError: the list must be an array, not an object'],
    ['a cut answer', 'get_vod_streams', { kind: 'malformed' } as const, 'Error getting Movie Channels: JsonSyntaxError: invalid JSON at position '],
    ['a connection closed early', 'get_series', { kind: 'reset', afterBytes: 10 } as const, 'Error getting Serie Channels: ChannelRequestError: '],
  ])('answers %s silently with its error line', async (_case, action, effect, line) => {
    panel.faults.add({ action, effect });
    const results = { get_live_categories: () => api.getCategories('get_live_categories'), get_live_streams: () => api.getLiveStreams(), get_vod_streams: () => api.getVodStreams(), get_series: () => api.getSeries() };
    expect(await results[action as keyof typeof results]()).toEqual([]);
    // The category request also prints its "server: " line before sending, which is not an error.
    const errors = lines.filter((l) => !l.startsWith('server: '));
    expect(errors).toHaveLength(1);
    expect(errors[0].startsWith(line)).toBe(true);
    expect(notices).toEqual([]);
  });

  it('reads the information of a movie and of a series', async () => {
    const movie = await IpTvApi.getVodInfo('101');
    expect(movie?.movie_data).toMatchObject({ stream_id: '101', container_extension: 'mkv' });
    const series = await IpTvApi.getSeriesInfo('201');
    expect([...series!.episodes.keys()]).toEqual(['1', '2', '3']);
    expect(series?.seasons).toHaveLength(3);
    expect(lines).toEqual(['GET MOVIE 101']);
  });

  // The three answers fail at different depths: a field of the wrong type, a whole answer that is
  // an array, and a required field that is no object. Each rejects the whole record, so no
  // half-read details are returned.
  it.each([
    ['a movie whose info is an empty list', () => IpTvApi.getVodInfo('103'), /^Error Movie 103: RecordReadError: "info" must be an object or null, not an array$/],
    ['an unknown movie', () => IpTvApi.getVodInfo('999'), /^Error Movie 999: RecordReadError: the answer must be an object, not an array$/],
    ['a series without episodes', () => IpTvApi.getSeriesInfo('204'), /^Error MovSerie 204: RecordReadError: "episodes" must be an object$/],
  ])('gives none for %s', async (_case, request, line) => {
    expect(await request()).toBeUndefined();
    expect(lines.filter((l) => !l.startsWith('GET MOVIE'))).toEqual([expect.stringMatching(line)]);
  });

  it('treats a user without account details as an error, sending nothing', async () => {
    // Written straight to storage, as a login would not store such a user. A user is found, so
    // "User is Null" is not printed; the check for a name and password throws instead, before
    // anything is sent.
    await storageChannel.put(DEFAULT_CONTAINER, 'user', { user_info: null, server_info: null, account_name: PROFILE, domain: panel.url });
    expect(await api.getLiveStreams()).toEqual([]);
    expect(lines).toEqual(['Error getting Live Channels: Error: the signed-in user has no user name or password']);
    expect(panel.requests).toEqual([]);
  });
});

describe('answers the local panel cannot give', () => {
  // A stand-in panel for answers outside the fixture: one element of the wrong type, an empty body.
  let server: Server;
  let setup: { host: TestHost; client: ChannelClient };
  // Read when a request arrives, so a test sets it before its call and may change it between
  // calls.
  let body = '';

  beforeAll(async () => {
    server = createServer((request, response) => {
      const url = new URL(request.url ?? '/', 'http://x');
      // A request without `action` is the login, which is accepted; any other gets the current
      // `body`.
      if (url.searchParams.get('action') === null) response.end(JSON.stringify({ user_info: { username: 'demo', password: 'demo123', auth: 1 } }));
      else response.end(body);
    });
    // Port 0 lets the system pick a free port, which can be read from `address()` only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // The cast is enough because `startSetup` uses nothing of the panel but its `url`.
    setup = await startSetup({ url } as RunningPanel);
  });

  afterAll(async () => {
    setup.client.close();
    await setup.host.stop();
    await new Promise((resolve) => server.close(resolve));
  });

  // The outer `afterEach` puts the first host back after every test, so this setup is chosen again
  // each time. Its host has storage of its own, which is erased here, and that removes the user
  // and calls for a new login.
  beforeEach(async () => {
    setTransport(setup.client);
    setPanelAddress(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    for (const container of [DEFAULT_CONTAINER, 'downloads']) {
      await storageChannel.open(container);
      await storageChannel.erase(container);
    }
    expect(await new AuthApi().login('demo', 'demo123', PROFILE)).toBeDefined();
    lines = [];
  });

  it('lets one bad element spoil the whole category list', async () => {
    body = '[{"category_id":"1","category_name":"A","parent_id":0},{"category_id":2,"category_name":"B","parent_id":0}]';
    expect(await api.fetchCategories('get_live_categories')).toEqual({ ok: false });
    // Index 1, because the "server: " line comes first. The second element's numeric id throws
    // while the list is decoded, before anything is stored, so the valid first element is lost
    // too.
    expect(lines[1]).toBe('Error getCategories get_live_categories: RecordReadError: "category_id" must be a text or null, not a number');
    expect(await ChannelsLocale.getCategories('get_live_categories')).toEqual([]);
  });

  it('leaves the stored extras alone when the movie categories hold none', async () => {
    await ChannelsLocale.saveCategories([new CategoryModel({ category_id: '13', category_name: 'ccc_Antes', parent_id: '0' })], 'get_extra_categories');
    // "Acción ccc" holds the letters but does not begin with them, so it is kept. With no extras
    // found, the extras list is not written, and 13 stays.
    body = '[{"category_id":"10","category_name":"Estrenos","parent_id":0},{"category_id":"11","category_name":"Acción ccc","parent_id":0}]';
    expect((await api.getCategories('get_vod_categories')).map((c) => c.category_id)).toEqual(['10', '11']);
    expect((await ChannelsLocale.getCategories('get_extra_categories')).map((c) => c.category_id)).toEqual(['13']);
  });

  it('tells an empty catalogue from a failed request', async () => {
    body = '';
    expect(await api.fetchLiveStreams()).toEqual({ ok: true, items: [] });
    body = '[]';
    expect(await api.fetchVodStreams()).toEqual({ ok: true, items: [] });
    expect(lines).toEqual([]);
    // The same empty body counts as "[]" for a list, giving zero items, but stays an empty text
    // for a series, where decoding fails and prints the error.
    body = '';
    expect(await IpTvApi.getSeriesInfo('1')).toBeUndefined();
    expect(lines).toEqual([expect.stringMatching(/^Error MovSerie 1: JsonSyntaxError: /)]);
  });
});

// Has to stay the last block, since it judges the lines gathered by the tests before it.
describe('debug lines', () => {
  it('never carry a password, plain or encoded', () => {
    // Guards against passing on nothing: with hardly any lines gathered, the search below would
    // prove little.
    expect(everyLine.length).toBeGreaterThan(10);
    // The two encoded forms differ, for instance a space is "%20" in one and "+" in the other.
    // `slice(2)` cuts off the leading "p=".
    for (const secret of [DEMO.password, ANA.password, encodeURIComponent(ANA.password), new URLSearchParams([['p', ANA.password]]).toString().slice(2)]) {
      expect(everyLine.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
