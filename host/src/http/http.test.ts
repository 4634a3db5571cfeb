/*
 * Exercises the http channel from end to end: a channel client asks a real host, which asks a demo
 * panel running on this machine. Faults added to the panel change how it answers a given action,
 * and its request log shows what reached it. The panel, host and client are shared by the tests,
 * so faults and log are emptied before each one, which lets a test count requests from zero.
 * Groups that need tighter limits start a host of their own against the same panel.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HttpAnswer, JsonValue } from '../../../protocol';
import type { ChannelClient } from '../../../testing/channel';
import { nodeClient, startTestHost, type TestHost } from '../../../testing/host';
import { waitFor } from '../../../testing/waitFor';
import { ACCOUNTS } from '../../../tools/panel/src/accounts';
import { startPanel, type RunningPanel } from '../../../tools/panel/src/server';
import { loadConfig } from '../config';
import { startHostServer } from '../server/server';
import type { Session } from '../server/service';
import { createHttpService, type HttpServiceOptions } from '.';

/**
 * The password of `ana` holds characters such as &, +, %, = and ñ, which break a query that is not
 * encoded properly; `demo` serves where encoding is not the point.
 */
const [demo, ana] = ACCOUNTS;

let panel: RunningPanel;
let test: TestHost;
let client: ChannelClient;
let api: string;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the panel has to start first: the address under
  // test and the host's configuration both derive from its URL.
  panel = await startPanel({ port: 0 });
  api = `${panel.url}/player_api.php`;
  test = await startTestHost({ panelAddress: panel.url });
  client = nodeClient(test);
});
afterAll(async () => {
  // The optional calls keep the clean-up from throwing when the set-up failed halfway, which would
  // hide the first error.
  client?.close();
  await test?.stop();
  await panel?.close();
});
beforeEach(() => {
  panel.faults.clear();
  panel.clearRequests();
});

/**
 * The default for `via` is evaluated at each call, so it picks up the client that beforeAll
 * assigns after this function is defined.
 */
function get(url: string, params: [string, string][], via = client): Promise<HttpAnswer> {
  return via.request('http', 'get', [url, params]) as unknown as Promise<HttpAnswer>;
}

/**
 * The password comes first on purpose: the order is unusual enough for a test to notice if the
 * host sorted or rebuilt the parameters.
 */
function catalogueParams(action: string, account = demo): [string, string][] {
  return [
    ['password', account.password],
    ['username', account.username],
    ['action', action],
  ];
}

/** A host whose http channel has its own limits, reached over the real channel socket. */
async function hostWith(panelAddress: string, options: HttpServiceOptions) {
  const pageDir = mkdtempSync(join(tmpdir(), 'kestro-http-'));
  // Only these two variables reach loadConfig, with the configuration folder pointing at the fresh
  // temporary one, so the machine's own environment does not leak in.
  const config = { ...loadConfig({ KESTRO_CONFIG: '', XDG_CONFIG_HOME: pageDir }), panelAddress };
  const server = await startHostServer({ port: 0, pageDir, services: { http: createHttpService(config, options) } });
  // nodeClient takes the shape of a test host, so the bare server gets an already resolved
  // `closed`. The origin needs the port actually assigned, known only after the start.
  const channel = nodeClient({ host: { ...server, closed: Promise.resolve() }, origin: `http://127.0.0.1:${server.port}` });
  return {
    channel,
    // The folder goes last because the server uses it as its page folder until it has closed.
    async close() {
      channel.close();
      await server.close();
      rmSync(pageDir, { recursive: true, force: true });
    },
  };
}

describe('requests to the panel', () => {
  it('send the parameters in their order, names and values encoded as query components', async () => {
    // The extra pair pins down the encoding: the space becomes + and *()!' are escaped while ~ is
    // not. encodeURIComponent alone would leave *()!' bare, and URLSearchParams would keep * and
    // escape ~.
    const answer = await get(api, [...catalogueParams('get_live_categories', ana), ['x y', "*()!~'"]]);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toContainEqual({ category_id: '1', category_name: 'Nacionales', parent_id: 0 });
    expect(panel.requests.map((r) => r.query)).toEqual([
      'password=p%26ss+w%2Brd%25%C3%B1%3D%23%3F&username=ana&action=get_live_categories&x+y=%2A%28%29%21~%27',
    ]);

    const login = await get(api, [['username', ana.username], ['password', ana.password]]);
    // Compared as raw text, since parsing the JSON would turn 1.0 into 1 and hide a body that had
    // been re-encoded on the way.
    expect(login.body).toContain('"auth":1.0');
    expect(panel.requests[1].params).toEqual([['username', ana.username], ['password', ana.password]]);
  });

  it('deliver a redirect as an answer without following it', async () => {
    panel.faults.add({ action: 'get_live_streams', effect: { kind: 'status', status: 301 } });
    const answer = await get(api, catalogueParams('get_live_streams'));
    expect(answer).toMatchObject({ status: 301, reason: 'Moved Permanently' });
    // A single logged request shows that the host did not go on to another path of the panel.
    expect(panel.requests.map((r) => r.path)).toEqual(['/player_api.php']);
  });

  it('deliver statuses below 500 as answers with the reason phrase the panel sent and the body', async () => {
    panel.faults.add({ action: 'get_vod_streams', effect: { kind: 'status', status: 404, reason: 'No Encontrado' } });
    const answer = await get(api, catalogueParams('get_vod_streams'));
    expect(answer).toEqual({ status: 404, reason: 'No Encontrado', body: '<html><body><h1>404 No Encontrado</h1></body></html>' });
  });

  it('give the SHA-256 of the body when asked, and leave out a body that has the SHA-256 given', async () => {
    const params = catalogueParams('get_vod_streams');
    const answer = await get(api, params);
    const digest = createHash('sha256').update(answer.body, 'utf8').digest('hex');
    expect(await client.request('http', 'get', [api, params, { digest: true }])).toEqual({ ...answer, digest });
    expect(await client.request('http', 'get', [api, params, { unlessDigest: digest }])).toEqual({ status: 200, reason: answer.reason, body: '', digest, unchanged: true });
    // A well-formed digest that does not match: the whole body comes back, together with its
    // digest, although `digest` was not set.
    const other = '0'.repeat(64);
    expect(await client.request('http', 'get', [api, params, { unlessDigest: other }])).toEqual({ ...answer, digest });
    // The panel is asked all four times. A matching digest saves sending the body over the
    // channel, not the request to the panel.
    expect(panel.requests).toHaveLength(4);
  });

  it('fail with http_status on 500 and above, the credentials and addresses left out of the message', async () => {
    // The panel's own reason phrase repeats the credentials and the address, so the test covers
    // text the host did not write itself.
    const reason = `refused demo/${demo.password} at ${panel.url}/player_api.php?username=demo`;
    panel.faults.add({ action: 'get_series', effect: { kind: 'status', status: 503, reason } });
    // Catching turns the rejection into a value that several checks can inspect. Should the
    // request succeed, the answer has no `code` and the next line fails.
    const failure = await get(api, catalogueParams('get_series')).catch((error) => error);
    expect(failure.code).toBe('http_status');
    expect(failure.message).toContain('503');
    expect(failure.message).not.toContain(demo.password);
    expect(failure.message).not.toContain('127.0.0.1');
  });

  it('keep the error text readable with a one-letter user name and a password that is a common word', async () => {
    panel.faults.add({ action: 'get_series', effect: { kind: 'status', status: 503, reason: 'Service Unavailable for p/answer' } });
    // Replacing these two texts wherever they occur would spoil the host's own words, giving "the
    // ***anel ***ed 503". The expected message has them masked only where they stand as
    // credentials.
    const failure = await get(api, [['username', 'p'], ['password', 'answer'], ['action', 'get_series']]).catch((error) => error);
    expect(failure).toMatchObject({ code: 'http_status', message: 'the panel answered 503 Service Unavailable for ***/***' });
  });

  it.each([
    ['an immediate reset', { kind: 'reset' } as const],
    ['a reset in the middle of the body', { kind: 'reset', afterBytes: 10 } as const],
  ])('fail with network on %s', async (_name, effect) => {
    panel.faults.add({ action: 'get_vod_streams', effect });
    await expect(get(api, catalogueParams('get_vod_streams', ana))).rejects.toMatchObject({ code: 'network' });
  });

  it('fail with network when the panel cannot be reached, without the credentials in the message', async () => {
    // Starting a panel and closing it yields a well-formed address on which nothing listens any
    // more.
    const gone = await startPanel({ port: 0 });
    await gone.close();
    // The shared host would refuse this address as not its panel's, so the connection is only
    // tried by a host configured with it.
    const host = await hostWith(gone.url, {});
    try {
      const failure = await get(`${gone.url}/player_api.php`, catalogueParams('get_series', ana), host.channel).catch((e) => e);
      expect(failure.code).toBe('network');
      // The password is looked for both raw and percent-encoded, because an error that quotes the
      // request URL would hold the encoded form.
      for (const secret of [ana.password, encodeURIComponent(ana.password), 'ana', String(gone.port)]) {
        expect(failure.message).not.toContain(secret);
      }
    } finally {
      await host.close();
    }
  });
});

describe('the rules of the http channel', () => {
  // The addresses are functions because the table is read while tests are collected, before
  // beforeAll has set `api` and `test`. A well-formed address that is not the panel's gives
  // not_allowed; one of the wrong form gives bad_request.
  it.each([
    ['another port on the same machine', () => `http://127.0.0.1:${test.host.port}/player_api.php`, 'not_allowed'],
    ['another scheme', () => api.replace('http:', 'https:'), 'not_allowed'],
    ['another host name for the same machine', () => api.replace('127.0.0.1', 'localhost'), 'not_allowed'],
    ['user info in the address', () => api.replace('http://', 'http://demo:demo123@'), 'bad_request'],
    ['a query in the address', () => `${api}?action=get_series`, 'bad_request'],
    ['a fragment in the address', () => `${api}#x`, 'bad_request'],
    ['no address at all', () => 'player_api.php', 'bad_request'],
  ])('refuse %s', async (_name, url, code) => {
    await expect(get(url(), catalogueParams('get_series'))).rejects.toMatchObject({ code });
    // The refusal has to come before any connection, so the panel must have seen nothing.
    expect(panel.requests).toEqual([]);
  });

  // An unknown option is refused even beside a valid one, rather than ignored. The lone surrogate
  // is half of a character pair and has no UTF-8 form, so it could not be encoded into the query.
  it.each([
    ['a number for the address', [1, []]],
    ['parameters that are not a list', [() => api, 'username=demo']],
    ['a pair of one element', [() => api, [['username']]]],
    ['a value that is not a text', [() => api, [['username', 5]]]],
    ['a lone surrogate', [() => api, [['username', '\ud800']]]],
    ['options that are not an object', [() => api, [], 'digest']],
    ['an option of another name', [() => api, [], { digest: true, etag: 'x' }]],
    ['a digest that is not SHA-256 hexadecimal', [() => api, [], { unlessDigest: 'ABC' }]],
  ])('refuse %s as a bad request', async (_name, args) => {
    // Functions in the table are called here, once the panel's address exists; other values go on
    // the wire unchanged.
    const wire = (args as unknown[]).map((a) => (typeof a === 'function' ? a() : a)) as JsonValue[];
    await expect(client.request('http', 'get', wire)).rejects.toMatchObject({ code: 'bad_request' });
    expect(panel.requests).toEqual([]);
  });
});

describe('time-outs and limits', () => {
  let host: Awaited<ReturnType<typeof hostWith>>;
  beforeAll(async () => {
    // The size limit sits between the lists used here: both category lists must fit in 2000 bytes,
    // while the live streams must exceed it for the last test of the group.
    host = await hostWith(panel.url, { idleTimeoutMs: 400, maxBodyBytes: 2000 });
  });
  afterAll(() => host?.close());

  it.each([
    ['a panel that never answers', { kind: 'stall' } as const],
    ['a panel that stops in the middle of the body', { kind: 'stall', afterBytes: 10 } as const],
  ])('fail with timeout on %s', async (_name, effect) => {
    panel.faults.add({ action: 'get_live_categories', effect });
    await expect(get(api, catalogueParams('get_live_categories'), host.channel)).rejects.toMatchObject({ code: 'timeout' });
  });

  it('let a slow answer finish while bytes keep arriving', async () => {
    // Fetched before the fault is added, so this is the undisturbed body to compare with.
    const expected = (await get(api, catalogueParams('get_live_categories'), host.channel)).body;
    // 40 bytes every 100 ms: far longer in all than the idle time-out.
    panel.faults.add({ action: 'get_live_categories', effect: { kind: 'slow', chunkBytes: 40, intervalMs: 100 } });
    const slow = await get(api, catalogueParams('get_live_categories'), host.channel);
    expect(slow.body).toBe(expected);
    // Guards the test itself: more than 8 pieces at 100 ms apart take about 800 ms, twice the idle
    // time-out of 400 ms. A shorter list could pass without proving anything.
    expect(expected.length / 40).toBeGreaterThan(8);
  });

  it('keep a character whole when its bytes arrive in two pieces', async () => {
    const expected = (await get(api, catalogueParams('get_vod_categories'), host.channel)).body;
    expect(expected).toContain('Acción');
    // The first piece ends after the first byte of the first character of two bytes or more.
    const firstByte = Buffer.from(expected).findIndex((byte) => byte >= 0xc0);
    // In UTF-8 a byte from 0xC0 up starts a longer character. For ó, stored as C3 B3, the first
    // piece would end with C3 and the next begin with B3; decoding each piece by itself would give
    // replacement characters.
    panel.faults.add({ action: 'get_vod_categories', effect: { kind: 'slow', chunkBytes: firstByte + 1, intervalMs: 50 } });
    const split = await get(api, catalogueParams('get_vod_categories'), host.channel);
    expect(split.body).toBe(expected);
  });

  it('fail with network on a body over the size limit', async () => {
    await expect(get(api, catalogueParams('get_live_streams'), host.channel)).rejects.toMatchObject({ code: 'network' });
  });
});

describe('the low-speed rule', () => {
  let host: Awaited<ReturnType<typeof hostWith>>;
  beforeAll(async () => {
    host = await hostWith(panel.url, { lowSpeedWindowMs: 250, lowSpeedBytes: 1024 });
  });
  afterAll(() => host?.close());

  it('fails a panel that drips its answer a byte at a time, though it never goes idle', async () => {
    // One byte every 20 ms is about 12 bytes in a window of 250 ms, far below 1024, yet the gaps
    // are short enough that an idle time-out never fires.
    panel.faults.add({ action: 'get_live_streams', effect: { kind: 'slow', chunkBytes: 1, intervalMs: 20 } });
    const failure = await get(api, catalogueParams('get_live_streams'), host.channel).catch((error) => error);
    expect(failure).toMatchObject({ code: 'timeout', message: 'less than 1024 bytes arrived in 250 ms' });
  });

  it('lets an answer finish that keeps to the rule, over several windows', async () => {
    const expected = (await get(api, catalogueParams('get_live_streams'), host.channel)).body;
    // A window of 250 ms sees at least two of these pieces, some 2200 bytes, and even one alone
    // meets the 1024 required.
    panel.faults.add({ action: 'get_live_streams', effect: { kind: 'slow', chunkBytes: 1100, intervalMs: 100 } });
    expect((await get(api, catalogueParams('get_live_streams'), host.channel)).body).toBe(expected);
    // More than 3300 bytes need at least four pieces, so the answer lasts about 300 ms or longer
    // and outlives the first window.
    expect(expected.length).toBeGreaterThan(3 * 1100);
  });
});

describe('the whole-request deadline', () => {
  let host: Awaited<ReturnType<typeof hostWith>>;
  beforeAll(async () => {
    host = await hostWith(panel.url, { lowSpeedWindowMs: 500, lowSpeedBytes: 100, deadlineMs: 1000 });
  });
  afterAll(() => host?.close());

  it('fails a catalogue list that drips just enough for the other rules and is not whole by the deadline', async () => {
    const expected = (await get(api, catalogueParams('get_live_streams'), host.channel)).body;
    // 110 bytes every 100 ms keeps to the low-speed rule and never goes idle.
    expect((expected.length / 110) * 100).toBeGreaterThan(3 * 1000);
    // About 550 bytes arrive per 500 ms window where 100 are enough, so only the deadline of 1 s
    // can end an answer that needs over 3 s.
    panel.faults.add({ action: 'get_live_streams', effect: { kind: 'slow', chunkBytes: 110, intervalMs: 100 } });
    const failure = await get(api, catalogueParams('get_live_streams'), host.channel).catch((error) => error);
    expect(failure).toMatchObject({ code: 'timeout', message: 'the answer did not arrive whole within 1 s' });
  });
});

it('fails requests still in flight when the host stops', async () => {
  panel.faults.add({ action: 'get_series', effect: { kind: 'stall' } });
  // Built directly instead of behind a server, so that the test can call the handler and then
  // close the service itself. The empty session is enough for this call.
  const service = createHttpService({ ...test.config, panelAddress: panel.url });
  const pending = service.handlers.get([api, catalogueParams('get_series')], {} as Session) as Promise<unknown>;
  // Closing waits until the panel has logged the request; otherwise the service might stop before
  // anything was in flight.
  await waitFor(() => panel.requests.some((request) => request.params.some(([name, value]) => name === 'action' && value === 'get_series')), true);
  await service.close?.();
  await expect(pending).rejects.toMatchObject({ code: 'network' });
});
