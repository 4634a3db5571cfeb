import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { PROTOCOL_VERSION } from '../../../protocol';
import { ServiceError, type ChannelService } from './service';
import { startHostServer, type HostServer } from './server';

// Longer than one piece of a message, with characters of two, three and four bytes.
const LONG = 'Película número 1 €😀 "x"\n'.repeat(120_000);

const echo: ChannelService = {
  handlers: {
    open: async (args) => ({ echoed: args }),
    long: async (args) => (args[0] === 'text' ? LONG : { status: 200, reason: 'OK', body: LONG }),
    fail: async () => {
      throw new ServiceError('not_allowed', 'refused');
    },
  },
};

let host: HostServer;
let origin: string;

beforeAll(async () => {
  const pageDir = mkdtempSync(join(tmpdir(), 'kestro-page-'));
  writeFileSync(join(pageDir, 'index.html'), '<p>page</p>');
  // Port 0 lets the system pick a free port, so origin can only be built afterwards, from
  // host.port. No token is given, so the tests read the random one from host.token.
  host = await startHostServer({ port: 0, pageDir, services: { storage: echo } });
  origin = `http://127.0.0.1:${host.port}`;
});
afterAll(() => host.close());

function connect(query: string, headers: Record<string, string> = { origin }): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}/channel?${query}`, { headers });
    ws.once('open', () => resolve(ws));
    // ws raises this event when the upgrade gets an ordinary HTTP answer. Listening for it puts
    // the status into the error, which the refusal tests match as "refused 403".
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

/**
 * Takes the next message as the answer without comparing ids, so calls on one socket must be
 * awaited one after the other.
 */
function call(ws: WebSocket, message: object): Promise<unknown> {
  return new Promise((resolve) => {
    ws.once('message', (data) => resolve(JSON.parse(String(data))));
    ws.send(JSON.stringify(message));
  });
}

describe('the channel socket', () => {
  it('accepts the run token from our own origin and answers requests', async () => {
    const ws = await connect(`token=${host.token}&v=${PROTOCOL_VERSION}`);
    expect(await call(ws, { id: 1, channel: 'storage', op: 'open', args: ['a'] })).toEqual({ id: 1, ok: true, value: { echoed: ['a'] } });
    expect(await call(ws, { id: 2, channel: 'storage', op: 'fail', args: [] })).toEqual({
      id: 2,
      ok: false,
      error: { code: 'not_allowed', message: 'refused' },
    });
    // Plain objects inherit toString, but the host looks up a handler's own properties only, so
    // the name counts as an unknown operation.
    expect(await call(ws, { id: 3, channel: 'storage', op: 'toString', args: [] })).toMatchObject({ id: 3, ok: false, error: { code: 'bad_request' } });
    ws.close();
  });

  it('answers a long text and a long HTTP body as one message each', async () => {
    const ws = await connect(`token=${host.token}&v=${PROTOCOL_VERSION}`);
    expect(await call(ws, { id: 1, channel: 'storage', op: 'long', args: ['text'] })).toEqual({ id: 1, ok: true, value: LONG });
    expect(await call(ws, { id: 2, channel: 'storage', op: 'long', args: [] })).toEqual({ id: 2, ok: true, value: { status: 200, reason: 'OK', body: LONG } });
    expect(await call(ws, { id: 3, channel: 'storage', op: 'open', args: [] })).toEqual({ id: 3, ok: true, value: { echoed: [] } });
    ws.close();
  });

  // Each row breaks one condition and keeps the others valid. The queries are functions and 'own'
  // is a marker because the table is built before beforeAll has set host and origin.
  it.each([
    ['no token', (t: string) => `v=${PROTOCOL_VERSION}`, 'own'],
    ['a wrong token', () => `token=wrong&v=${PROTOCOL_VERSION}`, 'own'],
    ['a foreign origin', (t: string) => `token=${t}&v=${PROTOCOL_VERSION}`, 'http://evil.example'],
    ['no origin', (t: string) => `token=${t}&v=${PROTOCOL_VERSION}`, 'none'],
    ['another protocol version', (t: string) => `token=${t}&v=999`, 'own'],
  ])('refuses a connection with %s', async (_name, query, from) => {
    const headers: Record<string, string> = from === 'none' ? {} : { origin: from === 'own' ? origin : from };
    await expect(connect(query(host.token), headers)).rejects.toThrow(/refused 403/);
  });
});

describe('the page server', () => {
  it('serves the page, never files outside it, and refuses a foreign Host header', async () => {
    const page = await fetch(`${origin}/`);
    expect(await page.text()).toBe('<p>page</p>');
    const escape = await fetch(`${origin}/%2e%2e/%2e%2e/etc/passwd`);
    expect(await escape.text()).not.toContain('root:');
    const rebinding = await new Promise<number>((resolve) => {
      void import('node:http').then(({ get }) =>
        get({ host: '127.0.0.1', port: host.port, path: '/', headers: { host: 'attacker.example' } }, (res) => resolve(res.statusCode ?? 0)),
      );
    });
    expect(rebinding).toBe(403);
  });
});
