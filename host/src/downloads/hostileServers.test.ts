// Update servers that misbehave on purpose: a manifest that never ends, a package without a
// length on a small file system, redirects to other local services.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, rmSync, statfsSync, writeSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DownloadTaskStatus as Status, type DownloadProgressMessage, type JsonValue } from '../../../protocol';
import { ChannelRequestError, type ChannelClient } from '../../../app/src/platform/channel';
import { startChildHost, type ChildHost } from '../../../e2e/childHost';
import { nodeClient, startTestHost, type TestHost } from '../../../e2e/harness';
import type { HostConfig } from '../config';

const MB = 1024 * 1024;
const PACKAGE = Buffer.alloc(3 * MB, 'p');
const PACKAGE_SHA = createHash('sha256').update(PACKAGE).digest('hex');
/**
 * One shared piece of 1 MiB is sent again and again, so a long answer costs this process little
 * memory.
 */
const PIECE = Buffer.alloc(MB, 'z');

/** Sends `limit` bytes of pieces as fast as they are taken (a safety stop: "endless" to the host). */
function pour(response: ServerResponse, limit: number): void {
  // Lives outside `more`, so the count carries on when a drain event calls the function again.
  let sent = 0;
  const more = () => {
    while (sent < limit && !response.destroyed) {
      sent += PIECE.length;
      // When `write` answers false the piece is queued, not lost, so it already counts as sent.
      // Going on without waiting for the drain would pile up hundreds of megabytes in this
      // process.
      if (!response.write(PIECE)) return void response.once('drain', more);
    }
    response.end();
  };
  more();
}

let server: Server;
let base: string;
let other: Server;
/**
 * Counts the requests that reach the second server, so a case can tell a redirect refused
 * beforehand from one that was followed and failed later.
 */
let otherHits = 0;
beforeAll(async () => {
  other = createServer((request, response) => {
    otherHits++;
    // Serves the very package the manifest describes, so a followed redirect would end in a
    // complete task and not pass for a refusal.
    response.writeHead(200, { 'content-length': PACKAGE.length }).end(PACKAGE);
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  const otherPort = (other.address() as AddressInfo).port;
  server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', base).pathname;
    // Each manifest offers an address on this server with the real package's sum. `base` is read
    // per request, after it has been set below.
    const manifest = (url: string) => response.writeHead(200).end(JSON.stringify({ version: '9.0.0', url: base + url, sha256: PACKAGE_SHA }));
    if (path === '/endless-manifest') return pour(response.writeHead(200, { 'content-type': 'application/json' }), 512 * MB);
    // The rest of the path names the package to offer: `/manifest/moved-here` offers
    // `/moved-here`. A case must enqueue that same address, since the host downloads what the
    // manifest offers.
    if (path.startsWith('/manifest')) return manifest(path.replace('/manifest', ''));
    if (path === '/endless') return pour(response.writeHead(200), 1024 * MB);
    // Announces 4 GiB and sends no body.
    if (path === '/huge') return response.writeHead(200, { 'content-length': 4096 * MB }).end();
    if (path === '/package') return response.writeHead(200, { 'content-length': PACKAGE.length }).end(PACKAGE);
    // A relative location resolves against this server, so the scheme, host and port stay the
    // same.
    if (path === '/moved-here') return response.writeHead(302, { location: '/package' }).end();
    // The host name stays the same and the port changes, which makes it another origin.
    if (path === '/moved-away') return response.writeHead(302, { location: `http://127.0.0.1:${otherPort}/package` }).end();
    response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` waits for open connections to end, so those a case has left are cut first.
  server?.closeAllConnections();
  other?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  await new Promise((resolve) => other?.close(resolve));
});

/**
 * Leaves out the low-storage check, so that tasks on the small file system get as far as the
 * transfer itself.
 */
const OPTIONS = { timeoutMs: 15_000, requiresStorageNotLow: false };

interface Rig {
  client: ChannelClient;
  call<T>(op: string, ...args: JsonValue[]): Promise<T>;
  /** The task's last status, once it is complete or failed. */
  settled(id: string): Promise<number>;
}

const hosts: TestHost[] = [];
const clients: ChannelClient[] = [];
// Clients and hosts are kept in separate lists because one case connects to hosts it starts
// itself.
afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  for (const host of hosts.splice(0)) await host.stop();
});

async function rig(manifestPath: string, overrides: Partial<HostConfig> = {}): Promise<Rig> {
  const test = await startTestHost({ updateSource: base + manifestPath, updateOpener: 'none', ...overrides });
  hosts.push(test);
  return connect(test);
}

/**
 * Split from `rig` so that a case can connect to a host started with its own folders.
 */
async function connect(test: TestHost): Promise<Rig> {
  const client = nodeClient(test);
  clients.push(client);
  const messages: DownloadProgressMessage[] = [];
  client.on('downloads', 'progress', (data) => messages.push(data as DownloadProgressMessage));
  const call = <T>(op: string, ...args: JsonValue[]) => client.request('downloads', op, args) as Promise<T>;
  await call('registerCallback', 1);
  const settled = async (id: string) => {
    const ends: number[] = [Status.complete, Status.failed];
    // Messages are collected from the moment of connecting, so a task that ended before this call
    // is found too. The longer limit gives large transfers time to end.
    await expect.poll(() => messages.some(([task, code]) => task === id && ends.includes(code)), { timeout: 30_000 }).toBe(true);
    // Answers the code of the task's last message; the poll above has made sure that there is one.
    return messages.filter(([task]) => task === id).at(-1)![1];
  };
  return { client, call, settled };
}

describe('the update manifest', () => {
  let child: ChildHost;
  afterEach(async () => child?.stop());

  it('that never ends is read no further than its cap: no offer, and the host barely grows', async () => {
    // The host runs as a process of its own, so its memory can be measured apart from this one,
    // which also holds the servers.
    child = await startChildHost({ KESTRO_UPDATE_SOURCE: base + '/endless-manifest' });
    const client = child.client();
    clients.push(client);
    await client.request('storage', 'open', ['default']); // the socket is up
    const before = child.rss();
    // Forgets the peak reached while starting, so that the growth below belongs to the manifest
    // request.
    child.resetPeak();
    // No offer: the page shows no dialog.
    expect(await client.request('downloads', 'updateOffer', [])).toBeNull();
    const growth = child.peak() - before;
    console.log(`host peak growth reading an endless manifest: ${(growth / MB).toFixed(0)} MB`);
    // The server would pour out 512 MB, eight times this bound, so a host that kept the whole
    // answer in memory would exceed it.
    expect(growth).toBeLessThan(64 * MB);
    // A null offer alone does not tell why there is none; the log line shows that the size cap
    // ended the reading.
    expect(child.log()).toContain('update source: the manifest is too large');
  });
});

describe('redirects of the package', () => {
  it.each([
    ['elsewhere on the package’s own server', '/moved-here', Status.complete, 0],
    ['to another port of 127.0.0.1', '/moved-away', Status.failed, 0],
  ])('%s (%s): the task ends with status %i, %i requests reach the other port', async (_, path, status, hits) => {
    // The counter is shared by both rows and must start from 0 in each.
    otherHits = 0;
    const { call, settled } = await rig('/manifest' + path);
    const id = await call<string>('enqueue', { url: base + path, ...OPTIONS });
    expect(await settled(id)).toBe(status);
    // For the redirect to the other port, 0 means that the task failed before a request was sent
    // there.
    expect(otherHits).toBe(hits);
  });
});

describe('on a small file system', () => {
  let mount: string;
  // Stays false where mounting is not permitted; the cases then skip themselves instead of
  // failing, and nothing is unmounted.
  let mounted = false;
  beforeAll(() => {
    mount = mkdtempSync(join(tmpdir(), 'kestro-small-fs-'));
    try {
      // Data and cache on one file system, as on a TV box; 100 MiB leaves 36 MiB above the reserve.
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=100m', 'tmpfs', mount], { stdio: 'pipe' });
      mounted = true;
    } catch (error) {
      console.warn(`skipped: a small file system could not be mounted here (${(error as Error).message.split('\n')[0]})`);
    }
  });
  afterAll(() => {
    // The folder cannot be removed while something is mounted on it, so the unmount comes first.
    if (mounted) execFileSync('umount', [mount]);
    rmSync(mount, { recursive: true, force: true });
  });
  // Each case gets its own folders but shares the space of the one mount, so what one leaves
  // behind counts against the next.
  const dirs = (name: string): Partial<HostConfig> => ({ dataDir: join(mount, name, 'data'), cacheDir: join(mount, name, 'cache') });
  const freeBytes = () => {
    const space = statfsSync(mount);
    // Counts the blocks open to ordinary users, the same sum the service makes for free space.
    return space.bavail * space.bsize;
  };

  // `it.for` hands over the row as one argument and the test context as the second, which
  // `context.skip` needs; `it.each` would spread the row.
  it.for([
    ['a package without a length stops at the free-space reserve', '/endless'],
    ['a package announced past the largest size is refused', '/huge'],
  ])('%s: the task fails, the space is given back, storage still writes', async ([, path], context) => {
    if (!mounted) return context.skip();
    const { call, settled, client } = await rig('/manifest' + path, dirs(path.slice(1)));
    await client.request('storage', 'open', ['default']);
    const id = await call<string>('enqueue', { url: base + path, ...OPTIONS });
    expect(await settled(id)).toBe(Status.failed);
    // A task that ran out of room deletes its part before it reports the failure, so the space is
    // already back when `settled` answers.
    expect(freeBytes()).toBeGreaterThan(64 * MB);
    await client.request('storage', 'put', ['default', 'after', 'written']);
    expect(await client.request('storage', 'get', ['default', 'after'])).toBe('written');
  });

  it('storage refuses writes while the disk is full and takes them again once space is back, losing nothing acknowledged', async (context) => {
    if (!mounted) return context.skip();
    const test = await startTestHost({ ...dirs('full'), updateSource: '' });
    hosts.push(test);
    const { client } = await connect(test);
    await client.request('storage', 'open', ['default']);
    // This write is acknowledged before the disk fills up, so it must still be there after the
    // restart.
    await client.request('storage', 'put', ['default', 'before', 1]);
    // Another program fills the file system.
    const filler = join(mount, 'filler');
    const fd = openSync(filler, 'w');
    try {
      // Has no end condition of its own: the loop runs until a write throws, and the check below
      // makes sure that the full disk was the reason.
      for (;;) writeSync(fd, PIECE);
    } catch (error) {
      expect((error as NodeJS.ErrnoException).code).toBe('ENOSPC');
    } finally {
      // On Linux a deleted file keeps its blocks while a descriptor is open, so without this the
      // later `rmSync` would free nothing.
      closeSync(fd);
    }
    // Turns the rejection into a value. Had the write been accepted, the result would be null and
    // the check below would fail.
    const refused = await client.request('storage', 'put', ['default', 'refused', 'x'.repeat(MB)]).then(
      () => null,
      (error: ChannelRequestError) => error,
    );
    expect(refused).toMatchObject({ code: 'io' });
    // While full, the next write tries again and is refused again.
    await expect(client.request('storage', 'put', ['default', 'still', 'x'.repeat(MB)])).rejects.toMatchObject({ code: 'io' });
    rmSync(filler);
    await client.request('storage', 'put', ['default', 'after', 2]);
    // A second write after the recovery shows that storage goes on working, not just that one
    // attempt got through.
    await client.request('storage', 'put', ['default', 'later', 3]);
    client.close();
    // Keeps the folders on disk, because the next host has to read them.
    await test.stop({ keepDirs: true });
    // This host is already stopped, so it leaves the list before the clean-up would stop it again.
    hosts.splice(hosts.indexOf(test), 1);

    // The key file lies outside the data folder and has to be passed along; under a new key the
    // stored entries could not be read.
    const again = await startTestHost({ dataDir: test.config.dataDir, cacheDir: test.config.cacheDir, keyFile: test.config.keyFile, updateSource: '' });
    hosts.push(again);
    const { client: reader } = await connect(again);
    await reader.request('storage', 'open', ['default']);
    // Read by a new host, these values come from disk and not from the first host's memory. They
    // cover writes from before and after the full disk.
    for (const [key, value] of [['before', 1], ['after', 2], ['later', 3]] as const) {
      expect(await reader.request('storage', 'get', ['default', key])).toBe(value);
    }
  });
});
