// The live page inside the built client's home screen (npm run build first), over the real host,
// libmpv and the local panel: an account signed in earlier, its live list stored.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { channel, liveHandleCount, playedIds, startLiveAccount, type LiveAccount } from '../../testing/screens/live';

let live: LiveAccount;
beforeAll(async () => {
  live = await startLiveAccount(undefined, { app: true });
});
afterAll(async () => {
  await live?.close();
});

const focusedCard = (page: Page) => page.evaluate(() => document.activeElement?.closest('[data-testid="channel-card"]')?.getAttribute('data-index') ?? null);
const fullScreen = (page: Page) => page.getByTestId('tv-player').getAttribute('data-full-screen');
const navOpacity = (page: Page) => page.getByTestId('nav-bar').evaluate((bar) => getComputedStyle(bar).opacity);

// The start refreshes the stored catalogue from the panel's generated one: numbers 1 to 1100 and
// again, so number 1 is "Canal 1", "Canal 1101", number 2 "Canal 1102", "Canal 2", number 3 "Canal 1103"...
it('page 2 plays the last channel; full screen hides the bar; one back leaves it with the list, the next asks once; the radio page plays; other pages leave no player', { timeout: 120_000 }, async () => {
  await live.client.request('storage', 'open', ['downloads']);
  await live.client.request('storage', 'put', ['downloads', 'channel-perfil', JSON.stringify(channel(2, '2', 'Canal 2').toJson())]);
  const { page } = await live.open('/', { clock: true });
  await page.getByTestId('live-page').waitFor({ timeout: 60_000 });
  await expect.poll(() => focusedCard(page), { timeout: 15_000 }).toBe('3');
  await expect.poll(() => playedIds(live.panel), { timeout: 15_000 }).toContain('2');
  await expect.poll(() => liveHandleCount()).toBe(1);

  await page.keyboard.press('Enter');
  await expect.poll(() => fullScreen(page)).toBe('true');
  await expect.poll(() => navOpacity(page)).toBe('0');
  // Past the keys' rest at the start of full screen.
  await page.clock.runFor(800);
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => page.getByTestId('bar-number').textContent()).toBe('5');
  await page.keyboard.press('Escape');
  await expect.poll(() => fullScreen(page)).toBe('false');
  await expect.poll(() => navOpacity(page)).toBe('1');
  await expect.poll(() => focusedCard(page)).toBe('4');
  expect(await page.getByTestId('exit-dialog').count()).toBe(0);
  await expect.poll(() => playedIds(live.panel), { timeout: 15_000 }).toContain('1103');

  // Past the keys' rest after leaving full screen.
  await page.clock.runFor(300);
  await page.keyboard.press('Escape');
  await page.getByTestId('exit-dialog').waitFor();
  // Proves one back opens one dialog.
  await page.waitForTimeout(300);
  expect(await page.getByTestId('exit-dialog').count()).toBe(1);
  await page.keyboard.press('Enter'); // "No"
  await expect.poll(() => page.getByTestId('exit-dialog').count()).toBe(0);

  // Left twice: the filter column, then the bar; Down to "Series".
  await expect.poll(() => focusedCard(page)).toBe('4');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-focus-label'))).toBe('Tv en Vivo');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect.poll(() => page.getByTestId('page-area').getAttribute('data-page-index')).toBe('3');
  await expect.poll(() => liveHandleCount(), { timeout: 10_000 }).toBe(0);

  // Radios (page 5): the first station plays; one back asks once; leaving stops it.
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-focus-label'))).toBe('Series');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect.poll(() => page.getByTestId('page-area').getAttribute('data-page-index')).toBe('5');
  await expect.poll(() => page.getByTestId('radio-title').getAttribute('data-playing'), { timeout: 15_000 }).toBe('true');
  expect(liveHandleCount()).toBe(1);
  await page.keyboard.press('Escape');
  await page.getByTestId('exit-dialog').waitFor();
  // Proves one back opens one dialog.
  await page.waitForTimeout(300);
  expect(await page.getByTestId('exit-dialog').count()).toBe(1);
  await page.keyboard.press('Enter'); // "No"
  await expect.poll(() => page.getByTestId('exit-dialog').count()).toBe(0);
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[data-testid="nav-bar"]'))).toBe(true);
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await expect.poll(() => page.getByTestId('page-area').getAttribute('data-page-index')).toBe('4');
  await expect.poll(() => liveHandleCount(), { timeout: 10_000 }).toBe(0);
  await page.close();
});
