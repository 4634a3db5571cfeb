// The radio page over the real host, real libmpv (audio only) and the local panel's MP3 stations.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { channel, liveHandleCount, playedIds, startLiveRig, type LiveRig } from './liveRig';

/**
 * One rig serves every test here, so the host, the panel and the stored lists outlive a single
 * test. The hooks below bring them back to a known state before and after each one.
 */
let rig: LiveRig;
beforeAll(async () => {
  // Started without `app`, so the pages come from the fixture build. That is why `open` waits for
  // its ready mark.
  rig = await startLiveRig();
});
afterAll(async () => {
  // `rig` is still undefined when the start failed, and the optional call keeps that first error
  // from being followed by another one.
  await rig?.close();
});

/**
 * The channel number decides what counts as a station, not the stream id. The tests expect two
 * cells from these five: 1051 and 1100 are in, while 10, 1050 and 1101 are out, although 1053 is a
 * stream id from the radio band.
 */
const LIST = [channel(1, '10', 'Uno'), channel(1051, '1051', 'Radio Uno'), channel(1052, '1100', 'Radio Dos'), channel(1053, '1101', 'No es radio'), channel(1054, '1050', 'Tampoco')];

beforeEach(async () => {
  // Storing also removes the last station and the favourites, so a station chosen in one test does
  // not become the starting one in the next.
  await rig.store(LIST);
  rig.panel.clearRequests();
});
afterEach(async () => {
  // `newPage` on the browser makes a context for each page, so the pages are gathered across all
  // contexts. This also closes pages that a failed test left open.
  for (const page of rig.browser.contexts().flatMap((context) => context.pages())) await page.close();
  // The player is released some time after its page closes. Waiting for 0 here lets the next test
  // read a count of 1 as its own player.
  await expect.poll(() => liveHandleCount(), { timeout: 10_000 }).toBe(0);
});

const title = (page: Page) => page.getByTestId('radio-title').textContent();
/**
 * The attribute is text, so the tests compare it with 'true' and 'false' as strings.
 */
const playing = (page: Page) => page.getByTestId('radio-title').getAttribute('data-playing');

it('the first station plays when shown; select pauses it, select again resumes it; leaving leaves no player', async () => {
  const { page } = await rig.open('/radio');
  await expect.poll(() => page.getByTestId('station-cell').count(), { timeout: 15_000 }).toBe(2);
  await expect.poll(() => title(page), { timeout: 15_000 }).toBe('Radio Uno');
  await expect.poll(() => playing(page), { timeout: 15_000 }).toBe('true');
  expect(playedIds(rig.panel)).toContain('1051');
  expect(liveHandleCount()).toBe(1);
  await page.keyboard.press('Enter');
  await expect.poll(() => playing(page)).toBe('false');
  await page.keyboard.press('Enter');
  await expect.poll(() => playing(page)).toBe('true');
  // Another station: the old player goes, the new one plays, and it is the last station.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  // The arrow only moved the focus. The title follows the station chosen with Enter.
  await expect.poll(() => title(page)).toBe('Radio Dos');
  await expect.poll(() => playing(page), { timeout: 15_000 }).toBe('true');
  expect(liveHandleCount()).toBe(1);
  // The key ends in the profile name the rig signed in with. `store` removed this entry before the
  // test, so the value found here was written by this page.
  await expect.poll(async () => JSON.parse(String(await rig.client.request('storage', 'get', ['downloads', 'radio-perfil']))).stream_id).toBe('1052');
  // Up from the grid's first row reaches the header's button, which toggles the selected station.
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-focus-label'))).toBe('radio-play-pause');
  await page.keyboard.press('Enter');
  await expect.poll(() => playing(page)).toBe('false');
  // This leaves the radio page while the browser page stays open, so the count must fall through
  // the page's own cleanup and not through a closed tab.
  await page.evaluate(() => window.showPage('none'));
  await expect.poll(() => liveHandleCount(), { timeout: 10_000 }).toBe(0);
});

it('a stored last station is selected, focused and played; the favourite key toggles its heart', async () => {
  // This must come after the `store` of `beforeEach`, which removes the key, and before `open`, so
  // that the page finds it at its start.
  await rig.client.request('storage', 'put', ['downloads', 'radio-perfil', JSON.stringify(channel(1052, '1100', 'Radio Dos').toJson())]);
  const { page } = await rig.open('/radio');
  await expect.poll(() => title(page), { timeout: 15_000 }).toBe('Radio Dos');
  const focusedName = () => page.evaluate(() => document.activeElement?.closest('[data-testid="radio-card"]')?.textContent ?? null);
  await expect.poll(focusedName).toBe('Radio Dos');
  await expect.poll(() => playing(page), { timeout: 15_000 }).toBe('true');
  expect(playedIds(rig.panel)).toContain('1052');
  // Playing the first station and then switching would also end on the right title. The request
  // list shows that 1051 was never opened.
  expect(playedIds(rig.panel)).not.toContain('1051');
  // Radio Dos is the second of the two cells, hence index 1. Its heart starts as 'false' because
  // `store` emptied the favourites.
  const heart = () => page.locator('[data-testid="station-cell"]').nth(1).getByTestId('station-heart').getAttribute('data-liked');
  expect(await heart()).toBe('false');
  await page.keyboard.press('ContextMenu');
  await expect.poll(heart).toBe('true');
  await page.keyboard.press('ContextMenu');
  await expect.poll(heart).toBe('false');
});

it('one back press shows one exit dialog', async () => {
  const { page } = await rig.open('/radio');
  await expect.poll(() => playing(page), { timeout: 15_000 }).toBe('true');
  await page.keyboard.press('Escape');
  await page.getByTestId('exit-dialog').waitFor();
  // A second dialog could follow the first a moment later, so the count is read once after a
  // pause. A poll would pass as soon as it saw one.
  await page.waitForTimeout(300);
  expect(await page.getByTestId('exit-dialog').count()).toBe(1);
});

it('the station reaching its end plays again', async () => {
  const { page, logs } = await rig.open('/radio');
  await expect.poll(() => playing(page), { timeout: 15_000 }).toBe('true');
  // Taken while the station plays, as the number to exceed once it is opened again.
  const requests = playedIds(rig.panel).length;
  // The MP3 lasts 20 s; after its end the station is opened again and plays.
  await expect.poll(() => logs.some((line) => /LEVEL: \w+ PREFIX: \w+ TEXT: audio EOF reached/i.test(line)), { timeout: 40_000, interval: 500 }).toBe(true);
  await expect.poll(() => playedIds(rig.panel).length, { timeout: 15_000 }).toBeGreaterThan(requests);
  await expect.poll(() => playing(page), { timeout: 15_000 }).toBe('true');
  // The stream's path carries the account's password, so no console line may repeat it.
  expect(logs.join('\n')).not.toContain('demo123');
}, 90_000);

it('quick activations leave one player, the last station; leaving during an open leaves none', async () => {
  const { page } = await rig.open('/radio');
  await expect.poll(() => playing(page), { timeout: 15_000 }).toBe('true');
  await page.keyboard.press('ArrowRight');
  // No wait between these keys: the stations go Dos, Uno, Dos, and an activation can arrive while
  // the one before is still opening.
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect.poll(() => title(page)).toBe('Radio Dos');
  await expect.poll(() => playing(page), { timeout: 15_000 }).toBe('true');
  // Leaves time for a late open to show up as a second player.
  await page.waitForTimeout(500);
  expect(liveHandleCount()).toBe(1);
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await page.evaluate(() => window.showPage('none'));
  await expect.poll(() => liveHandleCount(), { timeout: 10_000 }).toBe(0);
  // The count can reach 0 before an interrupted open has finished, so it is read again a second
  // later.
  await page.waitForTimeout(1000);
  expect(liveHandleCount()).toBe(0);
});

it.each([
  { name: 'an empty live list shows nothing at all', lives: [], message: 0 },
  { name: 'a live list without stations says "NO HAY RADIOS DISPONIBLES"', lives: [channel(1, '10', 'Uno'), channel(1054, '1050', 'Tampoco')], message: 1 },
])('$name', async ({ lives, message }) => {
  await rig.store(lives);
  const { page } = await rig.open('/radio');
  await page.getByTestId('radio-page').waitFor();
  // While the list loads there are no cells and no message either, so the counts below mean
  // something only once the indicator is gone.
  await expect.poll(() => page.getByTestId('radio-page').getByTestId('loading-indicator').count(), { timeout: 15_000 }).toBe(0);
  await page.waitForTimeout(300);
  expect(await page.getByText('NO HAY RADIOS DISPONIBLES').count()).toBe(message);
  expect(await page.getByTestId('station-cell').count()).toBe(0);
});
