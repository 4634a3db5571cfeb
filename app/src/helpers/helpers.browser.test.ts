/*
 * Exercises the image cache, the failure toast and the exit dialog in a real browser page served
 * by the test rig. A local HTTP server supplies one JPEG and answers 404 to other paths; its
 * origin is given to the host as the panel address. Rig, page and server are made once and shared,
 * so each test starts from the page state the previous one left. The tests call functions found on
 * `window` or send input, then poll the DOM.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { focusedLabel } from '../../../testing/remote';
import { startRig, type Rig } from '../../../testing/rig';

let rig: Rig;
let page: Page;
let images: Server;
let imagesOrigin: string;

beforeAll(async () => {
  const picture = await sharp({ create: { width: 200, height: 100, channels: 3, background: '#3AAA35' } }).jpeg().toBuffer();
  images = createServer((request, response) => {
    if (request.url === '/picture.jpg') response.writeHead(200, { 'content-type': 'image/jpeg' }).end(picture);
    else response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => images.listen(0, '127.0.0.1', resolve));
  imagesOrigin = `http://127.0.0.1:${(images.address() as AddressInfo).port}`;
  // The picture server plays the panel: only the panel's server may be on this machine.
  rig = await startRig({ page: 'testing/pages/helpersPage.tsx' });
  page = await rig.open(await rig.host({ panelAddress: imagesOrigin }));
  // The tests call page functions directly, so they must wait until the page's script has defined
  // them.
  await page.waitForFunction(() => typeof window.loadImage === 'function');
});

afterAll(async () => {
  await rig?.close();
  // The server's close callback waits for open connections to end, so kept-alive ones are dropped
  // first.
  images?.closeAllConnections();
  await new Promise((resolve) => images?.close(resolve));
});

it('shows an image through the cache address in the page, and fails one that cannot be fetched', async () => {
  const shown = await page.evaluate((url) => window.loadImage(url, 50, 25), `${imagesOrigin}/picture.jpg`);
  expect(shown).toEqual({ loaded: true, width: 50, height: 25 });
  const missing = await page.evaluate((url) => window.loadImage(url, 50, 25), `${imagesOrigin}/missing.jpg`);
  expect(missing.loaded).toBe(false);
});

it('hides the first failure notice before the second one shows', async () => {
  const toast = page.getByTestId('failure-toast');
  await page.evaluate(() => window.showFailureToast('Error', 'primero'));
  await expect.poll(() => toast.textContent()).toContain('primero');
  expect(await toast.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(58, 170, 53)');
  await page.evaluate(() => window.showFailureToast('Error', 'segundo'));
  // Read once, without polling: the second call must start the hiding phase at once, while the
  // first text is still there.
  expect(await toast.getAttribute('data-phase')).toBe('hiding');
  expect(await toast.textContent()).toContain('primero');
  await expect.poll(() => toast.textContent()).toContain('segundo');
  expect(await toast.getAttribute('data-phase')).toBe('shown');
  expect(await page.getByTestId('failure-toast').count()).toBe(1);
});

it('asks before leaving with "No" focused; "No", the back key and a tap outside all answer false', async () => {
  const focused = () => focusedLabel(page);
  const dialog = page.getByTestId('exit-dialog');
  const answers = page.getByTestId('exit-answers');
  const leaves = ['No', 'Escape', 'outside'] as const;
  // Enter opens the dialog only while the opener has focus, so the focus check ending each round
  // also prepares the next.
  for (const [round, leave] of leaves.entries()) {
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog.count()).toBe(1);
    expect(await dialog.innerText()).toMatch(/^Confirmacion\s+Seguro que desea salir\?\s+No\s*Si$/);
    await expect.poll(focused).toBe('No');
    if (leave === 'No') await page.keyboard.press('Enter');
    else if (leave === 'Escape') await page.keyboard.press('Escape');
    else await page.getByTestId('exit-dialog-barrier').click({ position: { x: 5, y: 5 } });
    await expect.poll(() => dialog.count()).toBe(0);
    // One more "false" per round: after the third the text is "false,false,false", so each closing
    // answers exactly once.
    await expect.poll(() => answers.textContent()).toBe(Array(round + 1).fill('false').join(','));
    await expect.poll(focused).toBe('open-exit');
  }
});
