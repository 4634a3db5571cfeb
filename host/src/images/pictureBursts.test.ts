// Many large pictures at once, picture bombs and a vector picture, against a host in a process of
// its own whose peak memory is read from the kernel.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startChildHost, type ChildHost } from '../../../e2e/childHost';

const MB = 1024 * 1024;
const POSTERS = 60;
const BOMBS = 4;

let server: Server;
let address: string;
let child: ChildHost;
let poster: Buffer;
beforeAll(async () => {
  // Noise does not compress: a poster of many megabytes, as some panels serve them.
  poster = await sharp({ create: { width: 3000, height: 3000, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 64 } } })
    .jpeg({ quality: 95 })
    .toBuffer();
  // A few kilobytes that decode to 8000 × 8000 pixels, interlaced: decoded whole before any resize.
  const bomb = await sharp({ create: { width: 8000, height: 8000, channels: 3, background: '#000000' } }).png({ compressionLevel: 9, progressive: true }).toBuffer();
  const svg = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="4000"><filter id="b"><feGaussianBlur stdDeviation="300"/></filter>' +
      '<rect width="4000" height="4000" fill="#c00" filter="url(#b)"/></svg>',
  );
  server = createServer((request, response) => {
    const path = request.url ?? '/';
    const body = path.startsWith('/poster') ? poster : path.startsWith('/bomb') ? bomb : path.startsWith('/vector') ? svg : null;
    if (!body) return response.writeHead(404).end();
    response.writeHead(200, { 'content-type': path.startsWith('/vector') ? 'image/svg+xml' : 'image/jpeg', 'content-length': body.length }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  child = await startChildHost({ KESTRO_PANEL_URL: address });
}, 120_000);
afterAll(async () => {
  await child?.stop();
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
});

const picture = (path: string) =>
  fetch(`${child.origin}/image?${new URLSearchParams({ token: child.token, url: address + path, w: '960', h: '540', fit: 'cover' })}`, {
    headers: { origin: child.origin },
  }).then(async (response) => ({ status: response.status, bytes: (await response.arrayBuffer()).byteLength }));

/** The host's peak growth while `work` runs. */
async function peakDuring(work: () => Promise<unknown>): Promise<number> {
  // A first picture loads the decoder: its own cost is not what is measured.
  await picture('/poster-warm');
  const before = child.rss();
  child.resetPeak();
  await work();
  return child.peak() - before;
}

it(`${POSTERS} large posters asked for at once are all answered, with the host's peak bounded`, async () => {
  let answers: { status: number }[] = [];
  const growth = await peakDuring(async () => (answers = await Promise.all(Array.from({ length: POSTERS }, (_, i) => picture(`/poster-${i}`)))));
  console.log(`${POSTERS} posters of ${(poster.length / MB).toFixed(1)} MB at once: host peak growth ${(growth / MB).toFixed(0)} MB`);
  expect(answers.every((answer) => answer.status === 200)).toBe(true);
  expect(growth).toBeLessThan(400 * MB);
});

it('picture bombs and a vector picture with a filter are refused without decoding them', async () => {
  let answers: { status: number }[] = [];
  const growth = await peakDuring(
    async () => (answers = await Promise.all([...Array.from({ length: BOMBS }, (_, i) => picture(`/bomb-${i}.png`)), picture('/vector.svg')])),
  );
  console.log(`${BOMBS} bombs of 8000 × 8000 and a blurred SVG: host peak growth ${(growth / MB).toFixed(0)} MB`);
  expect(answers.map((answer) => answer.status)).toEqual(Array(BOMBS + 1).fill(502));
  expect(growth).toBeLessThan(100 * MB);
});
