/*
 * Drives the movies page by remote keys and checks which rows appear, where the focus lands and
 * how far the page scrolls. One rig serves all the tests, and each opens a page of its own with a
 * chosen PIN. A test that needs watched entries seeds them first, then shows the screen through
 * window.vodTest and waits for the row titles before it moves the focus. Places are read as row
 * and card labels. Scroll positions are read once they have settled and compared with the row
 * pitch worked out from screenUnits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { focusedLabel, focusedPlace, leadingBlankShift, press, rowTitles, screenUnits, settledScroll, startVodRig, waitUntil, type VodRig } from './vodRig';

let rig: VodRig;

beforeAll(async () => {
  rig = await startVodRig();
});
afterAll(async () => {
  await rig?.close();
});

describe('the movies page', () => {
  // Null and the empty string both leave "+18" in the list; only a PIN with content removes it.
  // The empty category is absent in all three cases.
  it.each([
    ['no PIN', null, ['ESTRENOS', '+18', 'ACCIÓN']],
    ['an empty PIN', '', ['ESTRENOS', '+18', 'ACCIÓN']],
    ['a PIN', '1234', ['ESTRENOS', 'ACCIÓN']],
  ])('with %s shows its rows in category order, without the empty category', async (_name, pin, titles) => {
    const { page } = await rig.open({ pin });
    await page.evaluate(() => window.vodTest.show('movies'));
    // Waits only for the number of rows; the exact names and their order are compared on the next
    // line, where a mismatch shows both lists.
    await waitUntil(() => rowTitles(page), (shown) => shown.length === titles.length, `${titles.length} rows`);
    expect(await rowTitles(page)).toEqual(titles);
    const lines = await page.evaluate(() => window.vodTest.lines);
    expect(lines).toContain('FETCHING DONE');
    // The first row: ten cards and the more button; names trimmed on the cards.
    const firstRow = page.locator('[data-testid="category-row"]').first();
    // The category holds twelve movies, as the grid test below counts, so two of them are reached
    // only through the more button.
    expect(await firstRow.locator('[data-testid="content-card"]').count()).toBe(10);
    expect(await firstRow.getByTestId('more-button').count()).toBe(1);
    // The fourth movie has an empty name and still gets a card, with an empty title.
    expect((await firstRow.getByTestId('content-card-title').allTextContents()).slice(0, 4)).toEqual(['El Gran Viaje', 'Noche Sin Fin', 'Título con espacios', '']);
    await page.close();
  });

  it('moves between banner and rows with the page scroll, remembers the column, and enters the bar from column 0', async () => {
    const { page } = await rig.open({ pin: null });
    await page.evaluate(() => window.vodTest.show('movies'));
    await waitUntil(() => rowTitles(page), (shown) => shown.length === 3, 'three rows');
    await page.getByTestId('preview-card').waitFor({ timeout: 15_000 });
    const { h, lp } = await screenUnits(page);
    // "Ver Mas", scaled down to its row, starts where the banner's text starts.
    const [info, button] = await Promise.all([page.getByTestId('preview-info').boundingBox(), page.getByTestId('preview-card').getByTestId('play-media-button').boundingBox()]);
    // Equal to within half a pixel.
    expect(button!.x).toBeCloseTo(info!.x, 0);
    expect(button!.height).toBeLessThanOrEqual(5 * h + 0.5);

    // From the bar into the page, then right along the first row.
    await waitUntil(() => focusedLabel(page), (label) => label === 'nav-series', 'the bar focused');
    await page.locator('[data-focus-label="category#0"] [data-focus-label="card#0"] [data-focus-label="content-card"]').focus();
    await waitUntil(() => focusedPlace(page), (place) => place.row === 'category#0' && place.card === 'card#0', 'card 0 of row 0');
    await press(page, 'ArrowRight');
    await press(page, 'ArrowRight');
    expect(await focusedPlace(page)).toEqual({ row: 'category#0', card: 'card#2' });

    // Down keeps the column; the page scrolls to (42.5 h + 10 lp) × row (no continue-watching row).
    await press(page, 'ArrowDown');
    expect(await focusedPlace(page)).toEqual({ row: 'category#1', card: 'card#0' });
    // Row 1 lies one pitch down: with h = 10 and lp = 1 that is 435 pixels.
    expect(await settledScroll(page)).toBeCloseTo(42.5 * h + 10 * lp, 0);
    await press(page, 'ArrowDown');
    // Row 2 is also entered at card 0: the column 2 left behind in row 0 is not taken up again
    // further down.
    expect(await focusedPlace(page)).toEqual({ row: 'category#2', card: 'card#0' });
    // Down on the last row: the focus rests on the row, on no card.
    await press(page, 'ArrowDown');
    // A null card means that the row itself holds the focus. The Up that follows still leaves for
    // row 1 and does not go to a card of row 2.
    expect(await focusedPlace(page)).toEqual({ row: 'category#2', card: null });
    await press(page, 'ArrowUp');
    expect(await focusedPlace(page)).toEqual({ row: 'category#1', card: 'card#0' });
    // The first Up goes from row 1 to row 0, the second from there to the banner.
    await press(page, 'ArrowUp');
    await press(page, 'ArrowUp');
    // Row 0 up, with no continue-watching row shown: the banner's button, the page at the top.
    expect(await focusedLabel(page)).toBe('ver-mas');
    expect(await settledScroll(page)).toBe(0);

    await press(page, 'ArrowDown');
    // Only the row is checked here. That the next Left reaches the bar at once shows the focus was
    // on card 0, as from a later card it would move one card back.
    expect((await focusedPlace(page)).row).toBe('category#0');
    await press(page, 'ArrowLeft');
    expect(await focusedLabel(page)).toBe('nav-series');
    await page.close();
  });
});

describe('the continue-watching row and the grid', () => {
  it('shows 13 of 20 entries; up from the first row reaches it, and its own up the banner', async () => {
    const { page } = await rig.open({ pin: null });
    // Seeded before the page is shown, and with more entries than the row displays, so that the
    // limit of 13 is really tested.
    await page.evaluate(() => window.vodTest.seedWatching(20));
    await page.evaluate(() => window.vodTest.show('movies'));
    await waitUntil(() => rowTitles(page), (shown) => shown.length === 3, 'three rows');
    const cards = page.getByTestId('continue-watch-card');
    expect(await cards.count()).toBe(13);
    expect(await cards.first().textContent()).toContain('Visto 101');
    // The title is one text with a line break in it, which textContent keeps.
    expect(await page.getByTestId('continue-watching').getByTestId('category-card-title').textContent()).toBe('CONTINUAR\nVIENDO');
    const { h, lp } = await screenUnits(page);

    // Column 5 is remembered; the continue-watching row lands on its sixth card.
    await page.locator('[data-focus-label="category#0"] [data-focus-label="card#0"] [data-focus-label="content-card"]').focus();
    for (let step = 0; step < 5; step++) await press(page, 'ArrowRight');
    expect(await focusedPlace(page)).toEqual({ row: 'category#0', card: 'card#5' });
    // Row 0 with the row shown: (42.5 h + 10 lp) × (0 + 1).
    expect(await settledScroll(page)).toBeCloseTo(42.5 * h + 10 * lp, 0);
    await press(page, 'ArrowUp');
    expect(await focusedLabel(page)).toBe('continue-watch-card');
    // The cards share one focus label, so the focused one is told apart by its position in the
    // document. The index would be -1 if the focus were elsewhere.
    const focusedCard = await page.evaluate(() => [...document.querySelectorAll('[data-testid="continue-watch-card"]')].indexOf(document.activeElement!));
    expect(focusedCard).toBe(5);
    // The continue-watching row takes place 0 in the scroll, which is why row 0 sits one pitch
    // down while this row is shown.
    expect(await settledScroll(page)).toBe(0);
    await press(page, 'ArrowDown');
    expect(await focusedPlace(page)).toEqual({ row: 'category#0', card: 'card#5' });
    // The first Up returns to the continue-watching row, the second goes on to the banner.
    await press(page, 'ArrowUp');
    await press(page, 'ArrowUp');
    expect(await focusedLabel(page)).toBe('ver-mas');
    await page.close();
  });

  it('no page scroller scrolls sideways: along the continue-watching row, and left and right after down on the last row', async () => {
    const { page } = await rig.open({ pin: null });
    await page.evaluate(() => window.vodTest.seedWatching(8));
    await page.evaluate(() => window.vodTest.show('movies'));
    await waitUntil(() => rowTitles(page), (shown) => shown.length === 3, 'three rows');
    await page.getByTestId('continue-watching').waitFor();
    // Focusing an element can make the browser scroll its ancestors sideways to bring it into
    // view, even where the overflow is hidden. This reads whether that has happened.
    const sideways = () => page.getByTestId('vod-scroll').evaluate((element) => element.scrollLeft);
    // Every row's strip starts at the page's left inset, right of the bar.
    const stripsAtInset = async () => {
      const inset = (await page.getByTestId('vod-scroll').boundingBox())!.x;
      const starts = await page.getByTestId('category-strip').evaluateAll((strips) => strips.map((strip) => strip.getBoundingClientRect().left));
      // An empty list would pass too, so this is meaningful only once the rows are shown, as the
      // waits above ensure.
      return starts.every((start) => Math.abs(start - inset) < 0.5);
    };

    await page.locator('[data-focus-label="category#0"] [data-focus-label="card#0"] [data-focus-label="content-card"]').focus();
    await press(page, 'ArrowUp');
    expect(await focusedLabel(page)).toBe('continue-watch-card');
    // Seven steps go from the first of the eight seeded cards to the last, the one furthest to the
    // right.
    for (let step = 0; step < 7; step++) await press(page, 'ArrowRight');
    await settledScroll(page);
    expect(await sideways()).toBe(0);
    expect(await stripsAtInset()).toBe(true);

    // The four Downs lead to row 0, row 1, row 2 and then to row 2 with no card focused.
    for (let step = 0; step < 4; step++) await press(page, 'ArrowDown');
    expect(await focusedPlace(page)).toEqual({ row: 'category#2', card: null });
    // Left and right are tried in both orders, with one more Down between them, because no card
    // holds the focus here to take the movement.
    await press(page, 'ArrowRight');
    await press(page, 'ArrowLeft');
    await press(page, 'ArrowDown');
    await press(page, 'ArrowLeft');
    await press(page, 'ArrowRight');
    await settledScroll(page);
    expect(await sideways()).toBe(0);
    expect(await stripsAtInset()).toBe(true);
    await page.close();
  });

  it('the more button opens the whole category in a grid of seven, names as stored; back closes it', async () => {
    const { page } = await rig.open({ pin: null });
    await page.evaluate(() => window.vodTest.show('movies'));
    await waitUntil(() => rowTitles(page), (shown) => shown.length === 3, 'three rows');
    await page.locator('[data-focus-label="category#0"] [data-testid="more-button"]').focus();
    // Enter is pressed twice on purpose: the route list below must still hold a single grid.
    await press(page, 'Enter');
    await press(page, 'Enter');
    await page.getByTestId('category-grid-screen').waitFor();
    // The grid's route has no name, hence the null.
    expect(await page.evaluate(() => window.vodTest.routeNames())).toEqual(['/home', null]);
    // The title keeps the stored spelling, while the row on the page shows it in capitals.
    expect(await page.getByTestId('grid-title').textContent()).toBe('Estrenos');
    await waitUntil(() => page.getByTestId('category-grid').getByTestId('content-card').count(), (count) => count === 12, 'twelve cards');
    const titles = await page.getByTestId('category-grid').getByTestId('content-card-title').allTextContents();
    expect(titles[2]).toBe('  Título con espacios  ');
    // Its blanks are drawn, not collapsed.
    expect(await leadingBlankShift(page.getByTestId('category-grid').getByTestId('content-card-title').nth(2))).toBeGreaterThan(4);
    // Cells of one line share their offsetTop, so the distinct values count the lines. Twelve
    // cells at seven a line give two: seven, then five.
    const tops = await page.locator('[data-focus-label^="cell#"]').evaluateAll((cells) => cells.map((cell) => (cell as HTMLElement).offsetTop));
    expect(new Set(tops).size).toBe(2);
    expect(tops.filter((top) => top === tops[0]).length).toBe(7);
    await press(page, 'Escape');
    // The routes are read only after the grid has left the document.
    await page.getByTestId('category-grid-screen').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.vodTest.routeNames())).toEqual(['/home']);
    await page.close();
  });
});
