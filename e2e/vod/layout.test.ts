// The movie and series pages over a catalogue of 50 movie categories: the page scroll in logical
// pixels down to the last row, and detail screens that hide the page beneath them while they
// load and when their details cannot be shown.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readPng } from '../player/png';
import { WIDE_CATEGORY_COUNT, wideCatalogue } from './vodCatalogue';
import { focusedPlace, press, screenUnits, settledScroll, startVodRig, waitUntil, type VodRig } from './vodRig';

/**
 * One rig serves both groups of tests. Each test opens and closes its own page, but the panel's
 * request log and fault list are shared between them.
 */
let rig: VodRig;

beforeAll(async () => {
  rig = await startVodRig(wideCatalogue);
});
afterAll(async () => {
  // The optional call covers a start that failed before the rig was set, so the cleanup adds no
  // second error.
  await rig?.close();
});

/**
 * Used as the folder for the screenshots; when it is unset or empty, both shots are skipped.
 */
const shots = process.env.KESTRO_SCREENSHOTS;

/** Where the focused element stands on the screen. */
const focusedBox = (page: Page) =>
  page.evaluate(() => {
    // The box is relative to the viewport, so after a scroll its edges compare directly with 0 and
    // the window's height.
    const box = document.activeElement!.getBoundingClientRect();
    return { top: box.top, bottom: box.bottom, left: box.left, height: window.innerHeight };
  });

describe('the page scroll over 50 rows', () => {
  it('each Down scrolls to (42.5 h + 10 lp) × row, clamped to the end, and the focused row stays on screen down to row 49', async () => {
    const { page } = await rig.open({ pin: null });
    await page.evaluate(() => window.vodTest.show('movies'));
    await page.getByTestId('preview-card').waitFor({ timeout: 15_000 });
    await page.locator('[data-focus-label="category#0"] [data-focus-label="card#0"] [data-focus-label="content-card"]').focus();
    await waitUntil(() => focusedPlace(page), (place) => place.row === 'category#0' && place.card === 'card#0', 'card 0 of row 0');
    expect(await settledScroll(page)).toBe(0);
    if (shots) await page.screenshot({ path: `${shots}/movies-row0.png` });

    const { h, lp } = await screenUnits(page);
    // With h = 10 and lp = 1 the pitch is 435 and the end is 550 + 50 × 435 − 10 − 1000 = 21290.
    // Row 48 then scrolls to 20880, while row 49 would need 21315 and stops at 21290.
    const pitch = 42.5 * h + 10 * lp;
    const end = await page.getByTestId('vod-scroll').evaluate((element) => element.scrollHeight - element.clientHeight);
    // The rows lie one pitch apart, below the banner (55 h), with no continue-watching row.
    expect(end).toBeCloseTo(55 * h + WIDE_CATEGORY_COUNT * pitch - 10 * lp - 100 * h, 0);
    // Rows 48 and 49 stand on either side of the clamp, which shortens the last scroll by 2.5 h.
    // Measuring only these seven rows saves waiting for the scroll to settle on the others.
    const checked = new Set([1, 2, 10, 25, 46, 48, 49]);
    for (let row = 1; row < WIDE_CATEGORY_COUNT; row++) {
      await press(page, 'ArrowDown');
      // The focus is awaited after each Down, so a skipped row fails under its own number.
      await waitUntil(() => focusedPlace(page), (place) => place.row === `category#${row}` && place.card === 'card#0', `card 0 of row ${row}`);
      if (!checked.has(row)) continue;
      // Precision 0 accepts a difference below half a pixel.
      expect(await settledScroll(page), `row ${row}`).toBeCloseTo(Math.min(pitch * row, end), 0);
      const box = await focusedBox(page);
      expect(box.top, `row ${row}`).toBeGreaterThanOrEqual(0);
      expect(box.bottom, `row ${row}`).toBeLessThanOrEqual(box.height);
    }
    if (shots) await page.screenshot({ path: `${shots}/movies-row49.png` });
    await page.close();
  });
});

/** Pixels brighter than the black page outside a box around the screen's centre (the spinner's place). */
async function litPixelsAroundCentre(page: Page): Promise<number> {
  // This reads the drawn picture, not the DOM, so it also catches text showing through from a page
  // that is still mounted beneath. Every second pixel is sampled in both directions.
  const picture = readPng(await page.screenshot());
  const spare = 120;
  let lit = 0;
  for (let y = 0; y < picture.height; y += 2) {
    for (let x = 0; x < picture.width; x += 2) {
      // Both distances must be under 120, so the part left out is a square 240 pixels wide, not
      // whole bands across the screen.
      if (Math.abs(x - picture.width / 2) < spare && Math.abs(y - picture.height / 2) < spare) continue;
      if (Math.max(...picture.at(x, y)) > 40) lit++;
    }
  }
  return lit;
}

/**
 * The first argument is compared with parameter names, so callers pass "series_id" with the id as
 * its value.
 */
const requestsOf = (action: string, id: string) => rig.panel.requests.filter((request) => request.params.some(([name, value]) => name === action && value === id)).length;

describe('a details screen hides the page beneath it', () => {
  it('while the movie details load', async () => {
    const { page } = await rig.open({ pin: null });
    // Row titles and "CONTINUAR VIENDO" are the page's texts that could show through.
    await page.evaluate(() => window.vodTest.seedWatching(3));
    await page.evaluate(() => window.vodTest.show('movies'));
    await page.getByTestId('preview-card').waitFor({ timeout: 15_000 });
    await page.getByTestId('continue-watching').waitFor();
    // Added before Enter, so that the request of the details screen meets it.
    const fault = rig.panel.faults.add({ action: 'get_vod_info', effect: { kind: 'stall' } });
    try {
      await page.locator('[data-focus-label="category#0"] [data-focus-label="card#1"] [data-focus-label="content-card"]').focus();
      await press(page, 'Enter');
      await waitUntil(() => page.evaluate(() => window.vodTest.routeNames()), (names) => names.at(-1) === '/movies-detail', 'the details route');
      await page.getByTestId('loading-indicator').last().waitFor();
      expect(await page.getByTestId('movie-details').count()).toBe(0);
      expect(await litPixelsAroundCentre(page)).toBe(0);
    } finally {
      // Removed even when a check fails, because the tests after this one use the same panel.
      rig.panel.faults.remove(fault);
    }
    await page.close();
  });

  // Cards 4 and 5 are the two series that wideCatalogue appends after the small catalogue's four.
  it.each([
    ['"episodes": []', 4, '214'],
    ['an empty name and no season', 5, '215'],
  ])('when the series details hold %s', async (_what, card, id) => {
    const { page } = await rig.open({ pin: null });
    await page.evaluate(() => window.vodTest.show('series'));
    await page.locator('[data-focus-label="category#0"] [data-focus-label="card#0"]').waitFor({ timeout: 15_000 });
    await page.locator(`[data-focus-label="category#0"] [data-focus-label="card#${card}"] [data-focus-label="content-card"]`).focus();
    // The shared log may already hold requests for this id, so only a rise above this count shows
    // that the details screen asked.
    const before = requestsOf('series_id', id);
    await press(page, 'Enter');
    await waitUntil(async () => requestsOf('series_id', id), (count) => count > before, `the details of series ${id} asked for`);
    // The answer has come and gone: the screen stays on its loader for good.
    await page.waitForTimeout(500);
    // The details route stays open although its content never appears, so the dark picture checked
    // below is that screen's own.
    expect(await page.evaluate(() => window.vodTest.routeNames())).toEqual(['/home', '/series-detail']);
    expect(await page.getByTestId('serie-details').count()).toBe(0);
    expect(await litPixelsAroundCentre(page)).toBe(0);
    await page.close();
  });
});
