// npm run bench -- radio: the radio page in Chromium over 60 000 stored channels (2 700 of them
// stations) and over 1 000 (50 stations): the time from selecting the page to its first station
// painted, on the page's first visit after a fresh client start (the stored list written just
// before), and from a Down key to the station below painted focused (p50, p95 over 200 presses).
// Last line: "ratio: <key p95 at 60 000 / key p95 at 1 000>".
import type { Page } from 'playwright-core';
import { isRadioStation } from '../../app/src/repository/models/channelNumber';
import { withLiveBench } from '../liveBench';
import { arrowKey as timedKey, firstPaint as timedFirstPaint, percentile } from '../pageTiming';

const PRESSES = Number(process.env.PRESSES ?? 200);
const LARGE = 60_000;
const SMALL = 1_000;
const SMALL_STATIONS = 50;

const focusedCell = (index: number) => `[data-testid="station-cell"][data-index="${index}"] [data-testid="card-box"][data-focused="true"]`;

/** Shows the page and answers the time until its first station is painted (ms). */
const firstPaint = (page: Page) => timedFirstPaint(page, 'radio', '[data-testid="station-cell"]');

/** One arrow key, and the time until the station at `expected` is painted focused (ms). */
const arrowKey = (page: Page, key: 'ArrowDown' | 'ArrowUp', expected: number) => timedKey(page, key, focusedCell(expected));

/** The grid's column count, from the mounted cells of its first row. */
function columnsOf(page: Page): Promise<number> {
  return page.evaluate(() => {
    const cells = [...document.querySelectorAll('[data-testid="station-cell"]')].map((cell) => cell.getBoundingClientRect().top);
    return cells.filter((top) => top === cells[0]).length;
  });
}

async function main(): Promise<void> {
  await withLiveBench(LARGE, async ({ all, openFresh }) => {
    const results: Record<number, { stations: number; paint: number; p50: number; p95: number }> = {};
    // The small list: its first 950 channels and the first 50 stations, in the panel's order.
    const kept = new Set([...all.filter(isRadioStation).slice(0, SMALL_STATIONS), ...all.filter((channel) => !isRadioStation(channel)).slice(0, SMALL - SMALL_STATIONS)]);
    const small = all.filter((channel) => kept.has(channel));
    for (const size of [SMALL, LARGE, SMALL, LARGE]) {
      const lives = size === SMALL ? small : all;
      const stations = lives.filter(isRadioStation).length;
      console.log(`measuring ${size} channels, ${stations} stations`);
      const page = await openFresh(lives, 'radio-perfil', 'home');
      const paint = await firstPaint(page);
      await page.locator(focusedCell(0)).waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1000);
      const columns = await columnsOf(page);
      const times: number[] = [];
      let position = 0;
      while (times.length < PRESSES) {
        if (position + columns >= stations) {
          // On the last row: back to the top, not measured.
          while (position > 0) await arrowKey(page, 'ArrowUp', (position -= columns));
        }
        times.push(await arrowKey(page, 'ArrowDown', (position += columns)));
      }
      // The first run of each size warms the host and the browser; the second is kept.
      results[size] = { stations, paint, p50: percentile(times, 50), p95: percentile(times, 95) };
      await page.close();
    }
    for (const size of [SMALL, LARGE]) {
      const { stations, paint, p50, p95 } = results[size];
      console.log(`${size} channels, ${stations} stations: first station painted ${paint.toFixed(0)} ms after selecting the page; Down to the station below painted focused: p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms over ${PRESSES} presses`);
    }
    console.log(`first paint ratio: ${(results[LARGE].paint / results[SMALL].paint).toFixed(2)}`);
    console.log(`radio: p95 of a Down key at ${results[LARGE].stations} stations over p95 at ${results[SMALL].stations} (goal <= 1.5)`);
    console.log(`ratio: ${(results[LARGE].p95 / results[SMALL].p95).toFixed(3)}`);
  });
}

await main();
