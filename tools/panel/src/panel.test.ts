/*
 * Tests the panel from the outside, by HTTP requests to one server on a free port that serves the
 * fixture catalogue. Most requests go through api and json, which add the account; faults are set
 * on the panel object or over its control address. Rules and the request log are emptied before
 * each test, so the tests can share the server. The generated catalogue is tested directly and
 * through a second panel of its own.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNTS } from './accounts';
import { generateCatalogue } from './generator';
import { startPanel, type RunningPanel } from './server';
import { ensureStream } from './streams';

let panel: RunningPanel;

beforeAll(async () => {
  panel = await startPanel({ port: 0 });
});
afterAll(() => panel.close());
// A counted rule that a test did not use up would otherwise hit the next test's requests, and old
// log entries would mix with new ones.
beforeEach(async () => {
  panel.faults.clear();
  panel.clearRequests();
});

const demo = ACCOUNTS[0];

/**
 * The parameters come after the account in the spread, so a test could override the username or
 * password. Redirects are left unfollowed, because the redirect test has to see the 301 itself.
 */
function api(params: Record<string, string>, account = demo): Promise<Response> {
  const query = new URLSearchParams({ username: account.username, password: account.password, ...params });
  return fetch(`${panel.url}/player_api.php?${query}`, { redirect: 'manual' });
}

/**
 * For answers that must parse; tests of broken bodies or of how numbers are written take the text
 * from api instead.
 */
async function json(params: Record<string, string>) {
  return (await api(params)).json();
}

describe('the login', () => {
  // Compared as text, since parsing would turn 1.0 into 1 and hide the difference between the
  // first two rows. The second password holds characters with a meaning in a query, which
  // URLSearchParams has to encode.
  it.each([
    ['demo', 'demo123', '"auth":1,'],
    ['ana', 'p&ss w+rd%ñ=#?', '"auth":1.0,'],
    ['zero', 'zero', '"auth":0,'],
    ['text', 'text', '"auth":"1",'],
    ['demo', 'wrong', '{"user_info":{"auth":0}}'],
  ])('answers %s with password %s with %s', async (username, password, expected) => {
    const response = await fetch(`${panel.url}/player_api.php?${new URLSearchParams({ username, password })}`);
    // A wrong password is also answered with 200; the refusal is in the body.
    expect(response.status).toBe(200);
    expect(await response.text()).toContain(expected);
  });

  it('refuses catalogues to accounts whose auth is not the number 1', async () => {
    // Relies on the order of ACCOUNTS: the first two are the ones that may log in, and each one
    // after them must be refused.
    for (const account of ACCOUNTS.slice(2)) {
      expect(await (await api({ action: 'get_live_streams' }, account)).json()).toEqual({ user_info: { auth: 0 } });
    }
  });
});

describe('the fixture catalogue', () => {
  it('holds the shapes the client has to read', async () => {
    const live = await json({ action: 'get_live_streams' });
    const numbers = live.map((c: { custom_sid: unknown }) => Number(c.custom_sid));
    // generator.ts marks the numbers 1001 to 1050 as adult; the fixture needs at least one channel
    // there and one in the next fifty.
    expect(numbers.some((n: number) => n >= 1001 && n <= 1050)).toBe(true);
    expect(numbers.some((n: number) => n >= 1051 && n <= 1100)).toBe(true);
    // At least one channel has no name key at all, which differs from an empty name.
    expect(live.some((c: object) => !('name' in c))).toBe(true);

    const vodCategories: { category_name: string }[] = await json({ action: 'get_vod_categories' });
    const names = vodCategories.map((c) => c.category_name);
    expect(names).toContain('+18');
    // Counts names with at least three parts between underscores; "ccc_Extras_Grupo 1_Titulo 25"
    // would have four.
    expect(names.filter((n) => /^ccc_/i.test(n) && n.split('_').length >= 3).length).toBeGreaterThanOrEqual(2);

    // Numbers keep their written form: the client must tell 6.0 from 6.
    const movies = await (await api({ action: 'get_vod_streams' })).text();
    // The space after the colon comes from the fixture file, whose text is served without being
    // parsed and written again. Reformatting that file would break this check.
    expect(movies).toContain('"rating": 6.0');
    expect(movies).toContain('"rating_5based": 3.75');
    // loadFixture leaves a movie without an id out of its stream lookup, but the list still shows
    // it.
    expect(JSON.parse(movies).some((m: object) => !('stream_id' in m))).toBe(true);

    // Three movies cover three forms of the details: 101 has a full info object, 102 has no info
    // key and 103 has an empty array in its place.
    const full = await json({ action: 'get_vod_info', vod_id: '101' });
    expect(full.info.video.tags.language).toBe('spa');
    expect(full.movie_data).toMatchObject({ stream_id: 101, container_extension: 'mkv' });
    expect(await json({ action: 'get_vod_info', vod_id: '102' })).not.toHaveProperty('info');
    expect((await json({ action: 'get_vod_info', vod_id: '103' })).info).toEqual([]);

    const series = await json({ action: 'get_series_info', series_id: '201' });
    expect(series.seasons).toHaveLength(3);
    expect(Object.keys(series.episodes)).toEqual(['1', '2', '3']);
    expect(series.episodes['1']).toHaveLength(3);
    // Here episodes is an empty array instead of an object keyed by season; loadFixture skips such
    // a series when it collects episodes.
    expect((await json({ action: 'get_series_info', series_id: '204' })).episodes).toEqual([]);
  });

  it('points its pictures at the panel, some on purpose at a missing one', async () => {
    const live: { stream_icon: string | null }[] = await json({ action: 'get_live_streams' });
    // Drops null and empty icons, leaving addresses that can be fetched.
    const icons = live.map((c) => c.stream_icon).filter((icon): icon is string => !!icon);
    expect(icons.every((icon) => icon.startsWith(`${panel.url}/images/`))).toBe(true);
    const statuses = await Promise.all(icons.map(async (icon) => (await fetch(icon)).status));
    // Both statuses must occur: one icon has a picture and another names a kind that panelImage
    // does not know.
    expect(statuses).toContain(200);
    expect(statuses).toContain(404);
    const png = Buffer.from(await (await fetch(icons[0])).arrayBuffer());
    // A PNG file starts with the byte 0x89, followed by these three letters.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('the generated catalogue', () => {
  it('gives benchmark sizes, the same on every run', () => {
    const sizes = { live: 60_000, movies: 100_000, series: 20_000, categories: 500 };
    // Two separate catalogues, because each keeps its own lists: comparing one with itself would
    // just compare the kept text.
    const a = generateCatalogue(sizes);
    const b = generateCatalogue(sizes);
    expect(JSON.parse(a.list('get_live_streams'))).toHaveLength(60_000);
    expect(JSON.parse(a.list('get_vod_streams'))).toHaveLength(100_000);
    expect(JSON.parse(a.list('get_series'))).toHaveLength(20_000);
    for (const action of ['get_live_categories', 'get_vod_categories', 'get_series_categories'] as const) {
      expect(JSON.parse(a.list(action))).toHaveLength(500);
    }
    expect(a.list('get_vod_streams')).toBe(b.list('get_vod_streams'));
    const movies = JSON.parse(a.list('get_vod_streams')) as { stream_id: number }[];
    // A set drops duplicates, so its size equals the list's length only if no movie id repeats.
    expect(new Set(movies.map((m) => m.stream_id)).size).toBe(100_000);
  });

  it('answers details and streams for the ids it lists', async () => {
    // The shared panel serves the fixture, so this test starts its own and closes it even when a
    // check fails.
    const generated = await startPanel({ port: 0, catalogue: { live: 3, movies: 2, series: 2, categories: 2 } });
    try {
      const get = (params: Record<string, string>) =>
        fetch(`${generated.url}/player_api.php?${new URLSearchParams({ username: 'demo', password: 'demo123', ...params })}`).then((r) => r.json());
      const [movie] = await get({ action: 'get_vod_streams' });
      expect((await get({ action: 'get_vod_info', vod_id: String(movie.stream_id) })).movie_data.stream_id).toBe(movie.stream_id);
      const [serie] = await get({ action: 'get_series' });
      const details = await get({ action: 'get_series_info', series_id: String(serie.series_id) });
      // Follows the ids as a client would: the first series is 2000001, and its first episode is
      // 200000111, which the panel must map back to a series, season and episode.
      const episode = details.episodes['1'][0];
      const played = await fetch(`${generated.url}/series/demo/demo123/${episode.id}.${episode.container_extension}`, { headers: { range: 'bytes=0-9' } });
      expect(played.status).toBe(206);
      // Reads the body to its end before the panel is closed.
      await played.arrayBuffer();
    } finally {
      await generated.close();
    }
  });
});

describe('the fault switches', () => {
  // Goes through the control address, as a client in another process would; the tests below that
  // call panel.faults.add skip this step.
  async function addOverHttp(rule: object): Promise<void> {
    const response = await fetch(`${panel.url}/__control/faults`, { method: 'POST', body: JSON.stringify(rule) });
    expect(response.status).toBe(200);
  }

  it('fail a counted number of requests, then let them through', async () => {
    await addOverHttp({ action: 'get_live_categories', count: 2, effect: { kind: 'status', status: 503 } });
    const statuses = [];
    // One request at a time, so the order of the statuses shows when the count of 2 runs out.
    for (let i = 0; i < 3; i++) statuses.push((await api({ action: 'get_live_categories' })).status);
    expect(statuses).toEqual([503, 503, 200]);
    // The rule names another action, so this list is unaffected.
    expect((await api({ action: 'get_live_streams' })).status).toBe(200);
  });

  it('change what an answer holds', async () => {
    // Each rule here has a count of 1 and is spent by the request right after it, so the effects
    // do not overlap.
    panel.faults.add({ action: 'get_vod_streams', count: 1, effect: { kind: 'malformed' } });
    const cut = await (await api({ action: 'get_vod_streams' })).text();
    expect(() => JSON.parse(cut)).toThrow(SyntaxError);

    panel.faults.add({ action: 'get_series', count: 1, effect: { kind: 'object' } });
    const object = await json({ action: 'get_series' });
    expect(Array.isArray(object)).toBe(false);
    expect(typeof object).toBe('object');

    panel.faults.add({ action: 'get_series', count: 1, effect: { kind: 'status', status: 404, reason: 'Nada Aqui' } });
    const refused = await api({ action: 'get_series' });
    expect([refused.status, refused.statusText]).toEqual([404, 'Nada Aqui']);
  });

  it('send a redirect whose target tells whether a client followed it', async () => {
    // This rule matches by path instead of action, so it applies whatever the query asks for.
    panel.faults.add({ path: '/player_api.php', count: 1, effect: { kind: 'status', status: 301 } });
    const moved = await api({ action: 'get_live_streams' });
    expect(moved.status).toBe(301);
    const target = new URL(moved.headers.get('location')!);
    expect(target.pathname).toBe('/__redirected/player_api.php');
    // A client that followed the redirect would request the marked path, so the log shows whether
    // one did. Here fetch was told not to follow.
    expect(panel.requests.some((r) => r.path.startsWith('/__redirected'))).toBe(false);
  });

  it('stall, trickle or cut the body', async () => {
    // Taken before any fault is set, to compare with the slow answer below.
    const normal = await (await api({ action: 'get_vod_streams' })).text();

    panel.faults.add({ action: 'get_vod_streams', count: 1, effect: { kind: 'stall' } });
    // Without afterBytes nothing arrives, so fetch itself is ended by the 300 ms timeout.
    await expect(fetch(`${panel.url}/player_api.php?action=get_vod_streams`, { signal: AbortSignal.timeout(300) })).rejects.toThrow();

    panel.faults.add({ action: 'get_vod_streams', count: 1, effect: { kind: 'stall', afterBytes: 10 } });
    // With ten bytes let through, the headers arrive and fetch succeeds; the same signal then ends
    // the reading of the body.
    const started = await fetch(`${panel.url}/player_api.php?action=get_vod_streams`, { signal: AbortSignal.timeout(300) });
    expect(started.status).toBe(200);
    await expect(started.text()).rejects.toThrow();

    panel.faults.add({ action: 'get_vod_streams', count: 1, effect: { kind: 'slow', chunkBytes: 500, intervalMs: 10 } });
    const reader = (await api({ action: 'get_vod_streams' })).body!.getReader();
    const chunks: Uint8Array[] = [];
    for (let read = await reader.read(); !read.done; read = await reader.read()) chunks.push(read.value);
    // Several chunks show that the body came in pieces, and joined together they must equal the
    // normal answer.
    expect(chunks.length).toBeGreaterThan(3);
    expect(Buffer.concat(chunks).toString()).toBe(normal);

    panel.faults.add({ action: 'get_vod_streams', count: 1, effect: { kind: 'reset', afterBytes: 10 } });
    // The whole chain is awaited, so the test passes whether the break shows in fetch or while
    // reading the body.
    await expect(api({ action: 'get_vod_streams' }).then((r) => r.text())).rejects.toThrow();
  });

  it('refuse rules they cannot apply', async () => {
    // An unknown kind, a count of 0, a status outside the HTTP range and a plain string instead of
    // an object.
    for (const rule of [{ effect: { kind: 'explode' } }, { count: 0, effect: { kind: 'stall' } }, { effect: { kind: 'status', status: 42 } }, 'x']) {
      const response = await fetch(`${panel.url}/__control/faults`, { method: 'POST', body: JSON.stringify(rule) });
      expect(response.status).toBe(400);
    }
    // A refused rule must leave nothing behind that could affect later requests.
    expect(panel.faults.list()).toEqual([]);
  });
});

describe('the stream addresses', () => {
  let movieFile: Buffer;
  beforeAll(async () => {
    // The expected bytes are read from the path ensureStream returns, so the ranges are compared
    // with real file content.
    movieFile = await readFile(await ensureStream('movie'));
  });

  it('serve byte ranges of the media file', async () => {
    const address = `${panel.url}/movie/demo/demo123/101.mkv`;
    const whole = await fetch(address);
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await whole.arrayBuffer()).equals(movieFile)).toBe(true);

    const part = await fetch(address, { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${movieFile.length}`);
    // Header ranges include their last byte and subarray leaves its end out, so 100-199 matches
    // subarray(100, 200): 100 bytes.
    expect(Buffer.from(await part.arrayBuffer()).equals(movieFile.subarray(100, 200))).toBe(true);

    const tail = await fetch(address, { headers: { range: 'bytes=-10' } });
    expect(Buffer.from(await tail.arrayBuffer()).equals(movieFile.subarray(-10))).toBe(true);

    // Offsets start at 0, so the file's length is the first position past its end and cannot be
    // served.
    const beyond = await fetch(address, { headers: { range: `bytes=${movieFile.length}-` } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe(`bytes */${movieFile.length}`);
  });

  it.each([
    ['a live channel', '/demo/demo123/1', 200, 'video/mp2t'],
    ['a radio station', '/demo/demo123/11', 200, 'audio/mpeg'],
    ['an episode', '/series/demo/demo123/20111.mkv', 200, 'video/x-matroska'],
    ['the encoded password of another account', `/movie/ana/${encodeURIComponent('p&ss w+rd%ñ=#?')}/101.mkv`, 200, 'video/x-matroska'],
    ['a wrong password', '/demo/wrong/1', 401, null],
    ['a refused account', '/zero/zero/1', 401, null],
    ['an unknown channel', '/demo/demo123/999', 404, null],
    ['a wrong extension', '/movie/demo/demo123/101.mp4', 404, null],
  ])('answer %s', async (_name, path, status, type) => {
    const response = await fetch(panel.url + path, { headers: { range: 'bytes=0-0' } });
    // In the table 200 stands for "plays"; as each request asks for the first byte only, such a
    // row must answer 206. The 401 and 404 rows are compared unchanged.
    expect(response.status).toBe(status === 200 ? 206 : status);
    if (type) expect(response.headers.get('content-type')).toBe(type);
    await response.arrayBuffer();
  });

  it('fail a stream N times, then play it', async () => {
    // Matches by stream id, so the rule counts requests for channel 1. The third gets through and
    // answers 206 because of its range header.
    panel.faults.add({ streamId: '1', count: 2, effect: { kind: 'status', status: 503 } });
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      const response = await fetch(`${panel.url}/demo/demo123/1`, { headers: { range: 'bytes=0-15' } });
      statuses.push(response.status);
      await response.arrayBuffer();
    }
    expect(statuses).toEqual([503, 503, 206]);
  });
});
