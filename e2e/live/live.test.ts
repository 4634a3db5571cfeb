// The live page over the real host, real libmpv and the local panel, driven by remote keys.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pressSystemKey } from '../platform/platformPage';
import { channel, liveHandleCount, playedIds, startLiveRig, type LiveRig } from './liveRig';

let rig: LiveRig;
beforeAll(async () => {
  rig = await startLiveRig();
});
afterAll(async () => {
  await rig?.close();
});

/** Ten channels numbered out of order, an unnumbered one and a station (never shown). */
const LIST = [
  channel(5, '50', 'Cinco'),
  channel(1, '10', 'Uno'),
  channel(2, '20', 'Dos'),
  channel(3, '30', 'Tres'),
  channel(4, '40', 'Cuatro'),
  channel(6, '60', 'Seis'),
  channel(7, '70', 'Siete'),
  channel(8, '80', 'Ocho'),
  channel(9, '90', 'Nueve'),
  channel(10, 'null', 'Zeta sin numero'),
  channel(1051, '1051', 'Radio'),
];

// Tests change the stored list, so each one starts from the full list and an empty request record.
beforeEach(async () => {
  await rig.store(LIST);
  rig.panel.clearRequests();
});
afterEach(async () => {
  // A failed test's page goes too, with its players.
  for (const page of rig.browser.contexts().flatMap((context) => context.pages())) await page.close();
  // Players stop some time after their page closes. Waiting for zero keeps a late one out of the
  // next test's counts.
  await expect.poll(() => liveHandleCount(), { timeout: 10_000 }).toBe(0);
});

/**
 * Positions are strings counted from 0 in the order shown, and null means that the focus is not on
 * a channel card.
 */
const focusedCard = (page: Page) => page.evaluate(() => document.activeElement?.closest('[data-testid="channel-card"]')?.getAttribute('data-index') ?? null);
const selectedCard = (page: Page) => page.locator('[data-testid="channel-card"][data-selected="true"]').getAttribute('data-index');
const barNumber = (page: Page) => page.getByTestId('bar-number').textContent();
/**
 * Drops only repeats that follow each other: 1, 1, 2, 1 becomes 1, 2, 1. Several requests for one
 * stream count as one opening, while a return to an earlier channel still shows.
 */
const unique = (ids: string[]) => ids.filter((id, i) => id !== ids[i - 1]);

/**
 * Takes the live page down inside the running client first, so that its own cleanup has to stop
 * the player and release the wake lock. The lock count lives in the browser page and must be read
 * before that page closes.
 */
async function closePage(page: Page): Promise<void> {
  await page.evaluate(() => window.showPage('none'));
  await expect.poll(() => page.getByTestId('live-page').count()).toBe(0);
  await expect.poll(() => liveHandleCount(), { timeout: 10_000 }).toBe(0);
  expect(await page.evaluate(() => window.wakeLocks())).toBe(0);
  await page.close();
}

it('restores the last channel and plays it; leaving the page leaves no player', async () => {
  // Stored before the page opens, because the page picks its first channel from this record.
  await rig.client.request('storage', 'put', ['downloads', 'channel-perfil', JSON.stringify(channel(4, '40', 'Cuatro').toJson())]);
  const { page } = await rig.open('/live');
  // Order: 10, 20, 30, 40 (position 3), ...
  await expect.poll(() => focusedCard(page), { timeout: 15_000 }).toBe('3');
  expect(await selectedCard(page)).toBe('3');
  await expect.poll(() => playedIds(rig.panel), { timeout: 15_000 }).toContain('4');
  await expect.poll(() => liveHandleCount()).toBe(1);
  expect(await page.evaluate(() => window.wakeLocks())).toBe(1);
  const names = await page.getByTestId('card-name').allTextContents();
  // The cards are sorted by number, not by stored order. The channel without a number comes last
  // and the station is left out, so eleven stored entries give ten cards.
  expect(names).toEqual(['Uno', 'Dos', 'Tres', 'Cuatro', 'Cinco', 'Seis', 'Siete', 'Ocho', 'Nueve', 'Zeta sin numero']);
  await closePage(page);
});

it('select on the playing channel enters full screen; Up three times gives +3 and one open; one back leaves it with the list', async () => {
  const { page } = await rig.open('/live', { clock: true });
  await expect.poll(() => focusedCard(page), { timeout: 15_000 }).toBe('0');
  await expect.poll(() => unique(playedIds(rig.panel)), { timeout: 15_000 }).toEqual(['1']);
  // From here the page's timers move only through runFor, which lets the key delays be tested to
  // the millisecond, however slow the machine is.
  await page.clock.pauseAt(Date.now() + 1000);
  await page.keyboard.press('Enter');
  await page.clock.runFor(50);
  expect(await page.evaluate(() => window.fullScreen())).toBe(true);
  // Keys in the first 750 ms do nothing.
  await page.keyboard.press('ArrowUp');
  // The Up came 50 ms after Enter, inside the 750 ms, so the bar still shows the first channel.
  await page.clock.runFor(100);
  expect(await barNumber(page)).toBe('1');
  // Brings the time since Enter to 50 + 100 + 1200 = 1350 ms, well past the 750 ms in which keys
  // are ignored.
  await page.clock.runFor(1200);
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('ArrowUp');
    await page.clock.runFor(100);
  }
  // The bar shows the place in the list counted from 1, not the channel's own number: three steps
  // up from 1 give 4, the channel numbered 40.
  expect(await barNumber(page)).toBe('4');
  // Emptied after the last press and before the clock moves on, so what follows must be a single
  // opening, that of the channel the presses ended on.
  rig.panel.clearRequests();
  await page.clock.runFor(1600);
  // The rest of the test waits in real time, so the page's clock has to run by itself again.
  await page.clock.resume();
  await expect.poll(() => unique(playedIds(rig.panel)), { timeout: 15_000 }).toEqual(['4']);
  // A second opening could arrive late; the list is read again after half a second to show that
  // none did.
  await page.waitForTimeout(500);
  expect(unique(playedIds(rig.panel))).toEqual(['4']);
  // One back: the list is back with the playing channel focused, no dialog.
  await page.keyboard.press('Escape');
  await expect.poll(() => page.evaluate(() => window.fullScreen())).toBe(false);
  await expect.poll(() => focusedCard(page)).toBe('3');
  expect(await page.getByTestId('exit-dialog').count()).toBe(0);
  await expect.poll(() => page.getByTestId('channels-table').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
  await closePage(page);
});

it('a grid with a filter comes back, after full screen, as a list with "todos"; Down in full screen is the previous channel', async () => {
  const { page } = await rig.open('/live');
  await expect.poll(() => focusedCard(page), { timeout: 15_000 }).toBe('0');
  // Left moves from the cards to the filter column and lands on the current filter. "parrilla",
  // which switches to the grid, lies one step above it.
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-focus-label'))).toBe('filter-todos');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter'); // "parrilla"
  await expect(page.getByTestId('channel-grid').count()).resolves.toBe(1);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter'); // "nacional": 10 to 90
  await expect.poll(() => page.getByTestId('channel-card').count()).toBe(9);
  // The first Right only leaves the filter column for the first card; the second moves inside the
  // grid.
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => focusedCard(page)).toBe('0');
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => focusedCard(page)).toBe('1');
  await page.keyboard.press('Enter'); // another channel in the grid: full screen, and it plays 750 ms later
  await expect.poll(() => page.evaluate(() => window.fullScreen())).toBe(true);
  await expect.poll(() => unique(playedIds(rig.panel)), { timeout: 15_000 }).toEqual(['1', '2']);
  await expect.poll(() => barNumber(page), { timeout: 5000 }).toBe('2');
  // Lets the 750 ms without keys at the start of full screen pass, or the Down below would be
  // ignored.
  await page.waitForTimeout(800);
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => barNumber(page)).toBe('1');
  await page.keyboard.press('Escape');
  await expect.poll(() => page.evaluate(() => window.fullScreen())).toBe(false);
  await expect(page.getByTestId('channel-list').count()).resolves.toBe(1);
  expect(await page.locator('[data-testid="filter-entry"][data-current="true"]').textContent()).toBe('todos');
  // Ten cards instead of nine show that the filter was really reset, not just its label: the
  // unnumbered channel is back.
  await expect.poll(() => page.getByTestId('channel-card').count()).toBe(10);
  await expect.poll(() => focusedCard(page)).toBe('0');
  await closePage(page);
});

it('the favourites key toggles the heart in the bar and on the card', async () => {
  const { page } = await rig.open('/live');
  await expect.poll(() => focusedCard(page), { timeout: 15_000 }).toBe('0');
  // The card stays in the page behind full screen, so it can be read there too and compared with
  // the heart in the bar.
  const cardLiked = () => page.locator('[data-testid="channel-card"][data-index="0"]').getAttribute('data-liked');
  await page.keyboard.press('ContextMenu');
  await expect.poll(cardLiked).toBe('true');
  await page.keyboard.press('Enter'); // the playing channel: full screen
  await expect.poll(() => page.evaluate(() => window.fullScreen())).toBe(true);
  await page.waitForTimeout(800);
  const barLiked = () => page.getByTestId('bar-heart').getAttribute('data-liked');
  expect(await barLiked()).toBe('true');
  // Both keys toggle the same mark. Liked before full screen, the channel goes to false with this
  // key and back to true with ContextMenu, on the bar and the card alike.
  await pressSystemKey(page, 'BrowserFavorites', 0xab);
  await expect.poll(barLiked).toBe('false');
  await expect.poll(cardLiked).toBe('false');
  await page.keyboard.press('ContextMenu');
  await expect.poll(barLiked).toBe('true');
  await expect.poll(cardLiked).toBe('true');
  await closePage(page);
});

it('a list of stations only shows "NO CHANNELS AVAILABLE"', async () => {
  // Replaces the list from beforeEach for this test only; the next test stores the full one again.
  await rig.store([channel(1051, '1051', 'Radio'), channel(1052, '1052', 'Radio 2')]);
  const { page } = await rig.open('/live');
  await expect(page.getByText('NO CHANNELS AVAILABLE').waitFor({ timeout: 15_000 })).resolves.toBeUndefined();
  await closePage(page);
});

it('full-screen controls: the first key only shows the bar; the settings panel shows the tracks; an audio choice restarts the stream', async () => {
  const { page } = await rig.open('/live');
  await expect.poll(() => focusedCard(page), { timeout: 15_000 }).toBe('0');
  // The first channel has to be playing before Enter, since select on the playing channel is what
  // enters full screen here.
  await expect.poll(() => unique(playedIds(rig.panel)), { timeout: 15_000 }).toEqual(['1']);
  await page.keyboard.press('Enter');
  await expect.poll(() => page.evaluate(() => window.fullScreen())).toBe(true);
  await page.waitForTimeout(900);
  const focusedLabel = () => page.evaluate(() => document.activeElement?.getAttribute('data-focus-label') ?? null);
  const barVisible = () => page.getByTestId('channel-bar').getAttribute('data-visible');
  await expect.poll(focusedLabel).toBe('subtitle-button');
  // The bar shows when the focus arrives; wait for it to hide (5 s), then a key only shows it.
  await expect.poll(barVisible, { timeout: 8000 }).toBe('false');
  await page.keyboard.press('ArrowRight');
  await expect.poll(barVisible).toBe('true');
  // The key that brought the bar back must not also have moved the focus; only the next ArrowRight
  // reaches the settings button.
  expect(await focusedLabel()).toBe('subtitle-button');
  await page.keyboard.press('ArrowRight');
  await expect.poll(focusedLabel).toBe('settings-button');
  await page.keyboard.press('Enter');
  await expect.poll(focusedLabel).toBe('settings-row-audio');
  const values = await page.getByTestId('settings-row-value').allTextContents();
  // The second row is the subtitle row, one Down below audio, and it reads as off until a track is
  // chosen.
  expect(values[1]).toBe('APAGADO');
  await page.keyboard.press('Escape'); // closes the panel only
  await expect.poll(() => page.getByTestId('settings-panel').getAttribute('data-open')).toBe('false');
  expect(await page.evaluate(() => window.fullScreen())).toBe(true);
  await expect.poll(focusedLabel).toBe('settings-button');
  await page.keyboard.press('Enter');
  await expect.poll(focusedLabel).toBe('settings-row-audio');
  // Channel 1 is already playing, so only an emptied record can show that the audio choice asked
  // for its stream again.
  rig.panel.clearRequests();
  await page.keyboard.press('Enter');
  await page.getByTestId('choice-dialog').waitFor();
  await page.keyboard.press('Enter'); // the one audio track
  await expect.poll(() => playedIds(rig.panel), { timeout: 15_000 }).toContain('1');
  await expect.poll(() => page.getByTestId('choice-dialog').count()).toBe(0);
  expect(await page.evaluate(() => window.fullScreen())).toBe(true);
  // Back with the bar focused leaves full screen at once.
  await expect.poll(focusedLabel).toMatch(/button/);
  await page.keyboard.press('Escape');
  await expect.poll(() => page.evaluate(() => window.fullScreen())).toBe(false);
  // The page is left open here; afterEach closes it and waits for its player to go.
  await expect.poll(() => focusedCard(page)).toBe('0');
});

it('coming back to the page at once plays again on its own player, untouched by the closing one', async () => {
  const { page } = await rig.open('/live');
  await expect.poll(() => unique(playedIds(rig.panel)), { timeout: 15_000 }).toEqual(['1']);
  await expect.poll(() => liveHandleCount()).toBe(1);
  // Emptied before leaving, so the '1' awaited below belongs to the second visit.
  rig.panel.clearRequests();
  // Back as soon as the page has gone, while its player is still being stopped.
  await page.evaluate(`new Promise((resolve) => {
    window.showPage('none');
    const back = () => {
      if (document.querySelector('[data-testid="live-page"]')) return requestAnimationFrame(back);
      window.showPage('live');
      resolve(true);
    };
    back();
  })`);
  await expect.poll(() => playedIds(rig.panel), { timeout: 15_000 }).toContain('1');
  await expect.poll(() => focusedCard(page)).toBe('0');
  // Gives the first player time to finish stopping. The count must then be exactly 1: 0 would mean
  // the old player took the new one with it, 2 that the old one was still there.
  await page.waitForTimeout(1500);
  expect(liveHandleCount()).toBe(1);
  expect(await page.evaluate(() => window.wakeLocks())).toBe(1);
  await closePage(page);
});

it('with nobody signed in: "ACCESS DENIED", no channel shown, yet the wake lock is held', async () => {
  // The host and its storage are shared by all tests here, so the user is kept and put back in the
  // finally block, even when a check fails.
  const user = await rig.client.request('storage', 'get', ['default', 'user']);
  await rig.client.request('storage', 'remove', ['default', 'user']);
  try {
    const { page } = await rig.open('/live');
    await page.getByText('ACCESS DENIED').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('channel-card').count()).toBe(0);
    expect(await page.evaluate(() => window.wakeLocks())).toBe(1);
    // One player or none is accepted; the test fixes only that there is no more than one.
    expect(liveHandleCount()).toBeLessThanOrEqual(1);
    await closePage(page);
  } finally {
    await rig.client.request('storage', 'put', ['default', 'user', user]);
  }
});

it('a channel whose stream always fails shows the loader through its 11 retries, then the message with its leading blank', { timeout: 90_000 }, async () => {
  // Set without a count, so that every request for stream 1 fails until the finally block clears
  // it.
  rig.panel.faults.add({ streamId: '1', effect: { kind: 'status', status: 404 } });
  try {
    const { page } = await rig.open('/live');
    // Counts at once instead of waiting for the loader, so a moment without it is recorded as
    // false.
    const loaderShown = () => page.locator('[data-testid="tv-player"] [data-testid="loading-indicator"]').count().then((count) => count > 0);
    await expect.poll(() => playedIds(rig.panel).length, { timeout: 15_000 }).toBeGreaterThan(0);
    // Sampled through the first retries: never a bare black screen.
    const seen: boolean[] = [];
    // Samples every 200 ms for 10 s. With requests 3 s apart, at about 0, 3, 6 and 9 s, at least
    // four fall before the end, so the samples cover several retries.
    const until = Date.now() + 10_000;
    while (Date.now() < until) {
      seen.push(await loaderShown());
      await page.waitForTimeout(200);
    }
    expect(playedIds(rig.panel).length).toBeGreaterThanOrEqual(4);
    expect(seen.filter((shown) => !shown)).toEqual([]);
    // 12 requests 3 s apart, then the message, and no loader over it.
    const message = page.getByTestId('tv-player').getByTestId('player-message');
    // The first request and 11 retries span about 33 s, of which 10 have passed, so 40 s leaves
    // room. The expected text includes the blank after the line break.
    await expect.poll(() => message.innerText(), { timeout: 40_000 }).toBe('No disponible.\n Por favor intente mas tarde.');
    expect(playedIds(rig.panel)).toEqual(Array.from({ length: 12 }, () => '1'));
    expect(await loaderShown()).toBe(false);
    await closePage(page);
  } finally {
    rig.panel.faults.clear();
  }
});

it('just out of full screen a Down does nothing; the channel bar box starts at the bar\'s left edge', async () => {
  const { page } = await rig.open('/live');
  await expect.poll(() => focusedCard(page), { timeout: 15_000 }).toBe('0');
  await page.keyboard.press('Enter');
  await expect.poll(() => page.evaluate(() => window.fullScreen())).toBe(true);
  await page.waitForTimeout(1200); // past the 1 s after re-activating the playing channel
  // Back, and Down at once: inside the 250 ms window it changes nothing.
  await page.keyboard.press('Escape');
  // Sent without any wait after Escape, to fall inside the 250 ms in which keys are ignored.
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => page.evaluate(() => window.fullScreen())).toBe(false);
  // Once the window has passed, the focus must still be on the first card. The same key then moves
  // it, which shows that the earlier press was dropped and not merely late.
  await page.waitForTimeout(300);
  expect(await focusedCard(page)).toBe('0');
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focusedCard(page)).toBe('1');

  // In full screen again: the bar's box (number, logo, name) sits at the bar's left edge.
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => focusedCard(page)).toBe('0');
  await page.keyboard.press('Enter');
  await expect.poll(() => page.evaluate(() => window.fullScreen())).toBe(true);
  // Measures the parent of the number, which is the whole box, relative to the bar, so the result
  // does not depend on where the bar sits on the screen.
  const box = await page.getByTestId('bar-number').evaluate((number) => {
    const bar = number.closest('[data-testid="channel-bar"]')!.getBoundingClientRect();
    const own = number.parentElement!.getBoundingClientRect();
    return { left: own.left - bar.left, width: own.width };
  });
  expect(box).toEqual({ left: 0, width: 480 }); // 25 % of 1920
  await closePage(page);
});

it('a zap in full screen starts the subtitle switch again from the new stream: not lit, and one press turns it on', { timeout: 60_000 }, async () => {
  // Both channels carry two subtitle tracks.
  rig.panel.liveMedia.set('1', 'movieTracks');
  // The zapped-to channel needs subtitle tracks as well; otherwise its switch could not be turned
  // on at the end.
  rig.panel.liveMedia.set('2', 'movieTracks');
  try {
    const { page } = await rig.open('/live');
    const focusedLabel = () => page.evaluate(() => document.activeElement?.getAttribute('data-focus-label') ?? null);
    const subtitleIcon = page.locator('[data-focus-label="subtitle-button"] [data-icon]');
    // Two separate signs on one icon: the accent colour means that subtitles are on, the solid
    // style that the switch can be used.
    const lit = () => subtitleIcon.evaluate((icon) => getComputedStyle(icon).color === 'rgb(58, 170, 53)');
    const usable = () => subtitleIcon.getAttribute('data-icon-style').then((style) => style === 'solid');
    // Presses the key until the label has the focus, at most four times. A fixed number of presses
    // would not do, because a key pressed while the bar is hidden only shows the bar. Nothing is
    // pressed if the focus is already there.
    const focusOn = async (label: string, key: string) => {
      for (let i = 0; i < 4 && (await focusedLabel()) !== label; i++) {
        await page.keyboard.press(key);
        await page.waitForTimeout(150);
      }
      expect(await focusedLabel()).toBe(label);
    };
    await expect.poll(() => focusedCard(page), { timeout: 15_000 }).toBe('0');
    await expect.poll(() => playedIds(rig.panel), { timeout: 15_000 }).toContain('1');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => window.fullScreen())).toBe(true);
    await page.waitForTimeout(900);
    await expect.poll(usable, { timeout: 10_000 }).toBe(true);

    // The second subtitle track, chosen in the dialog: the switch is on.
    await focusOn('settings-button', 'ArrowRight');
    await page.keyboard.press('Enter');
    await expect.poll(focusedLabel).toBe('settings-row-audio');
    await page.keyboard.press('ArrowDown');
    await expect.poll(focusedLabel).toBe('settings-row-subtitle');
    await page.keyboard.press('Enter');
    await page.getByTestId('choice-dialog').waitFor();
    await focusOn('choice-SPA', 'ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('choice-dialog').count()).toBe(0);
    await expect.poll(lit).toBe(true);

    // Up: the next channel. Its switch starts off.
    rig.panel.clearRequests();
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => barNumber(page)).toBe('2');
    await expect.poll(() => playedIds(rig.panel), { timeout: 10_000 }).toContain('2');
    await expect.poll(usable, { timeout: 10_000 }).toBe(true);
    // Read once and not polled: waiting for false would also accept a switch that started lit and
    // went out later.
    expect(await lit()).toBe(false);
    // One press must light the switch. Had the on state been carried over from the first channel,
    // this press would have turned it off instead.
    await focusOn('subtitle-button', 'ArrowLeft');
    await page.keyboard.press('Enter');
    await expect.poll(lit).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(lit).toBe(false);
    await closePage(page);
  } finally {
    // The panel is shared, so its streams go back to their usual media even when the test fails.
    rig.panel.liveMedia.clear();
  }
});
