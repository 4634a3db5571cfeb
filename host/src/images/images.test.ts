/*
 * Tests the image cache end to end: each test starts a host on a free port, asks it for pictures
 * over HTTP, and many then compare the answers with the files and index rows on disk. One local
 * server supplies the pictures and normally plays the panel, while a second only counts requests
 * that must not arrive. startImages wires up the host, the channel client and the cache manager,
 * and registers a stop function that afterEach runs to close them and delete their folders. The
 * request counters live as long as the whole run, so a test that counts uses an address of its own
 * or compares with an earlier value.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readdirSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ChannelClient, channelUrl, setTransport } from '../../../testing/channel';
import { setPixelRatio } from '../../../app/src/helpers/appValues';
import { KestroCacheManager } from '../../../app/src/helpers/kestroCacheManager';
import type { HostConfig } from '../config';
import { startHostServer, type HostServer } from '../server/server';
import { createImagesService } from '.';
import { DEFAULT_IMAGE_CACHE_SETTINGS, type ImageCacheSettings } from './settings';

// A small image server on 127.0.0.1 that counts what it was asked for.
let imageServer: Server;
/**
 * Set in beforeAll, so it is still undefined while the it.each tables are built; rows that need it
 * or probedPort give a function that the test calls later.
 */
let images: string;
/**
 * Keyed by path including the query, so /cover.jpg?kept and /cover.jpg?evicted count separately
 * although both get the same picture.
 */
const hits = new Map<string, number>();
// Another server on this machine, which no picture address may reach.
let probed: Server;
let probedPort: number;
let probes = 0;

beforeAll(async () => {
  const logo = await sharp({ create: { width: 400, height: 300, channels: 4, background: { r: 58, g: 170, b: 53, alpha: 0.5 } } }).png().toBuffer();
  const cover = await sharp({ create: { width: 300, height: 450, channels: 3, background: '#123456' } }).jpeg().toBuffer();
  imageServer = createServer((request, response) => {
    const path = request.url ?? '/';
    hits.set(path, (hits.get(path) ?? 0) + 1);
    if (path === '/logo.png') response.writeHead(200, { 'content-type': 'image/png' }).end(logo);
    else if (path.startsWith('/cover.jpg')) response.writeHead(200, { 'content-type': 'image/jpeg' }).end(cover);
    else if (path === '/moved') response.writeHead(302, { location: '/logo.png' }).end();
    else if (path === '/to-file') response.writeHead(302, { location: 'file:///etc/passwd' }).end();
    else if (path === '/to-device') response.writeHead(302, { location: `http://127.0.0.1:${probedPort}/logo.png` }).end();
    else if (path === '/text') response.writeHead(200, { 'content-type': 'text/html' }).end('<p>no picture</p>');
    else if (path === '/stall') response.writeHead(200, { 'content-type': 'image/png' }); // never ends
    else response.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, which address() can tell only once the server
  // listens.
  await new Promise<void>((resolve) => imageServer.listen(0, '127.0.0.1', resolve));
  images = `http://127.0.0.1:${(imageServer.address() as AddressInfo).port}`;
  probed = createServer((_request, response) => {
    probes++;
    // A real picture, so a request that got through would end in a 200 and fail the status check
    // too, not just raise the counter.
    response.writeHead(200, { 'content-type': 'image/png' }).end(logo);
  });
  await new Promise<void>((resolve) => probed.listen(0, '127.0.0.1', resolve));
  // The /to-device redirect reads this when a request comes in, so it may be set after the image
  // server was created.
  probedPort = (probed.address() as AddressInfo).port;
});
afterAll(async () => {
  for (const server of [imageServer, probed]) {
    // The answer to /stall is never ended, and close() waits for open connections, so they are cut
    // first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

interface Running {
  host: HostServer;
  /** The page's cache manager, over a channel client connected to this host. */
  manager: KestroCacheManager;
  cacheDir: string;
  origin: string;
  /** GET /image with the run's token (unless `token` says otherwise) from our own origin. */
  get(url: string, w: number, h: number, extra?: { token?: string; fit?: string; origin?: string }): Promise<Response>;
  rows(): { url: string; file: string }[];
  files(): string[];
}

const running: { stop(): Promise<void> }[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries: a test with two hosts gets both
  // stopped, and the next test finds none left to stop twice.
  for (const r of running.splice(0)) await r.stop();
});

/** The image server plays the panel unless `panelAddress` names another. */
async function startImages(
  settings: Partial<ImageCacheSettings> = {},
  cacheDir = mkdtempSync(join(tmpdir(), 'kestro-images-')),
  panelAddress = images,
): Promise<Running> {
  const pageDir = mkdtempSync(join(tmpdir(), 'kestro-page-'));
  writeFileSync(join(pageDir, 'index.html'), '<p>page</p>');
  // The cast lets two fields pass for a whole HostConfig. Should createImagesService come to read
  // another one, it gets undefined here and the compiler does not complain.
  const { service, routes } = await createImagesService({ cacheDir, panelAddress } as HostConfig, { ...DEFAULT_IMAGE_CACHE_SETTINGS, ...settings });
  const host = await startHostServer({ port: 0, pageDir, services: { images: service }, routes });
  const origin = `http://127.0.0.1:${host.port}`;
  const location = { protocol: 'http:', host: `127.0.0.1:${host.port}` } as Location;
  // ws sends no Origin header by itself as a browser does, so it is given here.
  const client = new ChannelClient(channelUrl(location, host.token), (u) => new WebSocket(u, { headers: { origin } }) as unknown as globalThis.WebSocket);
  setTransport(client);
  // ImageCache.open names the folder after settings.cacheKey and the index after the same key plus
  // .db; a test that overrides cacheKey would make files() and rows() look in the wrong place.
  const folder = join(cacheDir, 'kestroCachedImageData');
  running.push({
    async stop() {
      client.close();
      // The host closes before the folders are deleted, since it works in both of them.
      await host.close();
      rmSync(pageDir, { recursive: true, force: true });
      rmSync(cacheDir, { recursive: true, force: true });
    },
  });
  return {
    host,
    manager: new KestroCacheManager(() => host.token),
    cacheDir,
    origin,
    get(url, w, h, extra = {}) {
      // With ?? an empty token is sent as it is; || would put the valid token in its place and the
      // refusal test would lose its case.
      const query = new URLSearchParams({ token: extra.token ?? host.token, url, w: String(w), h: String(h) });
      if (extra.fit) query.set('fit', extra.fit);
      return fetch(`${origin}/image?${query}`, { headers: { origin: extra.origin ?? origin } });
    },
    rows() {
      // A second, read-only connection beside the host's own, opened on each call so that it shows
      // what has been committed to the file by then.
      const db = new Database(join(cacheDir, 'kestroCachedImageData.db'), { readonly: true });
      try {
        return db.prepare('SELECT url, file FROM cacheObject ORDER BY url').all() as { url: string; file: string }[];
      } finally {
        db.close();
      }
    },
    files: () => readdirSync(folder).sort(),
  };
}

/**
 * Works out the file name independently of fileNameFor, so a change to the naming there shows up
 * here.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Measures the bytes really received. This uses up the body, so it can be called once per
 * response.
 */
async function size(response: Response): Promise<[number, number]> {
  const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
  return [meta.width, meta.height];
}

describe('the image cache', () => {
  it('fetches an image once, stores it under its hash with a row in the index, and answers each asked size', async () => {
    const cache = await startImages();
    const url = `${images}/logo.png`;
    // Both requests want the same address in different sizes. Whichever comes second joins the
    // running download or reads the stored file, so the image server is asked once.
    const [small, square] = await Promise.all([cache.get(url, 40, 30), cache.get(url, 64, 64, { fit: 'cover' })]);
    expect(small.status).toBe(200);
    expect(small.headers.get('content-type')).toBe('image/png');
    expect(await size(small)).toEqual([40, 30]);
    expect(await size(square)).toEqual([64, 64]);
    const again = await cache.get(url, 120, 90);
    expect(await size(again)).toEqual([120, 90]);
    // Holds because no earlier test asks for /logo.png without a query; a test placed before this
    // one that does so would raise the count.
    expect(hits.get('/logo.png')).toBe(1);
    // Three sizes were answered, yet there is one row and one file: the key is the address alone,
    // and resized copies are not stored.
    expect(cache.rows()).toEqual([{ url, file: sha256(url) }]);
    expect(cache.files()).toEqual([sha256(url)]);

    const cover = await cache.get(`${images}/cover.jpg`, 150, 225);
    expect(cover.headers.get('content-type')).toBe('image/jpeg');
    expect(await size(cover)).toEqual([150, 225]);
  });

  it("serves the page's address at the layout size times the pixel ratio", async () => {
    const cache = await startImages();
    setPixelRatio(1.5);
    try {
      // 40.7 × 1.5 = 61.05 and 30.2 × 1.5 = 45.3, hence 61 × 45. The manager has to send whole
      // numbers, as the route answers 400 to anything but digits.
      const address = cache.manager.imageAddress(`${images}/cover.jpg?page`, 40.7, 30.2, 'cover');
      expect(address).toMatch(/^\/image\?token=/);
      expect(await size(await fetch(cache.origin + address, { headers: { origin: cache.origin } }))).toEqual([61, 45]);
    } finally {
      // The ratio outlives this test, so it is put back even when an expectation fails.
      setPixelRatio(1);
    }
  });

  it('evicts one address, file and row, so that the next view downloads it again', async () => {
    const cache = await startImages();
    const kept = `${images}/cover.jpg?kept`;
    const evicted = `${images}/cover.jpg?evicted`;
    await cache.get(kept, 10, 10);
    await cache.get(evicted, 10, 10);
    await cache.manager.removeFile(evicted);
    expect(cache.rows().map((r) => r.url)).toEqual([kept]);
    expect(cache.files()).toEqual([sha256(kept)]);
    // An address with neither row nor file must be accepted quietly; the call would reject
    // otherwise and fail the test.
    await cache.manager.removeFile('never cached');
    expect((await cache.get(evicted, 10, 10)).status).toBe(200);
    expect(hits.get('/cover.jpg?evicted')).toBe(2);
  });

  it('empties the whole cache', async () => {
    const cache = await startImages();
    await cache.get(`${images}/cover.jpg?a`, 10, 10);
    await cache.get(`${images}/cover.jpg?b`, 10, 10);
    expect(cache.files()).toHaveLength(2);
    await cache.manager.emptyCache();
    expect(cache.rows()).toEqual([]);
    expect(cache.files()).toEqual([]);
  });

  it('keeps no objects: the cleanup after a store removes every entry, and an earlier run (even a damaged index) leaves nothing behind', async () => {
    const cacheDir = mkdtempSync(join(tmpdir(), 'kestro-images-'));
    const folder = join(cacheDir, 'kestroCachedImageData');
    mkdirSync(folder, { recursive: true });
    // Named like a cached file but without a record, which is what removeStrayFiles looks for when
    // the cache opens.
    writeFileSync(join(folder, sha256('left over')), 'x');
    // 16 characters × 512 = 8192 bytes without SQLite's header, so openIndex cannot use the file
    // and replaces it.
    writeFileSync(join(cacheDir, 'kestroCachedImageData.db'), 'not a database, '.repeat(512));
    // The delay runs from the moment the file is stored, before the picture is resized and
    // answered, so the check for one file below has to come within these 100 ms.
    const cache = await startImages({ cleanupDelayMs: 100 }, cacheDir);
    expect(cache.files()).toEqual([]);
    expect((await cache.get(`${images}/cover.jpg?short`, 10, 10)).status).toBe(200);
    expect(cache.files()).toHaveLength(1);
    await expect.poll(() => cache.files(), { timeout: 2000 }).toEqual([]);
    // No polling needed here: cleanup removes the row before the file, so once the file is gone
    // the row is too.
    expect(cache.rows()).toEqual([]);
  });

  it('starts over a damaged index page: the index is moved aside, a new one made, and images work', async () => {
    const cacheDir = mkdtempSync(join(tmpdir(), 'kestro-images-'));
    const path = join(cacheDir, 'kestroCachedImageData.db');
    // An index as an earlier run left it, with enough rows to fill several pages.
    const db = new Database(path);
    db.exec('CREATE TABLE cacheObject (url TEXT PRIMARY KEY NOT NULL, file TEXT NOT NULL, storedAt INTEGER NOT NULL, length INTEGER NOT NULL)');
    const insert = db.prepare('INSERT INTO cacheObject VALUES (?, ?, 0, 1)');
    // Each row holds over 100 characters of address and 64 of hash, so 200 rows take more than
    // 32,800 bytes, about eight pages of 4096.
    for (let i = 0; i < 200; i++) insert.run(`${images}/cover.jpg?${'x'.repeat(100)}-${i}`, sha256(String(i)));
    const pages = db.pragma('page_count', { simple: true }) as number;
    db.close();
    expect(pages).toBeGreaterThan(3);
    // Page 2 holds the table's rows; page 1 (the schema) stays readable, so the index still opens.
    const handle = openSync(path, 'r+');
    // The last argument is the position in the file: with pages of 4096 bytes, page 2 covers bytes
    // 4096 to 8191.
    writeSync(handle, Buffer.alloc(4096, 0x5a), 0, 4096, 4096);
    closeSync(handle);
    const cache = await startImages({}, cacheDir);
    expect(existsSync(path + '.damaged')).toBe(true);
    expect(cache.rows()).toEqual([]);
    expect(await size(await cache.get(`${images}/logo.png`, 20, 15))).toEqual([20, 15]);
  });

  it.each([
    ['a file: address', 'file:///etc/passwd'],
    ['a data: address', 'data:image/png;base64,iVBORw0KGgo='],
    ['an ftp: address', 'ftp://127.0.0.1/logo.png'],
    ['no address', ''],
  ])('refuses %s without fetching anything', async (_name, url) => {
    const cache = await startImages();
    expect((await cache.get(url, 10, 10)).status).toBe(403);
    expect(cache.rows()).toEqual([]);
  });

  it('follows a redirect to an image but refuses one to a file: address', async () => {
    const cache = await startImages();
    expect(await size(await cache.get(`${images}/moved`, 20, 20))).toEqual([20, 20]);
    // The first address is acceptable, so this 403 comes from the not_allowed error raised while
    // following the redirect; a download that merely failed would give 502.
    expect((await cache.get(`${images}/to-file`, 20, 20)).status).toBe(403);
  });

  it.each([
    ['this machine on a port that is not the panel\'s', () => `http://127.0.0.1:${probedPort}/logo.png`],
    ['a name that stands for this machine', () => `http://localhost:${probedPort}/logo.png`],
    ['the IPv6 loopback address', () => `http://[::1]:${probedPort}/logo.png`],
    ['an IPv4 loopback address in IPv6 form', () => `http://[::ffff:127.0.0.1]:${probedPort}/logo.png`],
    ['a link-local address', () => 'http://169.254.169.254/latest/meta-data/'],
    ['a redirect from the panel to another port of this machine', () => `${images}/to-device`],
  ])("refuses %s: the device's own ports are not for pictures", async (_name, url) => {
    const cache = await startImages();
    const before = probes;
    expect((await cache.get(url(), 10, 10)).status).toBe(403);
    // The status alone would not tell whether a request was sent and its answer dropped; the
    // counter does.
    expect(probes).toBe(before);
    expect(cache.files()).toEqual([]);
  });

  it("serves pictures of the panel's own server on this machine, and none of the same server when another panel is set", async () => {
    // Nothing has to listen on that port, it only has to differ from the image server's. Passing
    // undefined keeps the default of a fresh cache folder.
    const elsewhere = await startImages({}, undefined, 'http://127.0.0.1:9');
    const before = hits.get('/cover.jpg?own') ?? 0;
    expect((await elsewhere.get(`${images}/cover.jpg?own`, 10, 10)).status).toBe(403);
    expect(hits.get('/cover.jpg?own') ?? 0).toBe(before);
    const own = await startImages();
    expect((await own.get(`${images}/cover.jpg?own`, 10, 10)).status).toBe(200);
  });

  it.each([
    ['a missing image', '/missing', 502],
    ['a body that is not an image', '/text', 502],
    ['a server that never finishes', '/stall', 504],
  ])('answers an error status for %s and stores nothing', async (_name, path, status) => {
    // The short limit matters for /stall, which sends its headers at once but never ends the body,
    // so the timeout has to cover reading the body as well.
    const cache = await startImages({ fetchTimeoutMs: 300 });
    expect((await cache.get(`${images}${path}`, 10, 10)).status).toBe(status);
    expect(cache.rows()).toEqual([]);
    expect(cache.files()).toEqual([]);
  });

  it('refuses /image without the run token or from a foreign origin, and sizes it cannot make', async () => {
    const cache = await startImages();
    const url = `${images}/logo.png`;
    expect((await cache.get(url, 10, 10, { token: '' })).status).toBe(403);
    expect((await cache.get(url, 10, 10, { token: 'wrong' })).status).toBe(403);
    expect((await cache.get(url, 10, 10, { origin: 'http://evil.example' })).status).toBe(403);
    // The request counter cannot show this, as other tests fetch the same logo; the folder belongs
    // to this test alone.
    expect(existsSync(join(cache.cacheDir, 'kestroCachedImageData', sha256(url)))).toBe(false);
    // In turn: below the minimum of 1, digits but above the largest height, not a whole number,
    // and an unknown fit. The first three leave fit out, so the route falls back to fill and the
    // size alone is refused.
    for (const [w, h, fit] of [[0, 10], [10, 5000], [1.5, 10], [10, 10, 'contain']] as const) {
      expect((await cache.get(url, w, h, { fit })).status).toBe(400);
    }
  });
});
