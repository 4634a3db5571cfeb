// npm run bench -- movies: the movies page in Chromium over a generated catalogue of 100 000
// movies in 500 categories and over one of 1 000 movies in 10: the time from selecting the page
// to its first row's cards painted, and from a Down key to the next row's card painted focused
// (p95 over 100 presses); the series page's first paint over 20 000 series in 500 categories and
// 200 in 10. Each page is the first visit after a fresh client start on a stored catalogue.
// Last line: "ratio: <key p95 at 100 000 / key p95 at 1 000>".
import { cpSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { buildFixturePage } from '../../testing/fixturePage';
import { startTestHost } from '../../testing/host';
import { launchChromium, openPage } from '../../testing/browser';
import { startPanel } from '../../tools/panel/src/server';
import { percentile } from '../pageTiming';

const PRESSES = Number(process.env.PRESSES ?? 100);
/** After the download the host packs and snapshots what it stored: the page opens once that is done. */
const STORED_SETTLE_MS = 3000;

/** From the page switch to the first frame painted with the first row's cards in it (ms). */
async function firstRowPaint(page: Page, kind: Kind): Promise<number> {
  return page.evaluate(
    (kind) =>
      new Promise<number>((resolve) => {
        const shownAt = window.vodTest.show(kind);
        const check = () => {
          if (document.querySelector('[data-focus-label="category#0"] [data-testid="content-card"]')) requestAnimationFrame((painted) => resolve(painted - shownAt));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    kind,
  );
}

type Kind = 'movies' | 'series';

/** The row index the focus is in, or −1. */
function focusedRow(page: Page): Promise<number> {
  return page.evaluate(() => {
    const row = document.activeElement?.closest('[data-focus-label^="category#"]');
    return row ? Number(row.getAttribute('data-focus-label')!.slice('category#'.length)) : -1;
  });
}

/**
 * Presses Down once and answers the time from the key event to the frame painted with a card of
 * row `target` focused (its green border drawn).
 */
async function downToRow(page: Page, target: number): Promise<number> {
  await page.evaluate(() => {
    const state = window as unknown as { benchKeyAt: number };
    state.benchKeyAt = 0;
    window.addEventListener('keydown', (event) => (state.benchKeyAt = event.timeStamp), { capture: true, once: true });
  });
  await page.keyboard.press('ArrowDown');
  return page.evaluate(
    (row) =>
      new Promise<number>((resolve, reject) => {
        const state = window as unknown as { benchKeyAt: number };
        const give = setTimeout(() => reject(new Error(`row ${row} was not focused`)), 10_000);
        const check = () => {
          const box = document.activeElement?.closest(`[data-focus-label="category#${row}"] [data-testid="card-box"]`);
          if (state.benchKeyAt && box?.getAttribute('data-focused') === 'true') {
            clearTimeout(give);
            requestAnimationFrame((painted) => resolve(painted - state.benchKeyAt));
          } else requestAnimationFrame(check);
        };
        check();
      }),
    target,
  );
}

async function settle(page: Page): Promise<void> {
  let last = -1;
  for (;;) {
    const now = await page.locator('[data-testid="vod-scroll"]').evaluate((element) => element.scrollTop);
    if (now === last) return;
    last = now;
    await page.waitForTimeout(100);
  }
}

async function measure(browser: Browser, pageDir: string, movies: number, categories: number): Promise<{ firstPaint: number; p95: number; median: number }> {
  const panel = await startPanel({ port: 0, catalogue: { live: 0, movies, series: 0, categories } });
  const test = await startTestHost({ pageDir, panelAddress: panel.url });
  try {
    const page = await openPage(browser, test.host);
    await page.getByTestId('ready').waitFor({ state: 'attached', timeout: 600_000 });
    await page.waitForTimeout(STORED_SETTLE_MS);
    // tsx names the functions it compiles with a helper that the page does not have.
    await page.evaluate('globalThis.__name = (fn) => fn');
    const firstPaint = await firstRowPaint(page, 'movies');
    // The keys are timed on the whole page: every row read.
    await page.waitForFunction(() => window.vodTest.lines.includes('FETCHING DONE'), undefined, { timeout: 120_000 });
    await page.locator('[data-focus-label="category#0"] [data-focus-label="card#0"] [data-focus-label="content-card"]').focus();
    await settle(page);
    const rows = await page.locator('[data-testid="category-rows"]').evaluate((element, pitch) => Math.round(element.clientHeight / pitch), await rowPitch(page));
    const times: number[] = [];
    while (times.length < PRESSES) {
      const row = await focusedRow(page);
      if (row + 1 >= rows) {
        // The last row: back up to the first one, unmeasured.
        for (let up = row; up > 0; up--) {
          await page.keyboard.press('ArrowUp');
          await settle(page);
        }
        continue;
      }
      times.push(await downToRow(page, row + 1));
      await settle(page);
    }
    const mounted = await page.evaluate(() => ({ rows: document.querySelectorAll('[data-testid="category-row"]').length, cards: document.querySelectorAll('[data-testid="content-card"]').length }));
    console.log(`  ${movies} movies: ${mounted.rows} of ${rows} rows mounted, ${mounted.cards} cards`);
    await page.close();
    return { firstPaint, p95: percentile(times, 95), median: percentile(times, 50) };
  } finally {
    await test.stop();
    await panel.close();
  }
}

/** The series page's first row painted, on a catalogue of series alone. */
async function measureSeriesPaint(browser: Browser, pageDir: string, series: number, categories: number): Promise<number> {
  const panel = await startPanel({ port: 0, catalogue: { live: 0, movies: 0, series, categories } });
  const test = await startTestHost({ pageDir, panelAddress: panel.url });
  try {
    const page = await openPage(browser, test.host);
    await page.getByTestId('ready').waitFor({ state: 'attached', timeout: 600_000 });
    await page.waitForTimeout(STORED_SETTLE_MS);
    await page.evaluate('globalThis.__name = (fn) => fn');
    const paint = await firstRowPaint(page, 'series');
    await page.close();
    return paint;
  } finally {
    await test.stop();
    await panel.close();
  }
}

function rowPitch(page: Page): Promise<number> {
  return page.evaluate(() => window.innerHeight * 0.425 + window.innerWidth / 960 * 10);
}

async function main(): Promise<void> {
  const pageDir = await buildFixturePage('e2e/vod/fixtures/vodPage.tsx');
  cpSync(join(import.meta.dirname, '../../app/public/assets'), join(pageDir, 'assets'), { recursive: true });
  const browser = await launchChromium();
  try {
    const small = await measure(browser, pageDir, 1_000, 10);
    console.log(`1 000 movies in 10 categories: first row painted ${small.firstPaint.toFixed(0)} ms; Down to the next row painted: median ${small.median.toFixed(1)} ms, p95 ${small.p95.toFixed(1)} ms`);
    const large = await measure(browser, pageDir, 100_000, 500);
    console.log(`100 000 movies in 500 categories: first row painted ${large.firstPaint.toFixed(0)} ms; Down to the next row painted: median ${large.median.toFixed(1)} ms, p95 ${large.p95.toFixed(1)} ms`);
    const smallSeries = await measureSeriesPaint(browser, pageDir, 200, 10);
    const largeSeries = await measureSeriesPaint(browser, pageDir, 20_000, 500);
    console.log(`series, 200 in 10 categories: first row painted ${smallSeries.toFixed(0)} ms; 20 000 in 500: ${largeSeries.toFixed(0)} ms`);
    console.log(`first paint ratio: ${(large.firstPaint / small.firstPaint).toFixed(2)}`);
    console.log(`series first paint ratio: ${(largeSeries / smallSeries).toFixed(2)}`);
    console.log(`key p95 ratio (100 000 / 1 000; goal ≤ 1.5)`);
    console.log(`ratio: ${(large.p95 / small.p95).toFixed(3)}`);
  } finally {
    await browser.close();
  }
}

await main();
