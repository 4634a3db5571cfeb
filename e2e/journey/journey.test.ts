// The first run of the client and the next start, on a fresh data folder against the local
// panel, driven with the remote's keys only.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { nodeClient, type TestHost } from '../../testing/host';
import { box } from '../../testing/pageReads';
import { focusedLabel } from '../../testing/remote';
import { startRig, type Rig } from '../../testing/rig';
import { currentRoutes, lastChanges, openClient, shownMessages, shownRoutes } from '../../testing/screens/client';
import { fillForm, logins } from '../../testing/screens/login';
import { waitFor } from '../../testing/waitFor';

const ACCENT = 'rgb(58, 170, 53)';

/** What the message line shows over a whole download, in this order (some texts may pass too fast to be drawn). */
const DOWNLOAD_TEXTS = [
  'Preparando Canales de Tv en Vivo...',
  'Descargando Canales...',
  'Live complete.',
  '',
  'Preparando Peliculas...',
  'Descargando Peliculas...',
  'Descargando Extras...',
  'Movies complete.',
  '',
  'Preparando Series...',
  'Descargando Series...',
  'Tv Shows complete.',
  '',
];
/** Texts that stay on the line long enough to be drawn, whatever the machine. */
const DRAWN_TEXTS = ['Preparando Canales de Tv en Vivo...', 'Descargando Canales...', 'Preparando Peliculas...', 'Descargando Peliculas...', 'Preparando Series...', 'Descargando Series...'];

let rig: Rig;
let shots: string;
const keepShots = process.env.KESTRO_SCREENSHOTS;

beforeAll(async () => {
  rig = await startRig();
  shots = keepShots ?? mkdtempSync(join(tmpdir(), 'kestro-journey-shots-'));
  mkdirSync(shots, { recursive: true });
});
afterAll(async () => {
  await rig?.close();
  if (!keepShots && shots) rmSync(shots, { recursive: true, force: true });
});

/** Takes a 1920×1080 screenshot, keeps it, and answers a reader of its pixels. */
async function screenshot(page: Page, name: string): Promise<(x: number, y: number) => [number, number, number]> {
  const png = await page.screenshot();
  writeFileSync(join(shots, name + '.png'), png);
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  expect([info.width, info.height]).toEqual([1920, 1080]);
  return (x, y) => {
    const at = (y * info.width + x) * info.channels;
    return [data[at], data[at + 1], data[at + 2]];
  };
}

const cssColor = (page: Page, selector: string, property: 'color' | 'backgroundColor') =>
  page.locator(selector).first().evaluate((element, name) => getComputedStyle(element)[name], property);

function readPin(test: TestHost): Promise<unknown> {
  const client = nodeClient(test);
  return client.request('storage', 'prefGet', ['parentalControl']).finally(() => client.close());
}

it('first run: splash, intro, login on the on-screen keyboard, the download with its texts, the home route; the next start goes from the splash to the home route', { timeout: 240_000 }, async () => {
  const first = await rig.host();
  let page = await openClient(rig, first);

  // Splash: the logo, half the screen wide and high, centred on white; the version in green 15 above the edge.
  await page.locator('[data-route="/"] [data-testid="version-label"]').waitFor();
  const splash = await screenshot(page, '1-splash');
  expect(await box(page, '[data-route="/"] img')).toEqual({ x: 480, y: 60, width: 960, height: 960 });
  const version = await box(page, '[data-route="/"] [data-testid="version-label"]');
  expect(version.y + version.height).toBeCloseTo(1080 - 30, 0);
  expect(await cssColor(page, '[data-route="/"] [data-testid="version-label"]', 'color')).toBe(ACCENT);
  expect(splash(1900, 20)).toEqual([255, 255, 255]);
  expect(await readPin(first)).toBe('0000');

  // Intro: the picture over 70 % of the height, the focused button below it, the version in white.
  await waitFor(() => currentRoutes(page), '/intro');
  await waitFor(() => focusedLabel(page), 'intro-add-user');
  const intro = await screenshot(page, '2-intro');
  expect(await box(page, '[data-testid="intro-image"]')).toEqual({ x: 0, y: 0, width: 1920, height: 756 });
  expect(await box(page, '[data-route="/intro"] [data-testid="large-button"]')).toEqual({ x: 480, y: 756, width: 960, height: 110 });
  expect(await cssColor(page, '[data-route="/intro"] [data-testid="large-button"]', 'backgroundColor')).toBe(ACCENT);
  expect(await cssColor(page, '[data-route="/intro"] [data-testid="version-label"]', 'color')).toBe('rgb(255, 255, 255)');
  expect(intro(20, 1060)).toEqual([0, 0, 0]);

  // Login, typed with the arrows and select on the on-screen keyboard.
  await page.keyboard.press('Enter');
  await waitFor(() => focusedLabel(page), 'Nombre de Perfil');
  await fillForm(page, 'Sala', 'demo', 'demo123');
  await waitFor(() => focusedLabel(page), 'Agregar Perfil');
  await screenshot(page, '3-login');
  // Two halves of equal width: the keyboard inside its margin of 15, the entries inside their inner space of 15.
  expect(await box(page, '[data-route="/register"] [data-testid="keyboard"]')).toMatchObject({ x: 30, width: 900, height: 432 });
  expect(await box(page, '[data-route="/register"] [data-testid="login-entry"]')).toMatchObject({ x: 990, width: 900, height: 108 });
  // The live channels arrive slowly, so that the page can be looked at while they do.
  rig.panel.faults.add({ action: 'get_live_streams', count: 1, effect: { kind: 'slow', chunkBytes: 256, intervalMs: 100 } });
  await page.keyboard.press('Enter');

  // Downloading: the welcome header for the new profile, then the texts of the chain.
  await waitFor(() => currentRoutes(page), '/intro /downloading');
  await waitFor(() => page.getByTestId('download-message').textContent(), 'Descargando Canales...');
  const downloading = await screenshot(page, '4-downloading');
  expect(await page.getByTestId('download-header').innerText()).toMatch(/^Bienvenido de nuevo\s+SALA$/);
  expect(await box(page, '[data-testid="download-bar"]')).toMatchObject({ width: 1728, height: 50 });
  expect(await box(page, '[data-testid="download-spinner"]')).toMatchObject({ width: 120, height: 120 });
  expect(await cssColor(page, '[data-testid="download-message"]', 'color')).toBe(ACCENT);
  expect(downloading(20, 20)).toEqual([255, 255, 255]);

  await waitFor(() => currentRoutes(page), '/intro /welcome', 60_000);
  const texts = await shownMessages(page);
  expect(inOrderWithin(texts, DOWNLOAD_TEXTS), texts.join(' | ')).toBe(true);
  expect(texts.filter((text) => DRAWN_TEXTS.includes(text))).toEqual(DRAWN_TEXTS);
  expect(texts.at(-1)).toBe('');
  const { message, route } = await lastChanges(page);
  expect(route - message).toBeGreaterThanOrEqual(2900);
  expect(await shownRoutes(page)).toEqual(['/', '/intro', '/intro /register', '/intro /downloading', '/intro /welcome']);
  expect(logins(rig.panel)).toEqual([['demo', 'demo123']]);
  expect(await readPin(first)).toBe('0000');

  // The parental-control screen may change the PIN; the next start keeps it.
  const client = nodeClient(first);
  await client.request('storage', 'prefSet', ['parentalControl', '1357']);
  client.close();
  await page.close();
  await first.host.close();

  const second = await rig.host({ dataDir: first.config.dataDir, cacheDir: first.config.cacheDir, keyFile: first.config.keyFile });
  page = await openClient(rig, second);
  await waitFor(() => currentRoutes(page), '/downloading');
  expect(await page.getByTestId('download-header').innerText()).toMatch(/^Bienvenido de nuevo\s+SALA$/);
  await waitFor(() => currentRoutes(page), '/welcome', 60_000);
  expect(await shownRoutes(page)).toEqual(['/', '/downloading', '/welcome']);
  expect(logins(rig.panel)).toHaveLength(1);
  expect(await readPin(second)).toBe('1357');
  await page.close();
});

/** Whether `seen` appears in `all` in the same order (each text of `all` at most once). */
function inOrderWithin(seen: readonly string[], all: readonly string[]): boolean {
  let at = 0;
  for (const text of seen) {
    while (at < all.length && all[at] !== text) at++;
    if (at === all.length) return false;
    at++;
  }
  return true;
}
