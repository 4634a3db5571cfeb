/*
 * Checks how the widgets of the gallery layout look and answer keys in a real browser, by reading
 * computed styles, box sizes, element texts and the log the page keeps of taps and presses. One
 * page is opened for the whole file and stays open, so focus and log entries carry over from test
 * to test. A test that depends on focus therefore places it first, and log checks look for an
 * entry among others instead of comparing the whole log.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boxOf, computed, testLog } from '../../testing/pageReads';
import { press } from '../../testing/remote';
import { startRig, type Rig } from '../../testing/rig';
import { waitFor } from '../../testing/waitFor';
import { openWidgets, WIDGETS_PAGE } from '../../testing/screens/widgets';

/**
 * Colours are compared as strings, so they are written the way getComputedStyle reports them; a
 * hex value here would never match.
 */
const ACCENT = 'rgb(58, 170, 53)';
const GREY = 'rgb(206, 210, 213)';
const TRANSPARENT = 'rgba(0, 0, 0, 0)';

let rig: Rig;
let page: Page;

beforeAll(async () => {
  rig = await startRig({ page: WIDGETS_PAGE });
  page = await openWidgets(rig, await rig.host(), '/gallery');
});

afterAll(async () => {
  // If startRig failed, rig is still undefined, and the optional call keeps the teardown from
  // adding an error of its own.
  await rig?.close();
});

/** Gives the DOM focus to the focusable element inside the part; the focus manager follows it. */
async function focusPart(testId: string): Promise<void> {
  // The tabindex may sit on the part itself or on an element inside it, so both are matched;
  // first() keeps Playwright from rejecting several matches.
  await page.locator(`[data-testid="${testId}"][tabindex], [data-testid="${testId}"] [tabindex]`).first().focus();
  // Waits for a frame and then one more task, so that work set off by the focus event can run
  // before a caller reads styles.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

const cardBox = (testId: string) => `[data-testid="${testId}"] [data-testid="card-box"]`;

describe('cards', () => {
  it('a focused card shows the 2 px accent border and glow; the others a 4 px transparent border', async () => {
    await focusPart('card-titled');
    // 1 logical px is 2 CSS px on a 1920 px wide screen.
    // The look changes over a 50 ms transition: wait for where it ends.
    await expect.poll(() => computed(page, cardBox('card-titled'), 'border-top-width', 'border-top-color', 'box-shadow')).toEqual({
      'border-top-width': '4px',
      'border-top-color': ACCENT,
      'box-shadow': 'rgba(58, 170, 53, 0.5) 0px 0px 6px 4px',
    });
    // This card has not been focused yet, so no transition needs waiting for and one read is
    // enough. Its 4 logical px come out as 8 CSS px.
    expect(await computed(page, cardBox('card-untitled'), 'border-top-width', 'border-top-color', 'box-shadow')).toEqual({
      'border-top-width': '8px',
      'border-top-color': TRANSPARENT,
      'box-shadow': 'none',
    });
    // Enter taps the titled card, which still has the focus. The move to the right is confirmed
    // before the second Enter, so a missing log entry points to the tap and not to the navigation.
    await press(page, 'Enter');
    await press(page, 'ArrowRight');
    expect(await page.locator(cardBox('card-untitled')).getAttribute('data-focused')).toBe('true');
    await press(page, 'Enter');
    expect(await testLog(page)).toEqual(expect.arrayContaining(['tap card-titled', 'tap card-untitled']));
  });

  it('a card without an action takes no focus and ignores a press; one without a title is all picture', async () => {
    expect(await page.getByTestId('card-inert').locator('[tabindex]').count()).toBe(0);
    await page.getByTestId('card-inert').click();
    expect(await testLog(page)).not.toContain('tap card-inert');
    expect(await page.getByTestId('card-untitled').getByTestId('content-card-title').count()).toBe(0);
    // clientHeight leaves out the borders, whose width changes with focus, so the expected height
    // is measured instead of fixed. It is also rounded to a whole number, hence the comparison to
    // within half a pixel.
    const inside = await page.locator(cardBox('card-untitled')).evaluate((box) => box.clientHeight);
    const picture = await boxOf(page, '[data-testid="card-untitled"] [data-testid="network-image"]');
    expect(picture.height).toBeCloseTo(inside, 0);
  });

  it('a focused and selected station shows the focus look, and the blue tint once the focus leaves', async () => {
    await focusPart('radio-selected');
    // Being focused wins over being selected: the border is the accent colour and no tint is
    // drawn. The selected look can only be read after the focus has moved to the other station.
    expect(await computed(page, cardBox('radio-selected'), 'border-top-color', 'background-color')).toEqual({
      'border-top-color': ACCENT,
      'background-color': TRANSPARENT,
    });
    await focusPart('radio-plain');
    expect(await computed(page, cardBox('radio-selected'), 'border-top-color', 'border-top-width', 'background-color')).toEqual({
      'border-top-color': 'rgb(0, 27, 112)',
      'border-top-width': '4px',
      'background-color': 'rgba(0, 27, 112, 0.5)',
    });
    expect(await computed(page, cardBox('radio-plain'), 'border-top-color')).toEqual({ 'border-top-color': ACCENT });
    await press(page, 'Enter');
    expect(await testLog(page)).toContain('tap radio-plain');
  });

  // Each row gives the part, then the watched and the left share of the bar's width. They add up
  // to 1 except for watch-empty, where neither share takes up any width.
  it.each([
    ['watch-half', 0.5, 0.5],
    ['watch-none', 0, 1],
    ['watch-all', 1, 0],
    ['watch-empty', 0, 0],
  ])('the progress bar of %s is %d watched and %d left', async (testId, watched, left) => {
    const bar = await boxOf(page, `[data-testid="${testId}"] [data-testid="progress-bar"]`);
    expect(bar.height).toBe(6);
    // Answers a part's width as a share of the bar, so 0.5 means half. A part that is not in the
    // page counts as 0; counting first matters because boundingBox would wait for a missing
    // element until it timed out.
    const part = async (name: string) => {
      const found = page.getByTestId(testId).locator(`[data-part="${name}"]`);
      return (await found.count()) ? (await found.boundingBox())!.width / bar.width : 0;
    };
    expect(await part('watched')).toBeCloseTo(watched, 2);
    expect(await part('left')).toBeCloseTo(left, 2);
  });

  it('a row title is in capitals with its line break kept', async () => {
    // textContent ignores CSS, so this proves that the capitals and the line break are in the text
    // itself and not the result of a text-transform.
    expect(await page.getByTestId('category-continue').getByTestId('category-card-title').textContent()).toBe('CONTINUAR\nVIENDO');
    expect(await page.getByTestId('category-open').getByTestId('category-card-title').textContent()).toBe('ACCIÓN Y AVENTURA');
    // Under an open height the row keeps its natural height (10 h), or less when scaled down to the width.
    const open = await boxOf(page, '[data-testid="category-open"]');
    // 10 h is 108 px on a 1080 px high screen, which is the upper limit; the lower one rules out a
    // collapsed row.
    expect(open.height).toBeGreaterThan(50);
    expect(open.height).toBeLessThanOrEqual(108);
  });

  it('an episode without info shows the placeholder and no plot', async () => {
    const bare = page.getByTestId('episode-bare');
    await expect.poll(() => bare.locator('[data-image-state]').getAttribute('data-image-state')).toBe('failed');
    expect(await bare.getByTestId('no-image-card').count()).toBe(1);
    // The plot element is still present, only empty: textContent would time out if it were
    // missing.
    expect(await bare.getByTestId('episode-plot').textContent()).toBe('');
    expect(await bare.getByTestId('episode-title').textContent()).toBe('Episodio 2');
  });

  it('the placeholder is a square as large as the smaller side, or the width when the height is open', async () => {
    await expect.poll(() => boxOf(page, '[data-testid="no-image-bounded"] [data-testid="no-image-card"] img')).toEqual({ width: 100, height: 100 });
    await expect.poll(() => boxOf(page, '[data-testid="no-image-open"] [data-testid="no-image-card"] img')).toEqual({ width: 150, height: 150 });
  });
});

describe('parts', () => {
  it('a focused button swaps its colours and the select key presses it', async () => {
    // The large button took the focus when first shown; the gallery has moved it since.
    await focusPart('large-button');
    const large = '[data-testid="large-button"]';
    expect(await computed(page, large, 'background-color')).toEqual({ 'background-color': ACCENT });
    expect(await computed(page, `${large} span`, 'color')).toEqual({ color: 'rgb(255, 255, 255)' });
    // One move of the focus serves two checks: the large button goes back to its resting colours
    // and the outlined heart takes on the focused ones.
    await focusPart('heart-outlined');
    expect(await computed(page, large, 'background-color')).toEqual({ 'background-color': 'rgb(255, 255, 255)' });
    expect(await computed(page, `${large} span`, 'color')).toEqual({ color: ACCENT });

    const heart = '[data-testid="heart-outlined"] [data-testid="circular-icon-button"]';
    expect(await computed(page, heart, 'background-color')).toEqual({ 'background-color': ACCENT });
    expect(await computed(page, `${heart} [data-icon]`, 'color')).toEqual({ color: GREY });
    // The solid heart is not focused, so it shows the reverse of the outlined one: grey behind an
    // accent icon.
    const solid = '[data-testid="heart-solid"] [data-testid="circular-icon-button"]';
    expect(await computed(page, solid, 'background-color')).toEqual({ 'background-color': GREY });
    expect(await computed(page, `${solid} [data-icon]`, 'color')).toEqual({ color: ACCENT });
    expect(await page.locator(`${heart} [data-icon]`).getAttribute('data-icon-style')).toBe('regular');
    expect(await page.locator(`${solid} [data-icon]`).getAttribute('data-icon-style')).toBe('solid');
    // The focus is still on the outlined heart, so this press is the one found in the log at the
    // end of the test.
    await press(page, 'Enter');

    const play = '[data-testid="play-media-button"]';
    expect(await computed(page, play, 'background-color')).toEqual({ 'background-color': GREY });
    await page.locator(play).focus();
    await press(page, 'Enter');
    expect(await computed(page, play, 'background-color')).toEqual({ 'background-color': ACCENT });
    // The button holds an icon as well as its label; leaving out the icon's span makes this read
    // the label's colour.
    expect(await computed(page, `${play} span:not([data-icon])`, 'color')).toEqual({ color: GREY });
    expect(await testLog(page)).toEqual(expect.arrayContaining(['press heart-outlined', 'press play-media']));
  });

  it('the version label and the favourites hint have their texts and sizes', async () => {
    expect(await page.getByTestId('version-label').allTextContents()).toEqual(['v1.0.3', 'v1.0.3']);
    // A quarter of the screen (240 logical px) less 20, a tenth of the screen high.
    expect(await boxOf(page, '[data-testid="favorites-instructions"]')).toEqual({ width: 440, height: 108 });
    // Each dot stands for exactly one character, whichever it is, and the u flag makes that a
    // whole code point.
    expect(await page.getByTestId('favorites-instructions').textContent()).toMatch(/^PRESIONE.O.PARA AGREGAR A FAVORITOS$/u);
  });

  // Compares no pixels: it waits for a settled page and, when a folder is set in the environment,
  // saves a screenshot there. Without the folder it still fails if a picture never stops loading.
  it('looks as laid out at 1920×1080', async () => {
    // Only the loading state holds this up; pictures that failed count as finished.
    await expect
      .poll(() => page.locator('[data-image-state="loading"]').count(), { timeout: 20_000 })
      .toBe(0);
    // Earlier tests leave the focus in different places, so it is put on a known card before the
    // screenshot.
    await focusPart('card-titled');
    // The pictures' fades.
    await waitFor(() => page.evaluate(() => document.getAnimations().filter((animation) => animation instanceof CSSTransition).length), 0);
    const folder = process.env.KESTRO_SCREENSHOT_DIR;
    if (folder) await page.screenshot({ path: join(folder, 'widgets-gallery.png') });
  });
});
