// npm run bench -- channels: the live page in Chromium over 60 000 stored channels and over 100:
// time from a Down key to the next card painted focused (p50, p95 over 200 presses), and from
// selecting the page to its first card painted on each page's first visit after a fresh client
// start, the stored list written just before. Last line: "ratio: <p95 at 60 000 / p95 at 100>".
import type { Page } from 'playwright-core';
import { withLiveBench } from '../liveBench';
import { arrowKey as timedKey, firstPaint as timedFirstPaint, percentile } from '../pageTiming';

const PRESSES = Number(process.env.PRESSES ?? 200);
const LARGE = 60_000;
const SMALL = 100;

/** Shows the page and answers the time until its first card is painted (ms). */
const firstPaint = (page: Page) => timedFirstPaint(page, 'live', '[data-testid="channel-card"]');

/** One arrow key, and the time until the card at `expected` is painted focused (ms). */
const arrowKey = (page: Page, key: 'ArrowDown' | 'ArrowUp', expected: number) => timedKey(page, key, `[data-testid="channel-card"][data-index="${expected}"][data-focused="true"]`);

async function main(): Promise<void> {
  await withLiveBench(LARGE, async ({ all, openFresh }) => {
    const results: Record<number, { paint: number; p50: number; p95: number }> = {};
    for (const size of [SMALL, LARGE, SMALL, LARGE]) {
      console.log(`measuring ${size} channels`);
      const page = await openFresh(all.slice(0, size), 'channel-perfil', 'ready');
      const paint = await firstPaint(page);
      await page.locator('[data-testid="channel-card"][data-index="0"][data-focused="true"]').waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1000);
      const times: number[] = [];
      let position = 0;
      while (times.length < PRESSES) {
        if (position === size - 1) {
          // At the end of a short list: back to the top, not measured.
          while (position > 0) await arrowKey(page, 'ArrowUp', --position);
        }
        times.push(await arrowKey(page, 'ArrowDown', ++position));
      }
      // The first run of each size warms caches; the second is kept.
      results[size] = { paint, p50: percentile(times, 50), p95: percentile(times, 95) };
      await page.close();
    }
    for (const size of [SMALL, LARGE]) {
      const { paint, p50, p95 } = results[size];
      console.log(`${size} channels: first card painted ${paint.toFixed(0)} ms after selecting the page; Down to the next card painted focused: p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms over ${PRESSES} presses`);
    }
    console.log(`first paint ratio: ${(results[LARGE].paint / results[SMALL].paint).toFixed(2)}`);
    console.log(`channels: p95 of a Down key at ${LARGE} channels over p95 at ${SMALL} (goal <= 1.5)`);
    console.log(`ratio: ${(results[LARGE].p95 / results[SMALL].p95).toFixed(3)}`);
  });
}

await main();
