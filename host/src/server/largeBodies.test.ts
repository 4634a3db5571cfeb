// Large bodies (a panel answer over the size cap, a long put) sent to a host in a process of its
// own, whose peak memory is read from the kernel.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { HTTP_MAX_BODY_BYTES } from '../../../protocol';
import type { ChannelClient, ChannelRequestError } from '../../../app/src/platform/channel';
import { startChildHost, type ChildHost } from '../../../e2e/childHost';

const MB = 1024 * 1024;
const ANSWER_BYTES = 200 * MB;
const PIECE = Buffer.alloc(MB, 'x');

let panel: Server;
let panelUrl: string;
let host: ChildHost;
let client: ChannelClient;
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

  host = await startChildHost({ KESTRO_PANEL_URL: panelUrl });
  socketUrl = host.socketUrl;
  hostOrigin = host.origin;
  client = host.client();
}, 60_000);

afterAll(async () => {
  client?.close();
  await host?.stop();
  await new Promise((resolve) => panel?.close(resolve));
  panel?.closeAllConnections();
});

it.each([
  // Refused on its announced length: nothing of it is held.
  ['announced', 16 * MB],
  // Refused once the cap is passed: at most the cap is held, never a copy of it.
  ['not announced', HTTP_MAX_BODY_BYTES + 48 * MB],
])('an answer of 200 MB whose length is %s is refused with the host growing less than a bound', async (length, bound) => {
  const before = host.rss();
  host.resetPeak();
  const failure = await client.request('http', 'get', [`${panelUrl}/player_api.php`, [['length', length.replace(' ', '-')]]]).then(
    () => null,
    (error: ChannelRequestError) => error,
  );
  expect(failure).toMatchObject({ code: 'network', message: `the answer is larger than ${HTTP_MAX_BODY_BYTES} bytes` });
  expect(host.peak() - before).toBeLessThan(bound);
});

it('a put of a 200 MB text is stored with the host growing by less than two and a half times its size', async () => {
  await client.request('storage', 'open', ['downloads']);
  // The message as the page writes it, made as bytes so that this process holds no 200 MB string.
  const head = Buffer.from('{"id":1,"channel":"storage","op":"put","args":["downloads","big","');
  const message = Buffer.concat([head, Buffer.alloc(ANSWER_BYTES, 'y'), Buffer.from('"]}')]);
  const before = host.rss();
  host.resetPeak();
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
  expect(host.peak() - before).toBeLessThan(2.5 * ANSWER_BYTES);
  expect(await client.request('storage', 'has', ['downloads', 'big'])).toBe(true);
});
