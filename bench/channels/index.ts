// npm run bench -- channels: the live page in Chromium over 60 000 stored channels and over 100:
// time from a Down key to the next card painted focused (p50, p95 over 200 presses), and from
// selecting the page to its first card painted on each page's first visit after a fresh client
// start, the stored list written just before. Last line: "ratio: <p95 at 60 000 / p95 at 100>".
import type { Page } from 'playwright-core';
import { setTransport } from '../../app/src/platform/channel';
import { AuthApi } from '../../app/src/repository/api/authApi';
import { IpTvApi } from '../../app/src/repository/api/ipTvApi';
import { LiveLocale } from '../../app/src/repository/locale';
import type { LiveModel } from '../../app/src/repository/models';
import { setPanelAddress } from '../../app/src/repository/panelAddress';
import { buildFixturePage } from '../../testing/fixturePage';
import { nodeClient, startTestHost } from '../../testing/host';
import { launchChromium } from '../../testing/browser';
import { startPanel } from '../../tools/panel/src/server';
import { ensureStream } from '../../tools/panel/src/streams';
import { arrowKey as timedKey, firstPaint as timedFirstPaint, percentile } from '../pageTiming';

const PRESSES = Number(process.env.PRESSES ?? 200);
const LARGE = 60_000;
const SMALL = 100;

/** Shows the page and answers the time until its first card is painted (ms). */
const firstPaint = (page: Page) => timedFirstPaint(page, 'live', '[data-testid="channel-card"]');

/** One arrow key, and the time until the card at `expected` is painted focused (ms). */
const arrowKey = (page: Page, key: 'ArrowDown' | 'ArrowUp', expected: number) => timedKey(page, key, `[data-testid="channel-card"][data-index="${expected}"][data-focused="true"]`);

async function main(): Promise<void> {
  process.env.KESTRO_AUDIO_OUTPUT ??= 'null';
  const [pageDir] = await Promise.all([buildFixturePage('e2e/live/fixtures/livePages.tsx'), ensureStream('live')]);
  const panel = await startPanel({ port: 0, catalogue: { live: LARGE, movies: 0, series: 0, categories: 10 } });
  const test = await startTestHost({ pageDir, panelAddress: panel.url });
  const client = nodeClient(test);
  setTransport(client);
  setPanelAddress(panel.url);
  const browser = await launchChromium();
  try {
    if (!(await new AuthApi().login('demo', 'demo123', 'perfil'))) throw new Error('the bench account did not sign in');
    const all = await new IpTvApi().getLiveStreams();
    if (all.length !== LARGE) throw new Error(`the panel listed ${all.length} channels`);
    const results: Record<number, { paint: number; p50: number; p95: number }> = {};
    for (const size of [SMALL, LARGE, SMALL, LARGE]) {
      console.log(`measuring ${size} channels`);
      const lives: LiveModel[] = all.slice(0, size);
      await new LiveLocale().saveLives(lives);
      await client.request('storage', 'remove', ['downloads', 'channel-perfil']);
      const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(`${test.origin}/none#token=${test.host.token}`);
      await page.getByTestId('ready').waitFor();
      await page.waitForTimeout(500);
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
  } finally {
    await browser.close();
    client.close();
    await test.stop();
    await panel.close();
  }
}

await main();
