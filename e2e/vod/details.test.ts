/*
 * Drives the movie and series details screens from a list of cards, as a viewer would with a
 * remote. Each test opens its own page on a shared rig, enters a details screen from the first
 * row, and compares texts, sizes and focus with what the rig's data gives. Route names and log
 * lines come from an object the test page puts on its window. Changes that follow a key are
 * awaited before the next key is sent.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { focusedLabel, leadingBlankShift, press, rowTitles, screenUnits, settledScroll, startVodRig, waitUntil, type VodRig } from './vodRig';

let rig: VodRig;

beforeAll(async () => {
  rig = await startVodRig();
});
afterAll(async () => {
  await rig?.close();
});

/** Opens the page and the details screen of card `card` of its first row. */
async function openFirstRowCard(page: Page, which: 'movies' | 'series', card: number, rows: number): Promise<void> {
  // Switches the list first and then waits for the exact number of rows, so a card of a half-built
  // list is never focused.
  await page.evaluate((shown) => window.vodTest.show(shown), which);
  await waitUntil(() => rowTitles(page), (titles) => titles.length === rows, `${rows} rows`);
  // The row and card labels narrow the search, since 'content-card' alone would match every card.
  // Both count from 0: card 2 is the third.
  await page.locator(`[data-focus-label="category#0"] [data-focus-label="card#${card}"] [data-focus-label="content-card"]`).focus();
  await press(page, 'Enter');
  // Returns only when the details screen is there, so callers can read it at once.
  await page.getByTestId(which === 'movies' ? 'movie-details' : 'serie-details').waitFor({ timeout: 15_000 });
}

const facts = (page: Page) => page.getByTestId('details-fact').evaluateAll((spans) => spans.map((span) => span.textContent));

describe('the movie details screen', () => {
  it('shows the facts with their backspace characters, the trimmed cast, and "GET MOVIE DETAILS"', async () => {
    const { page } = await rig.open();
    await openFirstRowCard(page, 'movies', 0, 3);
    expect(await page.getByTestId('details-title').textContent()).toBe('El Gran Viaje');
    // The date and the rating end in a backspace character, which is invisible on screen but part
    // of the text; the duration and the category have none.
    expect(await facts(page)).toEqual(['01:30:00', '2024-05-01\u0008', '7.5\u0008', 'Estrenos']);
    expect(await page.getByTestId('details-cast').textContent()).toBe('ELENCO: Ana Pérez, Luis Gómez');
    expect(await page.getByTestId('detail-buttons').getByTestId('play-media-button').textContent()).toContain('REPRODUCIR');
    expect(await page.evaluate(() => window.vodTest.lines)).toContain('GET MOVIE DETAILS');
    // "REPRODUCIR" and the heart, each scaled down to the 5 h row, stand 5 apart.
    const { h, lp } = await screenUnits(page);
    // Both boxes are measured in the same state of the page, so their distance can be compared.
    const [play, heart] = await Promise.all([page.getByTestId('detail-buttons').getByTestId('play-media-button').boundingBox(), page.getByTestId('circular-icon-button').boundingBox()]);
    // Zero digits means a difference below half a pixel; the half pixel added to the heights below
    // allows for the same rounding.
    expect(heart!.x - (play!.x + play!.width)).toBeCloseTo(5 * lp, 0);
    expect(play!.height).toBeLessThanOrEqual(5 * h + 0.5);
    expect(heart!.height).toBeLessThanOrEqual(5 * h + 0.5);
    await page.close();
  });

  it('draws the blanks around a title', async () => {
    const { page } = await rig.open();
    await openFirstRowCard(page, 'movies', 2, 3);
    expect(await page.getByTestId('details-title').textContent()).toBe('  Título con espacios  ');
    // The text alone would match even if the browser collapsed the blanks when drawing, so the
    // shift of the drawn letters is measured as well.
    expect(await leadingBlankShift(page.getByTestId('details-title'))).toBeGreaterThan(4);
    await page.close();
  });

  it('an answer without "info" shows the missing texts as the records read them', async () => {
    const { page } = await rig.open();
    await openFirstRowCard(page, 'movies', 1, 3);
    expect(await page.getByTestId('details-title').textContent()).toBe('Noche Sin Fin');
    // A missing value is shown as the word 'null', with the backspace still added where the screen
    // adds one. The category does not depend on "info" and stays.
    expect(await facts(page)).toEqual(['null', 'null\u0008', 'null\u0008', 'Estrenos']);
    await page.close();
  });

  it('the heart adds the movie, and removes it at the next press', async () => {
    const { page } = await rig.open();
    await openFirstRowCard(page, 'movies', 0, 3);
    const heart = page.getByTestId('circular-icon-button');
    await heart.focus();
    const outlined = () => heart.locator('[data-icon-style]').getAttribute('data-icon-style');
    expect(await outlined()).toBe('regular');
    await page.keyboard.press('Enter');
    // The second press waits for the solid heart; sent sooner, it could arrive before the first
    // change was done.
    await waitUntil(outlined, (style) => style === 'solid', 'the solid heart');
    await page.keyboard.press('Enter');
    await waitUntil(outlined, (style) => style === 'regular', 'the outlined heart');
    await page.close();
  });
});

describe('the series details screen', () => {
  const episodeTitles = (page: Page) => page.getByTestId('episode-title').allTextContents();

  it('lists the seasons in the answer\'s order; the selector changes the episode list', async () => {
    const { page } = await rig.open();
    await openFirstRowCard(page, 'series', 0, 1);
    expect(await facts(page)).toEqual(['3 TEMPORADAS', '2023-01-01\u0008', '8\u0008', 'Drama']);
    expect(await page.getByTestId('season-face').textContent()).toBe('TEMPORADA 1');
    expect(await episodeTitles(page)).toEqual(['Piloto', 'El regreso', 'La fiesta']);

    await page.getByTestId('season-selector').focus();
    // The selector lies further down, so focusing it must scroll the screen. The position is read
    // once the scrolling has settled.
    expect(await settledScroll(page, '[data-testid="serie-scroll"]')).toBeGreaterThan(0);
    await press(page, 'Enter');
    await page.getByTestId('season-menu').waitFor();
    expect(await page.getByTestId('season-item').allTextContents()).toEqual(['TEMPORADA 1', 'TEMPORADA 2', 'TEMPORADA 3']);
    await waitUntil(() => page.getByTestId('season-selector').getAttribute('data-highlighted'), (value) => value === 'true', 'the face highlighted');
    await press(page, 'ArrowDown');
    await press(page, 'ArrowDown');
    // The menu opens on season 1, which is season#0, so two steps down reach season#2, the entry
    // 'TEMPORADA 3'.
    expect(await focusedLabel(page)).toBe('season#2');
    await press(page, 'Enter');
    await waitUntil(() => page.getByTestId('season-face').textContent(), (text) => text === 'TEMPORADA 3', 'season 3 on the face');
    expect(await episodeTitles(page)).toEqual(['Final']);
    // The focus is back on the selector after a choice, which is what lets the next Enter open the
    // menu again.
    expect(await focusedLabel(page)).toBe('season-selector');

    // Back closes the menu without a choice.
    await press(page, 'Enter');
    await page.getByTestId('season-menu').waitFor();
    await press(page, 'Escape');
    // Waits until the menu has left the DOM, so the face is read after Back has taken effect.
    await page.getByTestId('season-menu').waitFor({ state: 'detached' });
    expect(await page.getByTestId('season-face').textContent()).toBe('TEMPORADA 3');
    await page.close();
  });

  // Card 1 covers the singular form and a lone season. Card 2 counts two seasons yet starts on
  // 'TEMPORADA 2', so the face does not simply begin at number 1.
  it.each([
    [1, '1 TEMPORADA', 'TEMPORADA 1', ['Uno', 'Dos']],
    [2, '2 TEMPORADAS', 'TEMPORADA 2', ['Segunda A']],
  ])('series card %i: facts begin %j, the face reads %j', async (card, seasons, face, titles) => {
    const { page } = await rig.open();
    await openFirstRowCard(page, 'series', card, 1);
    expect((await facts(page))[0]).toBe(seasons);
    expect(await page.getByTestId('season-face').textContent()).toBe(face);
    expect(await episodeTitles(page)).toEqual(titles);
    if (card === 1) {
      // One season: no expand icon, and the selector opens nothing.
      expect(await page.getByTestId('season-selector').locator('[data-icon]').count()).toBe(0);
      await page.getByTestId('season-selector').focus();
      await press(page, 'Enter');
      // Nothing marks a menu that does not open, so the test gives it 300 ms to appear and then
      // counts none.
      await page.waitForTimeout(300);
      expect(await page.getByTestId('season-menu').count()).toBe(0);
    }
    await page.close();
  });
});

describe('one play at a time', () => {
  it('two selects on "REPRODUCIR" within one task open one player', async () => {
    const { page } = await rig.open();
    await openFirstRowCard(page, 'movies', 0, 3);
    await page.getByTestId('detail-buttons').getByTestId('play-media-button').focus();
    // Both presses are sent from one script call, so no other task and no redraw comes between
    // them. Two presses through Playwright would be separate tasks, and the first player could
    // already be up at the second.
    await page.evaluate(() => {
      for (let press = 0; press < 2; press++) {
        window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
        window.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
      }
    });
    await waitUntil(() => page.evaluate(() => window.vodTest.routeNames()), (names) => names.length === 3, 'the player');
    // Three routes are reached as soon as the first player opens; the wait gives a second one time
    // to show up as a fourth.
    await page.waitForTimeout(300);
    // The player's route has no name and is listed as null.
    expect(await page.evaluate(() => window.vodTest.routeNames())).toEqual(['/home', '/movies-detail', null]);
    await page.close();
  });
});
