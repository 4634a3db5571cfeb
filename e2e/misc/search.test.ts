// The search page over the real host and the local panel, typed on with the remote's keys.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { focusKey, keysOf, typeKeys } from '../../testing/remoteTyping';
import { focusedLabel, press } from '../../testing/remote';
import { startRig, type Rig } from '../../testing/rig';
import { hostRequest, MISC_PAGE, signedIn } from '../../testing/screens/misc';
import { waitFor } from '../../testing/waitFor';

let rig: Rig;
beforeAll(async () => {
  rig = await startRig({ page: MISC_PAGE });
});
afterAll(async () => {
  await rig?.close();
});

const resultTitles = (page: Page) => page.evaluate(() => window.misc.searchResults());
/** The results once every list is in: the channels show first, the movies and series follow. */
async function loadedResults(page: Page): Promise<string[]> {
  let last = -1;
  let steady = 0;
  await waitFor(
    async () => {
      const length = (await resultTitles(page))?.length ?? 0;
      steady = length > 0 && length === last ? steady + 1 : 0;
      last = length;
      return steady;
    },
    (reads) => reads >= 3,
    { timeout: 15_000, interval: 200 },
  );
  return (await resultTitles(page))!;
}
const shownTitles = (page: Page) => page.locator('[data-testid="search-result"] [data-testid="content-card-title"]').allTextContents();
const groupLabels = (page: Page) => page.getByTestId('search-group').allTextContents();
const chipLabels = (page: Page) => page.getByTestId('search-chip').allTextContents();
const focusedText = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText ?? null);

it('search: the lock hides the adult entries, the keyboard narrows the results, a channel result plays on page 2', { timeout: 180_000 }, async () => {
  const { page, test, console } = await signedIn(rig, 1);
  // Locked (the default PIN): no adult channel, no "+18" movie or series, no adult chips.
  const all = await loadedResults(page);
  expect(all.slice(0, 10)).toEqual(['Canal Uno', 'Canal Dos', 'Noticias 24', 'Deportes Max', 'Deportes Extra', 'Infantil Kids', 'null', 'Radio Uno', 'Radio Dos', 'Radio Tres']);
  // Only the rows in view are mounted.
  expect((await shownTitles(page)).slice(0, 4)).toEqual(['Canal Uno', 'Canal Dos', 'Noticias 24', 'Deportes Max']);
  expect((await shownTitles(page)).length).toBeLessThan(all.length);
  expect(all).not.toContain('Adultos Uno');
  expect(all).not.toContain('Solo Adultos');
  expect(all).not.toContain('Prohibida');
  expect(all).not.toContain('Canal 900');
  expect(all).not.toContain('Fuera de Banda');
  expect(await groupLabels(page)).toEqual(['LIMPIAR', 'peliculas', 'series', 'television', 'radios']);
  // The first result takes the focus once the load is done.
  await waitFor(() => focusedText(page), 'Canal Uno');

  // The television chips in first-met order, without "adultos"; radios shows none.
  await page.getByTestId('search-group').filter({ hasText: 'television' }).click();
  expect(await chipLabels(page)).toEqual(['nacional', 'noticias', 'deportes', 'infantil']);
  await page.getByTestId('search-group').filter({ hasText: 'radios' }).click();
  expect(await chipLabels(page)).toEqual([]);
  expect(await resultTitles(page)).toEqual(['Radio Uno', 'Radio Dos', 'Radio Tres']);
  await page.getByTestId('search-group').filter({ hasText: 'LIMPIAR' }).click();

  // Typed with the arrows and select: each key narrows the results.
  await waitFor(() => focusedLabel(page), 'search-LIMPIAR');
  await focusKey(page, 'key:c', 'ArrowUp');
  await typeKeys(page, keysOf('can'));
  await waitFor(() => page.getByTestId('search-query-text').textContent(), 'can');
  expect(await resultTitles(page)).toEqual(['Canal Uno', 'Canal Dos']);
  await typeKeys(page, [...keysOf('al'), 'key:[space]', 'key:d']);
  await waitFor(() => resultTitles(page), ['Canal Dos']);

  // To the result and select: the channel is stored as the last one and page 2 plays it.
  if (process.env.KESTRO_SCREENSHOTS) await page.screenshot({ path: `${process.env.KESTRO_SCREENSHOTS}/search.png` });
  for (let step = 0; step < 15 && (await focusedText(page)) !== 'Canal Dos'; step++) await press(page, 'ArrowRight');
  expect(await focusedText(page)).toBe('Canal Dos');
  rig.panel.clearRequests();
  await press(page, 'Enter');
  await waitFor(() => page.evaluate(() => window.misc.pageIndex()), 2);
  // The live page plays it: its stream is asked of the panel.
  await expect.poll(() => rig.panel.requests.some((request) => request.path === '/demo/demo123/2'), { timeout: 20_000 }).toBe(true);
  const last = JSON.parse(String(await hostRequest(test, 'storage', 'get', ['downloads', 'channel-Sala'])));
  expect(last.name).toBe('Canal Dos');
  expect(console.filter((line) => line.startsWith('Error fetch content for SearchPage'))).toEqual([]);
  await page.context().close();
});

it('search: with the lock off the adult channels, movies and series are found and "adultos" is a chip', { timeout: 120_000 }, async () => {
  const { page, test } = await signedIn(rig, 7);
  await hostRequest(test, 'storage', 'prefSet', ['parentalControl', '']);
  await page.evaluate(async () => await window.misc.setPage(1));
  const all = await loadedResults(page);
  for (const title of ['Adultos Uno', 'Adultos Dos', 'Solo Adultos', 'Prohibida']) expect(all).toContain(title);
  await page.getByTestId('search-group').filter({ hasText: 'television' }).click();
  expect(await chipLabels(page)).toContain('adultos');
  // A chip narrows to its row; pressed again it clears.
  await page.getByTestId('search-chip').filter({ hasText: 'adultos' }).click();
  expect(await resultTitles(page)).toEqual(['Adultos Uno', 'Adultos Dos']);
  await page.getByTestId('search-chip').filter({ hasText: 'adultos' }).click();
  expect(await resultTitles(page)).toEqual(['Canal Uno', 'Canal Dos', 'Noticias 24', 'Deportes Max', 'Deportes Extra', 'Infantil Kids', 'null', 'Adultos Uno', 'Adultos Dos']);

  // A series result opens its details.
  await page.getByTestId('search-group').filter({ hasText: 'series' }).click();
  expect((await resultTitles(page))?.[0]).toBe('La Casa');
  await page.locator('[data-testid="search-result"] [data-testid="content-card"]').first().locator('[tabindex]').first().click();
  await waitFor(() => page.evaluate(() => window.misc.routes()), ['/welcome', '/series-detail']);
  await page.context().close();
});

it('search: a load that finishes after the page has gone changes nothing and registers nothing', { timeout: 120_000 }, async () => {
  const { page, console } = await signedIn(rig, 7);
  // Once the home's own reads are done: only the search page's load is held.
  await page.getByTestId('settings-page').waitFor();
  await page.evaluate(async () => {
    window.misc.holdStoreReads(true);
    await window.misc.setPage(1);
  });
  await page.getByTestId('search-page').waitFor();
  await page.evaluate(async () => await window.misc.setPage(7));
  await page.getByTestId('settings-page').waitFor();
  await page.evaluate(() => window.misc.holdStoreReads(false));
  // Proves the released reads change nothing on the page that has gone.
  await page.waitForTimeout(1000);
  expect(await resultTitles(page)).toBeNull();
  expect(console.filter((line) => line.startsWith('Error fetch content for SearchPage'))).toEqual([]);
  // The next visit loads afresh and registers its own.
  await page.evaluate(async () => await window.misc.setPage(1));
  await expect.poll(async () => (await resultTitles(page))?.length ?? 0, { timeout: 15_000 }).toBeGreaterThan(0);
  await page.context().close();
});
