// Search and the extras screens over the real host and the local panel serving the fixture with
// awkward records: a channel numbered "12a", an extra whose details hold an empty "movie_data",
// and a details answer that comes after the user has left.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { AWKWARD_RECORDS, fixtureWithAwkwardRecords } from '../../tools/panel/src/fixture';
import { focusedLabel, press, startMiscRig, waitFor, type MiscRig } from './miscRig';

let rig: MiscRig;
beforeAll(async () => {
  rig = await startMiscRig({ catalogue: fixtureWithAwkwardRecords });
});
afterAll(async () => {
  await rig?.close();
});

const resultTitles = (page: Page) => page.evaluate(() => window.misc.searchResults());
const chipLabels = (page: Page) => page.getByTestId('search-chip').allTextContents();
const detailRequests = (id: string) => rig.panel.requests.filter((request) => request.params.some(([name, value]) => name === 'vod_id' && value === id));
const movieRequests = () => rig.panel.requests.filter((request) => request.path.startsWith('/movie/')).map((request) => request.path);

it('search: a channel numbered "12a" is unnumbered, found by its title and under "television", in no chip', { timeout: 120_000 }, async () => {
  const { page, console } = await rig.signedIn(1);
  await expect.poll(async () => (await resultTitles(page))?.length ?? 0, { timeout: 15_000 }).toBeGreaterThan(0);
  expect(await resultTitles(page)).toContain(AWKWARD_RECORDS.channel.name);
  expect(console.filter((line) => line.startsWith('Error fetch content for SearchPage'))).toEqual([]);

  await page.getByTestId('search-group').filter({ hasText: 'television' }).click();
  expect(await resultTitles(page)).toContain(AWKWARD_RECORDS.channel.name);
  // Filed under the first live category, like a channel without a number: no chip of its own.
  expect(await chipLabels(page)).toEqual(['nacional', 'noticias', 'deportes', 'infantil']);
  for (const chip of await chipLabels(page)) {
    await page.getByTestId('search-chip').filter({ hasText: chip }).click();
    expect(await resultTitles(page)).not.toContain(AWKWARD_RECORDS.channel.name);
    await page.getByTestId('search-chip').filter({ hasText: chip }).click();
  }
  await page.context().close();
});

/** Opens the extras of `categoryId` and the movies of its first card; the first extra has the focus. */
async function openExtras(page: Page, categoryId: string, caption: string): Promise<void> {
  await page.evaluate(async (id) => {
    await window.misc.selectExtras('Extras', [id]);
    await window.misc.setPage(8);
  }, categoryId);
  await waitFor(() => page.locator('[data-testid="extras-category"] [data-testid="content-card-title"]').allTextContents(), [caption]);
  await press(page, 'Enter');
  await waitFor(() => page.getByTestId('extra-content-title').textContent(), caption);
  await waitFor(() => focusedLabel(page), 'extras-card');
}

it('extras: details with an empty "movie_data" open no player and ask for no stream', { timeout: 120_000 }, async () => {
  const { page, console } = await rig.signedIn(7);
  await openExtras(page, '16', 'Tutoriales');
  rig.panel.clearRequests();
  await press(page, 'Enter');
  await expect.poll(() => detailRequests(AWKWARD_RECORDS.extraWithoutData).length, { timeout: 15_000 }).toBe(1);
  await page.waitForTimeout(1500);
  expect(rig.panel.requests.filter((request) => request.path.includes('null.null'))).toEqual([]);
  expect(movieRequests()).toEqual([]);
  expect(await page.getByTestId('full-video-screen').count()).toBe(0);
  expect(console.filter((line) => line.startsWith(`No details for extra ${AWKWARD_RECORDS.extraWithoutData}`))).toHaveLength(1);
  await page.context().close();
});

it('extras: leaving the page while the details are on their way opens nothing, and their picture is dropped', { timeout: 120_000 }, async () => {
  const { page } = await rig.signedIn(7);
  await openExtras(page, '13', 'Naturaleza');
  rig.panel.clearRequests();
  const fault = rig.panel.faults.add({ action: 'get_vod_info', count: 1, effect: { kind: 'slow', chunkBytes: 32, intervalMs: 100 } });
  try {
    await press(page, 'Enter');
    await expect.poll(() => detailRequests('106').length, { timeout: 15_000 }).toBe(1);
    await press(page, 'Escape');
    await waitFor(() => page.getByTestId('extra-content').count(), 0);
    // The answer arrives after the card has gone: its picture goes at once, and nothing opens.
    await expect.poll(() => page.evaluate(() => window.misc.evicted), { timeout: 20_000 }).toEqual([`${rig.panel.url}/images/poster-106.png`]);
    await page.waitForTimeout(500);
    expect(await page.getByTestId('full-video-screen').count()).toBe(0);
    expect(await page.evaluate(() => window.misc.routes())).toEqual(['/welcome']);
    expect(movieRequests()).toEqual([]);
  } finally {
    rig.panel.faults.remove(fault);
  }
  await page.context().close();
});
