// A live stream's frames reach a canvas in Chromium with the test picture's colours.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { TestHost } from '../../testing/host';
import { startRig, type Rig } from '../../testing/rig';
import { ensureStream } from '../../tools/panel/src/streams';
import { readPng } from '../../testing/png';

let rig: Rig;
let test: TestHost;

beforeAll(async () => {
  await ensureStream('live');
  rig = await startRig({ page: 'e2e/player/fixtures/videoPage.tsx' });
  test = await rig.host();
});

afterAll(async () => {
  await rig?.close();
});

it('draws the live picture, red on the left and blue on the right, filling a 16:9 box', async () => {
  const page = await rig.open(test);
  const problems: string[] = [];
  page.on('console', (message) => message.type() === 'error' && problems.push(message.text()));
  page.on('pageerror', (error) => problems.push(error.message));
  await page.waitForFunction(() => window.videoTest !== undefined);
  expect(await page.evaluate((url) => window.videoTest.open(url), `${rig.panel.url}/demo/demo123/1`)).toBe('');
  await page.waitForFunction(() => window.videoTest.framesDrawn >= 10, undefined, { timeout: 15_000 });
  // The source is 640×360: the host renders it at its own size and the page stretches it.
  expect(await page.evaluate(() => window.videoTest.lastFrame)).toEqual({ width: 640, height: 360 });

  const shot = readPng(await page.screenshot());
  expect([shot.width, shot.height]).toEqual([1920, 1080]);
  const isRed = ([r, g, b]: number[]) => r > 200 && g < 60 && b < 60;
  const isBlue = ([r, g, b]: number[]) => b > 200 && r < 60 && g < 60;
  for (const y of [100, 540, 980]) {
    expect(shot.at(100, y), `left at ${y}`).toSatisfy(isRed);
    expect(shot.at(900, y), `left of centre at ${y}`).toSatisfy(isRed);
    expect(shot.at(1020, y), `right of centre at ${y}`).toSatisfy(isBlue);
    expect(shot.at(1820, y), `right at ${y}`).toSatisfy(isBlue);
  }
  // In a taller window the 16:9 box is centred on black.
  const drawn = await page.evaluate(() => window.videoTest.framesDrawn);
  await page.setViewportSize({ width: 1200, height: 1000 });
  // Frames drawn since at the new size.
  await page.waitForFunction((before) => window.videoTest.framesDrawn >= before + 3, drawn);
  const tall = readPng(await page.screenshot());
  const isBlack = ([r, g, b]: number[]) => r < 20 && g < 20 && b < 20;
  expect(tall.at(600, 100), 'above the box').toSatisfy(isBlack); // the box spans y 162 to 837
  expect(tall.at(600, 900), 'below the box').toSatisfy(isBlack);
  expect(tall.at(100, 500), 'box, left').toSatisfy(isRed);
  expect(tall.at(1100, 500), 'box, right').toSatisfy(isBlue);

  await page.evaluate(() => window.videoTest.stop());
  expect(problems).toEqual([]); // the subtitle style included: libmpv took every property
  await page.close();
});
