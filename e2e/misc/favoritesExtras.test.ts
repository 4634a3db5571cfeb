// The favourites page and the extras screens over the real host, the local panel and libmpv.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { focusedLabel, press } from '../../testing/remote';
import { startRig, type Rig } from '../../testing/rig';
import { hostRequest, MISC_PAGE, signedIn } from '../../testing/screens/misc';
import { waitFor } from '../../testing/waitFor';

/**
 * All tests share this one rig, and with it the panel's request log and its faults. A test that
 * checks requests therefore clears the log just before the key press it is interested in, and each
 * fault is added with a count of 1. Every test signs in for itself through `signedIn` and closes
 * its browser context at the end.
 */
let rig: Rig;
beforeAll(async () => {
  rig = await startRig({ page: MISC_PAGE });
});
afterAll(async () => {
  // `rig` is still undefined when `startRig` rejects; the optional call keeps this hook from
  // adding a second error on top.
  await rig?.close();
});

/**
 * With nothing focused the active element is the body, whose text is that of the whole page, so
 * callers compare with an exact card title.
 */
const focusedText = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText ?? null);
/**
 * Read in document order, so one comparison covers both which sections exist and how they are
 * arranged.
 */
const headers = (page: Page) => page.getByTestId('favorites-section').evaluateAll((sections) => sections.map((section) => section.getAttribute('data-header')));
/**
 * Gives an empty list both for a section without cards and for a section that is missing; check
 * `headers` first to tell the two apart.
 */
const rowTitles = (page: Page, header: string) =>
  page.locator(`[data-header="${header}"] [data-testid="content-card-title"]`).evaluateAll((titles) => titles.map((title) => title.textContent));

it('favourites: the four sections in order, the adult channel hidden while locked, the second visible card stored as the last channel', { timeout: 120_000 }, async () => {
  const { page, test } = await signedIn(rig, 6);
  await waitFor(() => page.getByText('MIRA AQUI TU CONTENIDO FAVORITO').count(), 1);
  expect(await focusedLabel(page)).toBe('favorites-empty');

  // Added in this order; the newest comes first.
  await page.evaluate(async () => {
    await window.misc.addFavorites('movies', ['El Gran Viaje']);
    await window.misc.addFavorites('series', ['La Casa']);
    await window.misc.addFavorites('radios', ['Radio Uno']);
    await window.misc.addFavorites('lives', ['Canal Uno', 'Adultos Uno', 'Canal Dos']);
  });
  // Copied when the page starts: shown only once it is opened again.
  expect(await page.getByTestId('favorites-section').count()).toBe(0);
  await page.evaluate(async () => await window.misc.setPage(6));
  await waitFor(() => headers(page), ['TV', 'Radios', 'SERIES', 'PELICULAS']);
  // Newest first, the stored row is Canal Dos, Adultos Uno, Canal Uno; the lock takes out the
  // middle one.
  expect(await rowTitles(page, 'TV')).toEqual(['Canal Dos', 'Canal Uno']);
  await waitFor(() => focusedText(page), 'Canal Dos');

  // One step right reaches the second visible card, which is third in the stored row. If the
  // visible position were used on the unfiltered list, Enter would open Adultos Uno instead of
  // Canal Uno.
  await press(page, 'ArrowRight');
  await waitFor(() => focusedText(page), 'Canal Uno');
  // From here on, a logged stream request can only come after the select below.
  rig.panel.clearRequests();
  await press(page, 'Enter');
  await waitFor(() => page.evaluate(() => window.misc.pageIndex()), 2);
  // The last path segment tells the streams apart: 1 is Canal Uno, and 11 further down is Radio
  // Uno. Polled because the page index may change before the stream is asked for.
  await expect.poll(() => rig.panel.requests.some((request) => request.path === '/demo/demo123/1'), { timeout: 20_000 }).toBe(true);
  // Read once without polling, so the channel must already be stored when its stream request shows
  // up.
  const last = JSON.parse(String(await hostRequest(test, 'storage', 'get', ['downloads', 'channel-Sala'])));
  expect(last.name).toBe('Canal Uno');

  // With the lock switched off (an empty PIN), the adult channel shows.
  await hostRequest(test, 'storage', 'prefSet', ['parentalControl', '']);
  await page.evaluate(async () => await window.misc.setPage(6));
  // The adult channel returns to its own place between the other two, not to an end of the row.
  await waitFor(() => rowTitles(page, 'TV'), ['Canal Dos', 'Adultos Uno', 'Canal Uno']);

  // A station plays on the radio page.
  await waitFor(() => focusedText(page), 'Canal Dos');
  await press(page, 'ArrowDown');
  await waitFor(() => focusedText(page), 'Radio Uno');
  rig.panel.clearRequests();
  await press(page, 'Enter');
  await waitFor(() => page.evaluate(() => window.misc.pageIndex()), 5);
  await expect.poll(() => rig.panel.requests.some((request) => request.path === '/demo/demo123/11'), { timeout: 20_000 }).toBe(true);
  const station = JSON.parse(String(await hostRequest(test, 'storage', 'get', ['downloads', 'radio-Sala'])));
  expect(station.name).toBe('Radio Uno');
  await page.context().close();
});

it('favourites: locked with every TV favourite hidden, the header stands over an empty row and no card takes the focus', { timeout: 120_000 }, async () => {
  const { page } = await signedIn(rig, 7);
  // Page 7 is showing while the favourites are added, so the first opening of page 6 already finds
  // them.
  await page.evaluate(async () => {
    await window.misc.addFavorites('movies', ['El Gran Viaje']);
    await window.misc.addFavorites('lives', ['Adultos Uno']);
    await window.misc.setPage(6);
  });
  // The TV header depends on there being stored favourites, not on any of them being visible.
  await waitFor(() => headers(page), ['TV', 'PELICULAS']);
  expect(await rowTitles(page, 'TV')).toEqual([]);
  // Proves the focus does not come to the card later.
  await page.waitForTimeout(300);
  expect(await focusedText(page)).not.toBe('El Gran Viaje');
  await page.context().close();
});

/** Back until the player screen is gone (the first press may only hide its controls). */
async function closePlayer(page: Page): Promise<void> {
  // The count returned is the one read before the press, so the loop ends only on a later read
  // that finds no player. No Escape is sent once the player is gone, as it would leave the extras
  // page underneath.
  await waitFor(
    async () => {
      const open = await page.getByTestId('full-video-screen').count();
      if (open > 0) await press(page, 'Escape');
      return open;
    },
    0,
    { interval: 300 },
  );
  expect(await page.getByTestId('full-video-screen').count()).toBe(0);
}

it('favourites: only movies, "PELICULAS" is the first section and its first card opens the movie once', { timeout: 120_000 }, async () => {
  const { page } = await signedIn(rig, 7);
  await page.evaluate(async () => {
    await window.misc.addFavorites('movies', ['Noche Sin Fin', 'El Gran Viaje']);
    await window.misc.setPage(6);
  });
  await waitFor(() => headers(page), ['PELICULAS']);
  await waitFor(() => focusedText(page), 'El Gran Viaje');
  // Two presses with no wait between them, so the second can arrive while the details screen is
  // still opening. Opening twice would show up as a second '/movies-detail' in the routes.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await waitFor(() => page.evaluate(() => window.misc.routes()), ['/welcome', '/movies-detail']);
  // Proves no second screen follows.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => window.misc.routes())).toEqual(['/welcome', '/movies-detail']);
  await page.context().close();
});

const categoryCaptions = (page: Page) => page.locator('[data-testid="extras-category"] [data-testid="content-card-title"]').evaluateAll((titles) => titles.map((title) => title.textContent));
/**
 * Matches on the path, so detail requests, which are recognised by their `action` parameter, are
 * not counted as plays.
 */
const movieRequests = () => rig.panel.requests.filter((request) => request.path.startsWith('/movie/')).map((request) => request.path);

it('extras: captions from the last part of the name, an empty category left out, a play of the movie address that leaves no continue-watching entry', { timeout: 180_000 }, async () => {
  const { page, test, console } = await signedIn(rig, 7);
  await page.evaluate(async () => {
    // Category 17 is the empty one: three ids go in, and two cards come out in the order given.
    await window.misc.selectExtras('Documentales', ['13', '17', '16']);
    await window.misc.setPage(8);
  });
  await waitFor(() => categoryCaptions(page), ['Naturaleza', 'Tutoriales']);
  expect(await page.getByTestId('extras-title').textContent()).toBe('Documentales');
  expect(await page.evaluate(() => window.misc.heldWakeLocks())).toBe(1);
  // The picture's own address travels in the `url` query parameter of the image source. An image
  // without that parameter yields null and is filtered out, which is why two cards give one entry.
  const pictures = await page.locator('[data-testid="extras-category"] img').evaluateAll((images) => images.map((image) => new URL((image as HTMLImageElement).src).searchParams.get('url')).filter(Boolean));
  // The first movie's picture; the second category's first movie has none, so its card shows the placeholder.
  expect(pictures).toEqual([`${rig.panel.url}/images/poster-106.png`]);
  await waitFor(() => focusedText(page), 'Naturaleza');

  await press(page, 'Enter');
  await waitFor(() => page.getByTestId('extra-content-title').textContent(), 'Naturaleza');
  await waitFor(() => focusedLabel(page), 'extras-card');
  expect(await page.getByTestId('extras-card-name').allTextContents()).toEqual(['Selva Viva']);
  // Taken before anything plays, and compared with the same read after both plays to show that no
  // entry was added.
  const keysBefore = await hostRequest(test, 'storage', 'keys', ['favorites']);

  // A detail answer without the movie's fields opens no player.
  rig.panel.faults.add({ action: 'get_vod_info', count: 1, effect: { kind: 'object' } });
  await press(page, 'Enter');
  // Waiting for this line first shows that the bad answer has been handled; a player count taken
  // earlier could be 0 just because nothing had arrived.
  await expect.poll(() => console.some((line) => line.startsWith('No details for extra 106'))).toBe(true);
  expect(await page.getByTestId('full-video-screen').count()).toBe(0);

  // A second select while the details are on their way does nothing: one request, one player.
  rig.panel.clearRequests();
  // Sending 64 bytes every 100 ms stretches the answer, about a second for 640 bytes, so the
  // second Enter falls while the first request is still pending.
  rig.panel.faults.add({ action: 'get_vod_info', count: 1, effect: { kind: 'slow', chunkBytes: 64, intervalMs: 100 } });
  await press(page, 'Enter');
  await press(page, 'Enter');
  await page.getByTestId('full-video-screen').waitFor();
  // Proves the second select opens nothing more.
  await page.waitForTimeout(500);
  expect(await page.getByTestId('full-video-screen').count()).toBe(1);
  // The log was cleared after the faulty answer, so this counts just the two selects above.
  expect(rig.panel.requests.filter((request) => request.params.some(([name, value]) => name === 'action' && value === 'get_vod_info'))).toHaveLength(1);
  await expect.poll(movieRequests, { timeout: 20_000 }).toContain('/movie/demo/demo123/106.mkv');
  // Lets the extra play a moment before it is left: the page shows nothing to wait on meanwhile.
  await page.waitForTimeout(1000);
  await closePlayer(page);
  // A second play from the same card; leaving the page drops both answers' pictures.
  await waitFor(() => focusedLabel(page), 'extras-card');
  await press(page, 'Enter');
  await page.getByTestId('full-video-screen').waitFor();
  await closePlayer(page);
  // Closing the player alone drops no picture; that waits until the extras content is left.
  expect(await page.evaluate(() => window.misc.evicted)).toEqual([]);
  await press(page, 'Escape');
  await waitFor(() => page.getByTestId('extra-content').count(), 0);
  // The same address appears twice, once for each play; the answer without the movie's fields adds
  // none.
  await waitFor(() => page.evaluate(() => window.misc.evicted), [`${rig.panel.url}/images/poster-106.png`, `${rig.panel.url}/images/poster-106.png`]);
  expect(await hostRequest(test, 'storage', 'keys', ['favorites'])).toEqual(keysBefore);
  // The address carries the password: no console line shows it.
  expect(console.filter((line) => line.includes('demo123'))).toEqual([]);

  // Leaving page 8 gives the wake lock back.
  await page.evaluate(async () => await window.misc.setPage(7));
  await waitFor(() => page.evaluate(() => window.misc.heldWakeLocks()), 0);
  await page.context().close();
});

it('extras: no selection, or only empty categories, show "NO HAY CONTENIDO DISPONIBLE"', { timeout: 120_000 }, async () => {
  // Opened directly on page 8 with nothing selected, hence the empty title.
  const { page } = await signedIn(rig, 8);
  await waitFor(() => page.getByText('NO HAY CONTENIDO DISPONIBLE').count(), 1);
  expect(await page.getByTestId('extras-title').textContent()).toBe('');
  await page.evaluate(async () => {
    await window.misc.selectExtras('Vacio', ['17']);
    await window.misc.setPage(8);
  });
  // The message is already on screen from the previous state, so the title is awaited first;
  // otherwise the next check could pass before the new selection is shown.
  await waitFor(() => page.getByTestId('extras-title').textContent(), 'Vacio');
  await waitFor(() => page.getByText('NO HAY CONTENIDO DISPONIBLE').count(), 1);
  await page.context().close();
});
