import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { focusedLabel, focusedPlace, press, rowTitles, settledScroll, startVodRig, waitUntil, type VodRig } from './vodRig';

let rig: VodRig;

beforeAll(async () => {
  rig = await startVodRig();
});
afterAll(async () => {
  await rig?.close();
});

describe('the movies page', () => {
  it.each([
    ['no PIN', null, ['ESTRENOS', '+18', 'ACCIÓN']],
    ['an empty PIN', '', ['ESTRENOS', '+18', 'ACCIÓN']],
    ['a PIN', '1234', ['ESTRENOS', 'ACCIÓN']],
  ])('with %s shows its rows in category order, without the empty category', async (_name, pin, titles) => {
    const { page } = await rig.open({ pin });
    await page.evaluate(() => window.vodTest.show('movies'));
    await waitUntil(() => rowTitles(page), (shown) => shown.length === titles.length, `${titles.length} rows`);
    expect(await rowTitles(page)).toEqual(titles);
    const lines = await page.evaluate(() => window.vodTest.lines);
    expect(lines).toContain('FETCHING DONE');
    // The first row: ten cards and the more button; names trimmed on the cards.
    const firstRow = page.locator('[data-testid="category-row"]').first();
    expect(await firstRow.locator('[data-testid="content-card"]').count()).toBe(10);
    expect(await firstRow.getByTestId('more-button').count()).toBe(1);
    expect((await firstRow.getByTestId('content-card-title').allTextContents()).slice(0, 4)).toEqual(['El Gran Viaje', 'Noche Sin Fin', 'Título con espacios', '']);
    await page.close();
  });

  it('moves between banner and rows with the page scroll, remembers the column, and enters the bar from column 0', async () => {
    const { page } = await rig.open({ pin: null });
    await page.evaluate(() => window.vodTest.show('movies'));
    await waitUntil(() => rowTitles(page), (shown) => shown.length === 3, 'three rows');
    await page.getByTestId('preview-card').waitFor({ timeout: 15_000 });
    const h = await page.evaluate(() => window.innerHeight / 100);

    // From the bar into the page, then right along the first row.
    await waitUntil(() => focusedLabel(page), (label) => label === 'nav-series', 'the bar focused');
    await page.locator('[data-focus-label="category#0"] [data-focus-label="card#0"] [data-focus-label="content-card"]').focus();
    await waitUntil(() => focusedPlace(page), (place) => place.row === 'category#0' && place.card === 'card#0', 'card 0 of row 0');
    await press(page, 'ArrowRight');
    await press(page, 'ArrowRight');
    expect(await focusedPlace(page)).toEqual({ row: 'category#0', card: 'card#2' });

    // Down keeps the column; the page scrolls to (42.5 h + 10) × row (no continue-watching row).
    await press(page, 'ArrowDown');
    expect(await focusedPlace(page)).toEqual({ row: 'category#1', card: 'card#0' });
    expect(await settledScroll(page)).toBeCloseTo(42.5 * h + 10, 0);
    await press(page, 'ArrowDown');
    expect(await focusedPlace(page)).toEqual({ row: 'category#2', card: 'card#0' });
    // Down on the last row: the focus rests on the row, on no card.
    await press(page, 'ArrowDown');
    expect(await focusedPlace(page)).toEqual({ row: 'category#2', card: null });
    await press(page, 'ArrowUp');
    expect(await focusedPlace(page)).toEqual({ row: 'category#1', card: 'card#0' });
    await press(page, 'ArrowUp');
    await press(page, 'ArrowUp');
    // Row 0 up, with no continue-watching row shown: the banner's button, the page at the top.
    expect(await focusedLabel(page)).toBe('ver-mas');
    expect(await settledScroll(page)).toBe(0);

    await press(page, 'ArrowDown');
    expect((await focusedPlace(page)).row).toBe('category#0');
    await press(page, 'ArrowLeft');
    expect(await focusedLabel(page)).toBe('nav-series');
    await page.close();
  });
});
