// npm run bench -- zap: from `open` to the first frame drawn in the page, beside the mpv
// command-line player's own time to its first frame on the same stream; then frames drawn per
// second against the source's rate at 720p50 and 1080p25. Last line: "ratio: <ours / mpv's own first-frame time>".
import { spawn } from 'node:child_process';
import type { Page } from 'playwright-core';
import { buildFixturePage } from '../../testing/fixturePage';
import { startTestHost } from '../../testing/host';
import { launchChromium, openPage } from '../../testing/browser';
import { startMediaServer } from '../../testing/mediaServer';
import { startPanel } from '../../tools/panel/src/server';
import { ensureStream, ensureTestMedia } from '../../tools/panel/src/streams';

const ZAPS = Number(process.env.ZAPS ?? 15);
const RATE_WINDOW_MS = 5000;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * `mpv --vo=null --ao=null --frames=1 <url>`: its own time to its first frame (its clock, from
 * its start to its "first video frame" line, with --msg-time -v only to read it), and the wall
 * time of the whole run, process start and exit included.
 */
function mpvFirstFrame(url: string): Promise<{ own: number; wall: number }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn('mpv', ['--vo=null', '--ao=null', '--frames=1', '--msg-time', '-v', url], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      const wall = performance.now() - started;
      const line = /\[\s*([\d.]+)\] \[cplayer\] first video frame after restart shown/.exec(output);
      if (code !== 0 || !line) reject(new Error(`mpv exited with ${code} without a first frame`));
      else resolve({ own: Number(line[1]) * 1000, wall });
    });
  });
}

/** Opens the stream in the page and answers the time to its first drawn frame (ms). */
async function zap(page: Page, url: string): Promise<number> {
  const text = await page.evaluate((address) => window.videoTest.open(address), url);
  if (text !== '') throw new Error('open failed: ' + text);
  await page.waitForFunction(() => window.videoTest.firstFrameAt !== null, undefined, { timeout: 15_000, polling: 5 });
  return page.evaluate(() => window.videoTest.firstFrameAt! - window.videoTest.openedAt);
}

async function framesPerSecond(page: Page, url: string): Promise<{ fps: number; size: string }> {
  await zap(page, url);
  await page.waitForTimeout(1000); // past the start-up
  const before = await page.evaluate(() => window.videoTest.framesDrawn);
  await page.waitForTimeout(RATE_WINDOW_MS);
  const after = await page.evaluate(() => ({ drawn: window.videoTest.framesDrawn, frame: window.videoTest.lastFrame }));
  return { fps: ((after.drawn - before) * 1000) / RATE_WINDOW_MS, size: `${after.frame?.width}x${after.frame?.height}` };
}

async function main(): Promise<void> {
  process.env.KESTRO_AUDIO_OUTPUT ??= 'null'; // no sound device needed
  const [pageDir, live, hd720, hd1080] = await Promise.all([
    buildFixturePage('e2e/player/fixtures/videoPage.tsx'),
    ensureStream('live'),
    ensureTestMedia('live720p50'),
    ensureTestMedia('live1080p25'),
  ]);
  void live;
  const panel = await startPanel({ port: 0 });
  const media = await startMediaServer({
    '/demo/demo123/720': { file: hd720, type: 'video/mp2t' },
    '/demo/demo123/1080': { file: hd1080, type: 'video/mp2t' },
  });
  const test = await startTestHost({ pageDir });
  const browser = await launchChromium();
  try {
    const liveUrl = `${panel.url}/demo/demo123/1`;
    const page = await openPage(browser, test.host);
    await page.waitForFunction(() => window.videoTest !== undefined);
    await zap(page, liveUrl); // warm-up: caches, decoder libraries
    await mpvFirstFrame(liveUrl);
    const ours: number[] = [];
    const mpvRuns: number[] = [];
    const mpvClock: number[] = [];
    for (let i = 0; i < ZAPS; i++) {
      ours.push(await zap(page, liveUrl));
      const mpv = await mpvFirstFrame(liveUrl);
      mpvRuns.push(mpv.wall);
      mpvClock.push(mpv.own);
    }
    const figures = (values: number[]) => `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;
    console.log(`open to first frame drawn in the page, 1 s GOP MPEG-TS 640x360, ${ZAPS} zaps: ${figures(ours)}`);
    console.log(`mpv --vo=null --ao=null --frames=1, launch to first frame and exit:  ${figures(mpvRuns)}`);
    console.log(`  the same runs on mpv's own clock (its start to its first frame):    ${figures(mpvClock)}`);
    console.log(`  ours against the command's launch-to-exit time: ${(median(ours) / median(mpvRuns)).toFixed(3)}`);

    for (const [name, url, sourceFps] of [
      ['720p50', `${media.url}/demo/demo123/720`, 50],
      ['1080p25', `${media.url}/demo/demo123/1080`, 25],
    ] as const) {
      const { fps, size } = await framesPerSecond(page, url);
      console.log(`${name}: ${fps.toFixed(1)} frames drawn per second at ${size} against ${sourceFps}: ${(fps / sourceFps).toFixed(3)} (goal >= 0.98)`);
    }
    await page.evaluate(() => window.videoTest.stop());
    await page.close();
    // The goal compares first-frame times, so mpv's process start-up is left out of its side.
    console.log(`zap: our median over mpv's own time to its first frame (goal <= 1.3)`);
    console.log(`ratio: ${(median(ours) / median(mpvClock)).toFixed(3)}`);
  } finally {
    await browser.close();
    await test.stop();
    await media.close();
    await panel.close();
  }
}

await main();
