/*
 * Shows image views on a test page and checks their loading states, the size pictures are decoded
 * at, and when the host's image cache gains or loses a file, with the local panel as image server.
 * One rig and one host serve the whole file, while each test opens its own page and so starts with
 * a fresh log. Because the host outlives the pages, the tests use different picture names, so a
 * file cached by one cannot answer for another.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { cachedImage, type TestHost } from '../../testing/host';
import { boxOf, testLog } from '../../testing/pageReads';
import { press } from '../../testing/remote';
import { startRig, type Rig } from '../../testing/rig';
import type { ViewEntry } from './fixtures/views';
import { openWidgets, WIDGETS_PAGE } from '../../testing/screens/widgets';

let rig: Rig;
let test: TestHost;
/**
 * Null between tests; the helpers below assert that it is set, so a test has to open a page before
 * calling them.
 */
let page: Page | null = null;

beforeAll(async () => {
  rig = await startRig({ page: WIDGETS_PAGE });
  test = await rig.host();
});

// Resetting page avoids closing the same one twice when the next test fails before opening its
// own. Clearing the faults keeps a slowed path from affecting later tests.
afterEach(async () => {
  await page?.close();
  page = null;
  rig.panel.faults.clear();
});

afterAll(async () => {
  await rig?.close();
});

/**
 * A function because the panel's address is only known once beforeAll has run.
 */
const image = (name: string) => `${rig.panel.url}/images/${name}.png`;

async function openViews(options?: { scale?: number }): Promise<Page> {
  page = await openWidgets(rig, test, '/views', options);
  return page;
}

/**
 * The list replaces what was shown before: a view left out of it goes away, which is how the
 * eviction test releases pictures. The entries are serialised into the browser, so they must be
 * plain data.
 */
function show(views: ViewEntry[]): Promise<void> {
  return page!.evaluate((list) => window.showViews(list), views);
}

function stateOf(id: string): Promise<string | null> {
  return page!.getByTestId(id).locator('[data-image-state]').first().getAttribute('data-image-state');
}

/** The natural size of the picture a view shows, and its address. */
function pictureOf(id: string, selector = '[data-image-state] > img'): Promise<{ src: string; width: number; height: number }> {
  // The default selector takes only an img directly under the element with the state, which keeps
  // the placeholder's deeper img out. The natural size tells how large the delivered picture is,
  // whatever its layout box.
  return page!
    .getByTestId(id)
    .locator(selector)
    .first()
    .evaluate((img: HTMLImageElement) => ({ src: img.src, width: img.naturalWidth, height: img.naturalHeight }));
}

it('shows the placeholder while a picture loads and then the picture; a picture that cannot be had keeps the placeholder', async () => {
  // Has to be in place before the page asks for the picture. At 64 bytes every 150 ms, each KB
  // takes 16 chunks, about 2.4 s, which leaves time to observe the loading state.
  rig.panel.faults.add({ path: '/images/poster-slow.png', effect: { kind: 'slow', chunkBytes: 64, intervalMs: 150 } });
  await openViews();
  // Besides the slow picture, these are different ways of having none: a picture that is not
  // there, an answer that is no image, an empty address and the text "null".
  await show([
    { id: 'slow', kind: 'image', url: image('poster-slow') },
    { id: 'missing', kind: 'logo', url: image('missing') },
    { id: 'not-an-image', kind: 'logo', url: `${rig.panel.url}/player_api.php` },
    { id: 'empty', kind: 'content', url: '' },
    { id: 'null', kind: 'content', url: 'null' },
  ]);
  // A view in a 12 w × 30 h box at one device pixel per CSS pixel.
  await expect.poll(() => page!.getByTestId('slow').getByTestId('no-image-card').locator('img').count()).toBe(1);
  expect(await stateOf('slow')).toBe('loading');
  for (const id of ['missing', 'not-an-image', 'empty', 'null']) {
    await expect.poll(() => stateOf(id)).toBe('failed');
    expect(await page!.getByTestId(id).getByTestId('no-image-card').count()).toBe(1);
  }
  await expect.poll(() => stateOf('slow'), { timeout: 15_000 }).toBe('loaded');
  const picture = await pictureOf('slow');
  // 12 w of 1920 px is 230.4, requested as 230, and 30 h of 1080 px is 324. The picture that
  // arrives has exactly the requested size.
  expect(new URL(picture.src).searchParams.toString()).toMatch(/&w=230&h=324&fit=cover$/);
  expect(picture).toMatchObject({ width: 230, height: 324 });
  // The placeholder fades out behind the picture, then goes.
  await expect.poll(() => page!.getByTestId('slow').getByTestId('image-placeholder').count()).toBe(0);
});

it('decodes pictures and the placeholder at the layout size times the pixel ratio', async () => {
  await openViews({ scale: 1.5 });
  await show([
    { id: 'logo', kind: 'logo', url: image('logo-ratio') },
    { id: 'missing', kind: 'image', url: image('missing-ratio') },
  ]);
  await expect.poll(() => stateOf('logo')).toBe('loaded');
  // 230.4 × 1.5 is 345.6, cut down to 345 and not rounded up; 324 × 1.5 is 486.
  expect(await pictureOf('logo')).toMatchObject({ width: 345, height: 486 });
  await expect.poll(() => stateOf('missing')).toBe('failed');
  // The placeholder is a square of the smaller side, 230.4 CSS px.
  await expect.poll(() => pictureOf('missing', '[data-testid="no-image-card"] img').then(({ width, height }) => [width, height])).toEqual([345, 345]);
});

it('evicts a picture when the last view that shows its address goes, not before', async () => {
  const shared = image('poster-shared');
  const other = image('logo-other');
  // Counts the evictions of one address, so that a repeated one shows up as 2 instead of passing
  // unnoticed.
  const evictions = async (url: string) => (await testLog(page!)).filter((entry) => entry === `images.evict ${url}`).length;
  await openViews();
  const card: ViewEntry = { id: 'card', kind: 'content', url: shared };
  const picture: ViewEntry = { id: 'picture', kind: 'image', url: shared };
  const logo: ViewEntry = { id: 'logo', kind: 'logo', url: other };
  // Two views of different kinds share an address; the logo has its own and shows that evicting
  // one picture leaves others alone.
  await show([card, picture, logo]);
  for (const id of ['card', 'picture', 'logo']) await expect.poll(() => stateOf(id)).toBe('loaded');
  expect(cachedImage(test, shared)).toBe(true);
  // Mounting twice under StrictMode asked for nothing.
  expect(await testLog(page!)).toEqual([]);

  await show([picture, logo]);
  // Proves no eviction comes: it would come a task after the release, well within this.
  await page!.waitForTimeout(300);
  expect(await evictions(shared)).toBe(0);
  expect(cachedImage(test, shared)).toBe(true);
  expect(await stateOf('picture')).toBe('loaded');

  await show([logo]);
  // The log entry and the removal of the host's file are separate effects, so each is polled for.
  await expect.poll(() => evictions(shared)).toBe(1);
  await expect.poll(() => cachedImage(test, shared)).toBe(false);
  expect(cachedImage(test, other)).toBe(true);

  await show([]);
  await expect.poll(() => evictions(other)).toBe(1);
  await expect.poll(() => cachedImage(test, other)).toBe(false);
  // Emptying the page must not evict the shared picture a second time.
  expect(await evictions(shared)).toBe(1);
});

it('loads a station logo straight from the network at its natural size, and shows the placeholder when it fails', async () => {
  const logo = image('logo-station');
  // Drops what earlier tests requested, so the count below covers this test alone.
  rig.panel.clearRequests();
  await openViews();
  await show([
    { id: 'station', kind: 'radio', url: logo },
    { id: 'broken', kind: 'radio', url: image('missing-station') },
    { id: 'no-address', kind: 'radio', url: 'null' },
  ]);
  await expect.poll(() => stateOf('station')).toBe('loaded');
  // The src is the plain address, without the size parameters a resized picture carries, and the
  // picture keeps its own 200 × 200.
  expect(await pictureOf('station')).toEqual({ src: logo, width: 200, height: 200 });
  expect(rig.panel.requests.filter((request) => request.path === '/images/logo-station.png')).toHaveLength(1);
  for (const id of ['broken', 'no-address']) {
    await expect.poll(() => stateOf(id)).toBe('failed');
    expect(await page!.getByTestId(id).getByTestId('no-image-card').count()).toBe(1);
  }
  await show([]);
  // Proves nothing was cached: a station logo never goes through the cache.
  await page!.waitForTimeout(100);
  expect(cachedImage(test, logo)).toBe(false);
  expect(await testLog(page!)).toEqual([]);
});

it('a card built with autofocus takes the focus when first shown and answers the select key', async () => {
  await openViews();
  // The view with autofocus comes second, so a default focus on the first card could not pass for
  // it.
  await show([
    { id: 'first', kind: 'content', url: '' },
    { id: 'chosen', kind: 'content', url: '', autofocus: true },
  ]);
  await expect.poll(() => page!.getByTestId('chosen').getByTestId('card-box').getAttribute('data-focused')).toBe('true');
  expect(await page!.getByTestId('first').getByTestId('card-box').getAttribute('data-focused')).toBe('false');
  await press(page!, 'Enter');
  // The whole log is compared, so the key must have caused one tap and nothing else.
  expect(await testLog(page!)).toEqual(['tap chosen']);
});

it('a loading indicator left on screen for 15 s turns into the placeholder over "NADA QUE VER AQUI"', async () => {
  // The fake clock goes in before the page loads, so that the indicator's timer starts on it and
  // fastForward can move it.
  page = await openWidgets(rig, test, '/loading', { beforeLoad: (opened) => opened.clock.install() });
  const indicator = page.getByTestId('loading-indicator');
  expect(await indicator.getByTestId('spinner').count()).toBe(1);
  await page.clock.fastForward(14_000);
  expect(await indicator.getAttribute('data-timed-out')).toBe('false');
  // Brings the total to 15.5 s, just past the limit, after the check at 14 s showed that the
  // change does not come early.
  await page.clock.fastForward(1_500);
  await expect.poll(() => indicator.getAttribute('data-timed-out')).toBe('true');
  expect(await indicator.textContent()).toBe('NADA QUE VER AQUI');
  expect(await indicator.getByTestId('spinner').count()).toBe(0);
  expect(await indicator.getByTestId('no-image-card').count()).toBe(1);
  // A tenth of the screen's width and height.
  expect(await boxOf(page, '[data-testid="loading-indicator"] > div')).toEqual({ width: 192, height: 108 });
});
