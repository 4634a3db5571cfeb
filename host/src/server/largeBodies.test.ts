// Large bodies (a panel answer over the size cap, a long put) sent to a host in a process of its
// own, whose peak memory is read from the kernel.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { HTTP_MAX_BODY_BYTES } from '../../../protocol';
import { ChannelClient, ChannelRequestError, channelUrl } from '../../../app/src/platform/channel';

const MB = 1024 * 1024;
const ANSWER_BYTES = 200 * MB;
const PIECE = Buffer.alloc(MB, 'x');

let panel: Server;
let panelUrl: string;
let host: ChildProcess;
let client: ChannelClient;
let base: string;
let socketUrl: string;
let hostOrigin: string;

beforeAll(async () => {
  // Sends 200 MB of answer, one piece at a time as the host takes it, announced or not.
  panel = createServer((request, response) => {
    const announced = new URL(request.url ?? '/', 'http://127.0.0.1').searchParams.get('length') === 'announced';
    response.writeHead(200, announced ? { 'Content-Length': ANSWER_BYTES } : {});
    let sent = 0;
    const more = () => {
      while (sent < ANSWER_BYTES && !response.destroyed) {
        sent += PIECE.length;
        if (!response.write(PIECE)) return void response.once('drain', more);
      }
      response.end();
    };
    more();
  });
  await new Promise<void>((resolve) => panel.listen(0, '127.0.0.1', resolve));
  panelUrl = `http://127.0.0.1:${(panel.address() as AddressInfo).port}`;

  base = mkdtempSync(join(tmpdir(), 'kestro-overcap-'));
  host = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'main.ts')], {
    env: {
      ...process.env,
      KESTRO_CONFIG: '',
      KESTRO_BROWSER: 'none',
      KESTRO_PORT: '0',
      KESTRO_PANEL_URL: panelUrl,
      KESTRO_DATA_DIR: join(base, 'data'),
      KESTRO_CACHE_DIR: join(base, 'cache'),
      XDG_CONFIG_HOME: join(base, 'config'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const [port, token] = await new Promise<[string, string]>((resolve, reject) => {
    let out = '';
    host.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const open = /Open http:\/\/127\.0\.0\.1:(\d+)\/#token=(\S+)/.exec(out);
      if (open) resolve([open[1], open[2]]);
    });
    host.once('exit', (code) => reject(new Error(`the host exited (${code})`)));
  });
  hostOrigin = `http://127.0.0.1:${port}`;
  socketUrl = channelUrl({ protocol: 'http:', host: `127.0.0.1:${port}` } as Location, token);
  client = new ChannelClient(socketUrl, (url) => new WebSocket(url, { headers: { origin: hostOrigin } }) as unknown as globalThis.WebSocket);
}, 60_000);

afterAll(async () => {
  client?.close();
  if (host && host.exitCode === null) {
    const exited = new Promise((resolve) => host.once('exit', resolve));
    host.kill('SIGTERM');
    await exited;
  }
  await new Promise((resolve) => panel?.close(resolve));
  panel?.closeAllConnections();
  if (base) rmSync(base, { recursive: true, force: true });
});

function status(field: 'VmRSS' | 'VmHWM'): number {
  const kb = new RegExp(`^${field}:\\s+(\\d+) kB$`, 'm').exec(readFileSync(`/proc/${host.pid}/status`, 'utf8'));
  return Number(kb![1]) * 1024;
}

it.each([
  // Refused on its announced length: nothing of it is held.
  ['announced', 16 * MB],
  // Refused once the cap is passed: at most the cap is held, never a copy of it.
  ['not announced', HTTP_MAX_BODY_BYTES + 48 * MB],
])('an answer of 200 MB whose length is %s is refused with the host growing less than a bound', async (length, bound) => {
  const before = status('VmRSS');
  writeFileSync(`/proc/${host.pid}/clear_refs`, '5'); // starts the peak afresh
  const failure = await client.request('http', 'get', [`${panelUrl}/player_api.php`, [['length', length.replace(' ', '-')]]]).then(
    () => null,
    (error: ChannelRequestError) => error,
  );
  expect(failure).toMatchObject({ code: 'network', message: `the answer is larger than ${HTTP_MAX_BODY_BYTES} bytes` });
  expect(status('VmHWM') - before).toBeLessThan(bound);
});

it('a put of a 200 MB text is stored with the host growing by less than two and a half times its size', async () => {
  await client.request('storage', 'open', ['downloads']);
  // The message as the page writes it, made as bytes so that this process holds no 200 MB string.
  const head = Buffer.from('{"id":1,"channel":"storage","op":"put","args":["downloads","big","');
  const message = Buffer.concat([head, Buffer.alloc(ANSWER_BYTES, 'y'), Buffer.from('"]}')]);
  const before = status('VmRSS');
  writeFileSync(`/proc/${host.pid}/clear_refs`, '5');
  const reply = await new Promise<string>((resolve, reject) => {
    const ws = new WebSocket(socketUrl, { headers: { origin: hostOrigin } });
    ws.once('open', () => ws.send(message, { binary: false }));
    ws.once('message', (data) => {
      resolve(String(data));
      ws.close();
    });
    ws.once('error', reject);
  });
  expect(JSON.parse(reply)).toEqual({ id: 1, ok: true, value: null });
  // The socket's reads and ws's join of them; the text itself is stored as a slice of that join.
  expect(status('VmHWM') - before).toBeLessThan(2.5 * ANSWER_BYTES);
  expect(await client.request('storage', 'has', ['downloads', 'big'])).toBe(true);
});
