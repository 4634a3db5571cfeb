// The movie and series test page over a real host and the local panel serving the catalogue of
// testing/vodCatalogue.ts, and what the tests read of it.
import type { Locator, Page } from 'playwright-core';
import type { TestHost } from '../host';
import { focusPath } from '../remote';
import type { Rig } from '../rig';
import { waitFor } from '../waitFor';

export const VOD_PAGE = 'e2e/vod/fixtures/vodPage.tsx';

/** A fresh host (empty data folder) with the catalogues downloaded; `pin` null stores no PIN. */
export async function openVod(rig: Rig, { pin = null }: { pin?: string | null } = {}): Promise<{ page: Page; test: TestHost }> {
  const test = await rig.host();
  const page = await rig.open(test, pin === null ? '/' : `/?pin=${encodeURIComponent(pin)}`, { ready: true });
  return { page, test };
}

/** The row (category#i) and card (card#j) the focus is in. */
export async function focusedPlace(page: Page): Promise<{ row: string | null; card: string | null }> {
  const path = await focusPath(page);
  return { row: path.find((label) => label.startsWith('category#')) ?? null, card: path.find((label) => label.startsWith('card#')) ?? null };
}

/** The category titles of the page's rows, top to bottom. */
export function rowTitles(page: Page): Promise<string[]> {
  return page.locator('[data-testid="category-row"] [data-testid="category-card-title"]').allTextContents();
}

/** One percent of the screen height and one logical pixel (the screen is 960 of them wide), in CSS px. */
export function screenUnits(page: Page): Promise<{ h: number; lp: number }> {
  return page.evaluate(() => ({ h: window.innerHeight / 100, lp: window.innerWidth / 960 }));
}

/**
 * How far right of the start of its text box the first letter of `element`'s text stands: more
 * than 0 when the text's leading blanks are drawn, 0 when they are collapsed.
 */
export function leadingBlankShift(element: Locator): Promise<number> {
  return element.evaluate((box) => {
    const text = box.firstChild as Text;
    const first = text.data.search(/\S/);
    const range = document.createRange();
    range.setStart(text, first);
    range.setEnd(text, first + 1);
    return range.getBoundingClientRect().left - (box.getBoundingClientRect().left + parseFloat(getComputedStyle(box).paddingLeft));
  });
}

export function pageScrollTop(page: Page): Promise<number> {
  return page.locator('[data-testid="vod-scroll"]').evaluate((element) => element.scrollTop);
}

/** Waits until the page's scroll stops moving (its animations last 350 ms), answers its offset. */
export async function settledScroll(page: Page, selector = '[data-testid="vod-scroll"]'): Promise<number> {
  let last = NaN;
  const read = async () => {
    const before = last;
    last = await page.locator(selector).evaluate((element) => element.scrollTop);
    return [before, last];
  };
  const [, now] = await waitFor(read, ([before, now]) => before === now, { interval: 120 });
  return now;
}
