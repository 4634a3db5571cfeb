// A client that sends requests and never reads the replies, against a host in a process of its
// own whose memory is read from the kernel.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startChildHost, type ChildHost } from '../../../e2e/childHost';

const MB = 1024 * 1024;
const REQUESTS = 1000;

let child: ChildHost;
beforeAll(async () => {
  child = await startChildHost();
  const client = child.client();
  await client.request('storage', 'open', ['default']);
  // Stored packed, so that each read makes a fresh copy of about 1 MB to send.
  await client.request('storage', 'put', ['default', 'big', 'abcdefghij'.repeat(100_000)]);
  client.close();
}, 60_000);
afterAll(async () => child?.stop());

const settle = () => new Promise((resolve) => setTimeout(resolve, 1500));

it('a client that never reads its replies holds a bounded amount in the host, given back when it closes', async () => {
  const before = child.rss();
  child.resetPeak();
  const socket = child.socket();
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  // Nothing is read from the socket from now on.
  (socket as unknown as { _socket: { pause(): void } })._socket.pause();
  for (let id = 1; id <= REQUESTS; id++) socket.send(JSON.stringify({ id, channel: 'storage', op: 'get', args: ['default', 'big'] }));
  await settle();
  await settle();
  const peak = child.peak() - before;
  socket.terminate();
  await settle();
  const after = child.rss() - before;
  console.log(`host peak growth with ${REQUESTS} unread replies of 1 MB: ${(peak / MB).toFixed(0)} MB; after close ${(after / MB).toFixed(0)} MB`);
  expect(peak).toBeLessThan(200 * MB);
  expect(after).toBeLessThan(100 * MB);

  // The host serves the next client as before.
  const next = child.client();
  await next.request('storage', 'open', ['default']);
  expect(((await next.request('storage', 'get', ['default', 'big'])) as string).length).toBe(1_000_000);
  next.close();
});
