// Opens the movie and series test page over a real host and the local panel serving the
// catalogue of vodCatalogue.ts, and reads what the tests assert on.
import { cpSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { startPanel, type RunningPanel } from '../../tools/panel/src/server';
import { buildFixturePage } from '../fixturePage';
import { launchChromium, openPage, startTestHost, type TestHost } from '../harness';
import type { Catalogue } from '../../tools/panel/src/catalogue';
import { vodCatalogue } from './vodCatalogue';

export interface VodRig {
  browser: Browser;
  panel: RunningPanel;
  /** A fresh host (empty data folder) with the catalogues downloaded; `pin` null stores no PIN. */
  open(options?: { pin?: string | null }): Promise<{ page: Page; test: TestHost }>;
  close(): Promise<void>;
}

/** The rig over the panel serving `catalogue` (the small catalogue of vodCatalogue.ts unless given). */
export async function startVodRig(catalogue: () => Catalogue = vodCatalogue): Promise<VodRig> {
  const pageDir = await buildFixturePage('e2e/vod/fixtures/vodPage.tsx');
  cpSync(join(import.meta.dirname, '../../app/public/assets'), join(pageDir, 'assets'), { recursive: true });
  const panel = await startPanel({ port: 0, catalogue: () => catalogue() });
  const browser = await launchChromium();
  const hosts: TestHost[] = [];
  return {
    browser,
    panel,
    async open({ pin = null } = {}) {
      const test = await startTestHost({ pageDir, panelAddress: panel.url });
      hosts.push(test);
      const path = pin === null ? '/' : `/?pin=${encodeURIComponent(pin)}`;
      const page = await openPage(browser, test.host, path);
      await page.getByTestId('ready').waitFor({ state: 'attached', timeout: 30_000 });
      return { page, test };
    },
    async close() {
      await browser.close();
      for (const test of hosts) await test.stop();
      await panel.close();
    },
  };
}

export async function waitUntil<T>(read: () => Promise<T>, wanted: (value: T) => boolean, what: string, timeoutMs = 15_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last: T | undefined;
  while (Date.now() < end) {
    last = await read();
    if (wanted(last)) return last;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`waited for ${what}, last saw ${JSON.stringify(last)}`);
}

export function focusedLabel(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-focus-label') ?? null);
}

/** The labels of the focused element and the focus areas around it, innermost first. */
export function focusPath(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const path: string[] = [];
    for (let element = document.activeElement; element; element = element.parentElement) {
      const label = element.getAttribute('data-focus-label');
      if (label) path.push(label);
    }
    return path;
  });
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
  let last = -1;
  for (let round = 0; round < 100; round++) {
    const now = await page.locator(selector).evaluate((element) => element.scrollTop);
    if (now === last) return now;
    last = now;
    await page.waitForTimeout(120);
  }
  return last;
}

export async function press(page: Page, key: string): Promise<void> {
  await page.keyboard.press(key);
  // The focus moves after the handler; give the page a frame.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
}
