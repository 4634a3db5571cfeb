/*
 * Sends malformed traffic to one running host server and checks both the answer and that the host
 * still serves afterwards. Damage is done at two levels: broken WebSocket frames go over a raw TCP
 * socket, because a proper client would not produce them, while bad request texts go through the
 * `ws` client in well-formed frames. A broken frame should cost the sender its socket, with a
 * close code; a bad text or an unwritable answer should get an error reply carrying the request's
 * id. The server is started once before the tests and shared by them, so a crash in one case shows
 * in those after it.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { connect as connectTcp, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MAX_MESSAGE_BYTES, MAX_VALUE_DEPTH, PROTOCOL_VERSION } from '../../../protocol';
import type { ChannelService } from './service';
import { startHostServer, type HostServer } from './server';

const echo: ChannelService = {
  handlers: {
    // Gives the arguments back, so a test can tell that they arrived whole and not just that some
    // reply came.
    open: async (args) => ({ echoed: args }),
    // A service bug: an answer JSON cannot write.
    unwritable: async () => ({ n: BigInt(1) }),
  },
};

let host: HostServer;
let origin: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so `origin` can be built only after the server has
  // started. The echo service is registered as `storage`, the channel name the requests below use.
  host = await startHostServer({ port: 0, pageDir: mkdtempSync(join(tmpdir(), 'kestro-page-')), services: { storage: echo } });
  origin = `http://127.0.0.1:${host.port}`;
});
afterAll(() => host.close());

/** A raw TCP connection that has passed a valid WebSocket handshake. */
async function rawSession(): Promise<{ socket: Socket; received: () => Buffer; ended: Promise<void> }> {
  const socket = connectTcp(host.port, '127.0.0.1');
  let data = Buffer.alloc(0);
  const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.on('data', (chunk) => (data = Buffer.concat([data, chunk])));
  // Without a listener, a socket error such as a reset from the server would be thrown and would
  // fail the run; the tests watch `close` instead.
  socket.on('error', () => undefined);
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  socket.write(
    `GET /channel?token=${host.token}&v=${PROTOCOL_VERSION} HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nOrigin: ${origin}\r\n` +
      `Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\n\r\n`,
  );
  await expect.poll(() => data.indexOf('\r\n\r\n') >= 0).toBe(true);
  expect(data.toString('latin1')).toMatch(/^HTTP\/1\.1 101 /);
  // What follows the blank line of the handshake answer is WebSocket frames. `data` is replaced
  // with each chunk, so `received` slices it anew on every call instead of handing out one fixed
  // buffer.
  const start = data.indexOf('\r\n\r\n') + 4;
  return { socket, received: () => data.subarray(start), ended };
}

/** One frame as a client sends it; `announced` overrides the length in the header. */
function frame(first: number, payload: Buffer, { masked = true, announced }: { masked?: boolean; announced?: number } = {}): Buffer {
  // Lengths below 126 fit in the second header byte; longer ones are written as the marker 127 and
  // eight length bytes, without using the 16-bit form (126). A masked "{}" after 0x81 thus becomes
  // 0x81, 0x82, four mask bytes and two masked bytes.
  const length = announced ?? payload.length;
  const header =
    length < 126
      ? Buffer.from([first, (masked ? 0x80 : 0) | length])
      : Buffer.concat([Buffer.from([first, (masked ? 0x80 : 0) | 127]), bigLength(length)]);
  if (!masked) return Buffer.concat([header, payload]);
  const mask = randomBytes(4);
  // Each payload byte is XORed with the mask byte at its position modulo 4, which the server
  // undoes with the same mask.
  const body = Buffer.from(payload.map((byte, i) => byte ^ mask[i % 4]));
  return Buffer.concat([header, mask, body]);
}

function bigLength(length: number): Buffer {
  const bytes = Buffer.alloc(8);
  bytes.writeBigUInt64BE(BigInt(length));
  return bytes;
}

/**
 * A close frame's payload starts with its code as two bytes, high byte first: 1005 becomes 0x03,
 * 0xed.
 */
const closeCode = (code: number) => Buffer.from([code >> 8, code & 0xff]);

/**
 * Opens a new connection for each call and takes the first message on it as the reply, so a
 * success also shows that the host still accepts connections.
 */
function request(message: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}/channel?token=${host.token}&v=${PROTOCOL_VERSION}`, { headers: { origin } });
    ws.once('open', () => ws.send(message));
    ws.once('message', (data) => {
      resolve(JSON.parse(String(data)));
      ws.close();
    });
    ws.once('error', reject);
  });
}

// In the first bytes, 0x80 marks a final frame, 0x40 is RSV1 and the low four bits are the opcode:
// 0x81 is a text, 0x88 a close, 0x83 an opcode the protocol reserves. The too long frame sends
// only its header and mask, so the server has to refuse it on the announced length, without
// waiting for a payload.
describe('a broken frame', () => {
  it.each([
    ['an unknown opcode', frame(0x83, Buffer.from('x')), 1002],
    ['RSV1 without an extension', frame(0xc1, Buffer.from('{}')), 1002],
    ['no mask', frame(0x81, Buffer.from('{}'), { masked: false }), 1002],
    ['a text that is not UTF-8', frame(0x81, Buffer.from([0x7b, 0xff, 0xfe, 0x7d])), 1007],
    ['a close frame with a reserved code', frame(0x88, closeCode(1005)), 1002],
    ['a length above the message limit', frame(0x81, Buffer.alloc(0), { announced: MAX_MESSAGE_BYTES + 1 }), 1009],
  ])('with %s closes that socket with its code, and the host goes on serving', async (_case, bad, code) => {
    const session = await rawSession();
    session.socket.write(bad);
    // The server's close frame: 0x88, its length, then the code.
    await expect.poll(() => session.received().length >= 4).toBe(true);
    const reply = session.received();
    expect(reply[0]).toBe(0x88);
    // Server frames carry no mask, so the code sits right after the two header bytes; 1002 arrives
    // as 0x03, 0xea.
    expect(reply.readUInt16BE(2)).toBe(code);
    session.socket.destroy();
    await session.ended;
    expect(await request(JSON.stringify({ id: 1, channel: 'storage', op: 'open', args: ['still here'] }))).toEqual({
      id: 1,
      ok: true,
      value: { echoed: ['still here'] },
    });
  });
});

describe('a message that is not a request', () => {
  // Builds nested arrays as text, for example `deep(3)` is "[[[]]]", so a million levels need no
  // nested value in the test.
  const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
  // In every row the id comes first and is intact, so the reply can be matched to its request even
  // where the rest does not parse, as with the cut-off array or the invalid escape `\q`.
  it.each([
    ['broken JSON', '{"id":7,"channel":"storage","op":"open","args":[', 7],
    ['no channel', '{"id":8,"op":"open","args":[]}', 8],
    ['no argument list', '{"id":9,"channel":"storage","op":"open","args":{}}', 9],
    ['arguments nested too deep', `{"id":10,"channel":"storage","op":"open","args":${deep(1_000_000)}}`, 10],
    ['a long text to store with a broken escape', `{"id":12,"channel":"storage","op":"put","args":["downloads","k","${'x'.repeat(100_000)}\\q"]}`, 12],
    ['arguments one level too deep', `{"id":11,"channel":"storage","op":"open","args":${deep(MAX_VALUE_DEPTH + 1)}}`, 11],
  ])('with %s and a readable id gets a bad_request reply', async (_case, message, id) => {
    expect(await request(message)).toMatchObject({ id, ok: false, error: { code: 'bad_request' } });
  });

  it('with arguments at the depth limit is served', async () => {
    // The argument list itself counts as the first level, so this is the deepest list accepted;
    // the row above with one level more is refused.
    const args = JSON.parse('['.repeat(MAX_VALUE_DEPTH) + ']'.repeat(MAX_VALUE_DEPTH));
    expect(await request(JSON.stringify({ id: 13, channel: 'storage', op: 'open', args }))).toEqual({ id: 13, ok: true, value: { echoed: args } });
  });
});

describe('an answer', () => {
  it('that cannot be written as JSON becomes an internal error reply, and the channel goes on', async () => {
    // The handler succeeds, but `JSON.stringify` throws on a BigInt, so the failure arises only
    // when the reply is written.
    expect(await request(JSON.stringify({ id: 14, channel: 'storage', op: 'unwritable', args: [] }))).toMatchObject({ id: 14, ok: false, error: { code: 'internal' } });
    expect(await request(JSON.stringify({ id: 15, channel: 'storage', op: 'open', args: [] }))).toEqual({ id: 15, ok: true, value: { echoed: [] } });
  });
});
