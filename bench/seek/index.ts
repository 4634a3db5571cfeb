// npm run bench -- seek: in the full-screen player screen in Chromium, over a 60 s 1080p25 clip
// with a 2 s GOP, the time from each seek commit to the first frame of the new position drawn in
// the page; beside it libmpv's own time for the same seeks on its clock (seek sent to its first
// frame after the restart shown). 20 seeks forward and back with the remote's Right and Left.
// Last line: "ratio: <our median / libmpv's median>".
import type { Page } from 'playwright-core';
import { buildFixturePage } from '../../testing/fixturePage';
import { startTestHost } from '../../testing/host';
import { launchChromium, openPage } from '../../testing/browser';
import { seekTimings } from '../../host/src/player';
import { startMediaServer } from '../../testing/mediaServer';
import { ensureTestMedia } from '../../tools/panel/src/streams';
import { percentile } from '../pageTiming';

const SEEKS = Number(process.env.SEEKS ?? 20);
const PATH = '/movie/demo/demo123/1080.mkv';
const S = 1_000_000;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const figures = (values: number[]) =>
  `median ${median(values).toFixed(1)} ms, p95 ${percentile(values, 95).toFixed(1)} ms (min ${Math.min(...values).toFixed(1)}, max ${Math.max(...values).toFixed(1)})`;

/** Presses Right or Left while the overlay is hidden; answers the commit-to-drawn time (ms). */
async function seekOnce(page: Page, key: 'ArrowRight' | 'ArrowLeft', index: number): Promise<number> {
  await page.keyboard.press(key);
  await page.waitForFunction((n) => window.seekBench.seeks.length > n, index, { timeout: 10_000 });
  const { committedAt, target } = await page.evaluate((n) => window.seekBench.seeks[n], index);
  const second = Math.trunc(target / 1_000_000);
  const drawnAt = await page.waitForFunction(
    ([from, wanted]) => {
      const frame = window.seekBench.frames.find(([at, shown]) => at >= from && (shown === wanted || shown === wanted + 1));
      return frame ? frame[0] : false;
    },
    [committedAt, second] as const,
    { timeout: 10_000, polling: 10 },
  );
  return ((await drawnAt.jsonValue()) as number) - committedAt;
}

async function main(): Promise<void> {
  process.env.KESTRO_AUDIO_OUTPUT ??= 'null';
  const [pageDir, clip] = await Promise.all([buildFixturePage('bench/seek/seekPage.tsx'), ensureTestMedia('movie1080p25')]);
  const media = await startMediaServer({ [PATH]: { file: clip, type: 'video/x-matroska' } });
  const test = await startTestHost({ pageDir });
  const browser = await launchChromium();
  try {
    const page = await openPage(browser, test.host);
    await page.waitForFunction(() => window.fullPlayer !== undefined && window.seekBench !== undefined);
    await page.evaluate((url) => window.fullPlayer.open(url, 'Benchmark', 0), `${media.url}${PATH}`);
    await page.waitForSelector('[data-testid=player-controls]');
    await page.waitForFunction(() => window.seekBench.frames.length > 25, undefined, { timeout: 20_000 });
    await page.waitForFunction(() => window.seekBench.seeks.length > 0, undefined, { timeout: 10_000 }); // the start position
    const before = seekTimings().length;
    const ours: number[] = [];
    // Two forward, two back, and again: the position stays inside the clip.
    for (let i = 0; i < SEEKS; i++) {
      const key = i % 4 < 2 ? 'ArrowRight' : 'ArrowLeft';
      ours.push(await seekOnce(page, key, i + 1));
      await page.waitForTimeout(500 + (i % 3) * 450); // lands between keyframes too
    }
    const own = seekTimings()
      .slice(before)
      .filter((timing) => timing.shownUs !== null)
      .map((timing) => (timing.shownUs! - timing.sentUs) / 1000);
    if (own.length < SEEKS) throw new Error(`libmpv reported ${own.length} of ${SEEKS} seeks`);
    const split = await page.evaluate(() => window.seekBench.seeks.slice(1).map((seek) => seek.sentAt - seek.committedAt));
    console.log(`  of which from the commit's start to the seek sent: ${figures(split)}`);
    const targets = await page.evaluate(() => window.seekBench.seeks.slice(1).map((seek) => seek.target));
    console.log(`seek targets (s): ${targets.map((target) => target / S).join(' ')}`);
    console.log(`seek commit to first frame of the new position drawn in the page, ${SEEKS} seeks, 1080p25 2 s GOP: ${figures(ours)}`);
    console.log(`libmpv's own time, seek sent to first frame after it shown (its clock):          ${figures(own)}`);
    await page.close();
    console.log(`seek: our median over libmpv's own median (goal <= 1.3)`);
    console.log(`ratio: ${(median(ours) / median(own)).toFixed(3)}`);
  } finally {
    await browser.close();
    await test.stop();
    await media.close();
  }
}

await main();
