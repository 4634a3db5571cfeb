// The movies page inside the real client's home screen, over a real host, the local panel with
// the catalogue of vodCatalogue.ts, and libmpv: from the bar into the rows, a movie played from
// a row, and the position it was left at first in "Continuar viendo".
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startPanel, type RunningPanel } from '../../tools/panel/src/server';
import { ensureStream } from '../../tools/panel/src/streams';
import { openClient } from '../journey/clientPage';
import { launchChromium, startTestHost, type TestHost } from '../harness';
import { barExpanded, focusedLabel, pageIndex, press, signIn, waitFor } from '../home/homePage';
import { vodCatalogue } from './vodCatalogue';
import { focusedPlace, rowTitles, waitUntil } from './vodRig';

let browser: Browser;
let panel: RunningPanel;
let test: TestHost;
let page: Page;

beforeAll(async () => {
  await ensureStream('movie');
  browser = await launchChromium();
  panel = await startPanel({ port: 0, catalogue: () => vodCatalogue() });
  test = await startTestHost({ panelAddress: panel.url });
  page = await openClient(browser, test.host);
  await signIn(page, 'Sala', 'demo', 'demo123');
});
afterAll(async () => {
  await browser?.close();
  await test?.stop();
  await panel?.close();
});

const place = () => focusedPlace(page);

/** The focused element's label, and whether it can be seen: on the screen, with a size, not hidden. */
const focusedControl = () =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    const box = element.getBoundingClientRect();
    const onScreen = box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < window.innerHeight && box.left < window.innerWidth;
    return { label: element.getAttribute('data-focus-label'), visible: onScreen && getComputedStyle(element).visibility === 'visible' };
  });

/** Waits for the opened page's focus on the banner's button, then the first Down lands on row 0. */
async function opensOnBannerButton(): Promise<void> {
  await waitUntil(focusedControl, (control) => control?.label === 'ver-mas' && control.visible, "the banner's button focused");
  await press(page, 'ArrowDown');
  await waitUntil(place, (now) => now.row === 'category#0' && now.card === 'card#0', 'card 0 of row 0');
}

it('"Peliculas" shows the rows; the remote reaches them from the bar, and left from card 0 goes back to the bar', async () => {
  await press(page, 'ArrowLeft', 'ArrowDown', 'ArrowDown');
  expect(await focusedLabel(page)).toBe('Peliculas');
  await press(page, 'Enter');
  expect(await pageIndex(page)).toBe('4');
  // The PIN the client stores at its first start hides "+18".
  await waitUntil(() => rowTitles(page), (titles) => titles.length === 2, 'two rows');
  expect(await rowTitles(page)).toEqual(['ESTRENOS', 'ACCIÓN']);

  // Opened, the page shows the focus on the banner's button; the first Down goes to the first row.
  await opensOnBannerButton();
  await press(page, 'ArrowRight');
  await press(page, 'ArrowLeft');
  expect(await place()).toEqual({ row: 'category#0', card: 'card#0' });
  await press(page, 'ArrowLeft');
  expect(await focusedLabel(page)).toBe('Peliculas');
  expect(await barExpanded(page)).toBe('true');
  await press(page, 'ArrowRight');
});

it('"Series" opens with the focus on the banner\'s button, and the first Down goes to row 0', async () => {
  await press(page, 'ArrowLeft', 'ArrowUp');
  expect(await focusedLabel(page)).toBe('Series');
  await press(page, 'Enter');
  expect(await pageIndex(page)).toBe('3');
  await opensOnBannerButton();
  // Back to the movies, where the next test goes on from row 0.
  await press(page, 'ArrowLeft', 'ArrowDown');
  expect(await focusedLabel(page)).toBe('Peliculas');
  await press(page, 'Enter');
  await opensOnBannerButton();
});

it('a movie opened from a row plays; back brings its position first into "Continuar viendo"', async () => {
  await waitUntil(place, (now) => now.row === 'category#0', 'back in row 0');
  await press(page, 'Enter');
  await page.getByTestId('movie-details').waitFor({ timeout: 15_000 });
  const play = page.getByTestId('detail-buttons').getByTestId('play-media-button');
  await play.waitFor({ timeout: 15_000 });
  // No control takes the focus on the details screen: the first arrow finds one.
  for (let step = 0; step < 4 && (await focusedLabel(page)) !== 'play-media-button'; step++) await press(page, 'ArrowRight');
  expect(await focusedLabel(page)).toBe('play-media-button');
  await press(page, 'Enter');
  await page.getByTestId('full-video-screen').waitFor();
  await page.waitForTimeout(3000);
  for (let attempt = 0; attempt < 5 && (await page.getByTestId('full-video-screen').count()) > 0; attempt++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
  }
  await page.getByTestId('movie-details').waitFor();
  await press(page, 'Escape');
  await page.getByTestId('movie-details').waitFor({ state: 'detached' });
  await waitFor(() => page.getByTestId('continue-watch-card').count(), 1);
  expect(await page.getByTestId('continue-watch-card').first().textContent()).toContain('El Gran Viaje');
});
