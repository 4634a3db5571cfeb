// Plays through the real full-screen player: libmpv in the host, ffmpeg-made clips of 10 s
// served by the local panel on the movie and episode address forms.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { liveHandleCount } from '../../host/src/player';
import { ensureStream } from '../../tools/panel/src/streams';
import { episodeId, vodCatalogue } from '../../testing/vodCatalogue';
import { press } from '../../testing/remote';
import { startRig, type Rig } from '../../testing/rig';
import { openVod, rowTitles, VOD_PAGE } from '../../testing/screens/vod';
import { waitFor } from '../../testing/waitFor';

let rig: Rig;
let page: Page;
/**
 * Console texts and page errors of the current test, checked for credentials after it.
 */
let problems: string[];

beforeAll(async () => {
  // Prepared before the rig starts, so the clip exists by the time a player asks for it.
  await ensureStream('movie');
  rig = await startRig({ page: VOD_PAGE, panel: { catalogue: () => vodCatalogue() } });
});
afterEach(async () => {
  // Nothing the page prints may carry the credentials of a stream address.
  expect(problems.join('\n')).not.toContain('demo123');
  // The page is closed before the handles are counted, since a player still open on it would hold
  // one.
  await page?.close();
  // Polled because the handles may be released a little after the page closes. A handle left over
  // fails the test that caused it, not a later one.
  await expect.poll(() => liveHandleCount(), { timeout: 10_000 }).toBe(0);
});
afterAll(async () => {
  await rig?.close();
});

/**
 * Every test calls this first, as the cleanup reads both the page and the list of problems.
 */
async function openPage(): Promise<void> {
  // The parentheses are needed: without them the opening brace would start a block, not an
  // assignment to the outer variable.
  ({ page } = await openVod(rig));
  problems = [];
  page.on('console', (message) => problems.push(message.text()));
  page.on('pageerror', (error) => problems.push(error.message));
}

/** The player's title, read from its controls (any key but left and right shows them). */
async function playerTitle(): Promise<string | null> {
  // The key is pressed only when no title is shown, so controls already on the screen are left
  // alone.
  if ((await page.getByTestId('player-title').count()) === 0) await page.keyboard.press('ArrowDown');
  return page.getByTestId('player-title').first().textContent({ timeout: 5000 });
}

const routeNames = () => page.evaluate(() => window.vodTest.routeNames());
const newestPlayer = () =>
  page.evaluate(() => {
    // Object keys are strings, so they are turned into numbers; keys "3" and "12" give player 12.
    // This relies on later players getting higher ids. With no player the result is null, as
    // Math.max of nothing would be -Infinity.
    const ids = Object.keys(window.vodTest.players).map(Number);
    return ids.length ? { id: Math.max(...ids), ...window.vodTest.players[Math.max(...ids)] } : null;
  });

async function openCard(which: 'movies' | 'series', card: number, rows: number): Promise<void> {
  await page.evaluate((shown) => window.vodTest.show(shown), which);
  // The caller gives the number of category rows it expects, 3 for movies and 1 for series, so the
  // focus is not set on a page still filling up.
  await waitFor(() => rowTitles(page), (titles) => titles.length === rows);
  await page.locator(`[data-focus-label="category#0"] [data-focus-label="card#${card}"] [data-focus-label="content-card"]`).focus();
  await press(page, 'Enter');
}

/** Back until the player's route is gone (the first back may only show its controls). */
async function leavePlayer(routesLeft: number): Promise<void> {
  await waitFor(
    async () => {
      // The count is read before each Escape, and no key is sent once it has come down to the
      // target. The 300 ms interval gives a back time to take effect; faster presses could close
      // the screen below as well.
      const left = (await routeNames()).length;
      if (left > routesLeft) await page.keyboard.press('Escape');
      return left;
    },
    routesLeft,
    { interval: 300 },
  );
  // Read once more, to catch an Escape that took effect late and closed one route too many.
  expect(await routeNames()).toHaveLength(routesLeft);
}

it('a movie opened from a row plays; back saves where it stopped, first in "Continuar viendo"', async () => {
  await openPage();
  // Puts entries 105 and 106 in the list, so that the new one has others to go in front of.
  await page.evaluate(() => window.vodTest.seedWatching(2, 105));
  await openCard('movies', 0, 3);
  const play = page.getByTestId('detail-buttons').getByTestId('play-media-button');
  await play.waitFor({ timeout: 15_000 });
  await play.focus();
  await press(page, 'Enter');
  await page.getByTestId('full-video-screen').waitFor();
  // Positions are in microseconds, so this waits for more than 2 s of playback.
  await waitFor(newestPlayer, (player) => !!player?.playing && player.position > 2_000_000);
  expect(await playerTitle()).toBe('El Gran Viaje');
  // Home and the details screen remain.
  await leavePlayer(2);

  const saved = await waitFor(() => page.evaluate(() => window.vodTest.watching().movies), (movies) => movies[0]?.streamId === '101');
  // The new entry goes in front and the seeded ones keep their order.
  expect(saved.map((entry) => entry.streamId)).toEqual(['101', '105', '106']);
  expect(saved[0].episodeId).toBe('0');
  // The saved value is in seconds: at least the 2 s waited for above, and less than the clip's 10
  // s.
  expect(saved[0].sliderValue).toBeGreaterThanOrEqual(2);
  expect(saved[0].sliderValue).toBeLessThan(10);

  await press(page, 'Escape');
  // With the details closed, the home page must show the new entry without being opened again.
  await waitFor(routeNames, (names) => names.length === 1);
  await waitFor(() => page.getByTestId('continue-watch-card').first().textContent(), (text) => !!text?.includes('El Gran Viaje'));
});

it('an episode played to its end starts the next one on a screen of its own, still playing 2 s later', async () => {
  await openPage();
  await openCard('series', 0, 1);
  await page.locator('[data-focus-label="episode#0"] [data-focus-label="content-card"]').focus();
  await press(page, 'Enter');
  await page.getByTestId('full-video-screen').waitFor();
  const first = await waitFor(newestPlayer, (player) => !!player?.playing);
  expect(await playerTitle()).toBe('Episodio 1: Piloto');

  // The 10 s clip ends; episode 2 opens on a new screen with its own player.
  const second = await waitFor(newestPlayer, (player) => !!player && player.id !== first!.id && player.playing, 30_000);
  expect(await playerTitle()).toBe('Episodio 2: El regreso');
  // There are still three routes, so the second episode's screen took the place of the first and
  // was not stacked on it. The null is the player's unnamed route.
  expect(await routeNames()).toEqual(['/home', '/series-detail', null]);
  const at = second!.position;
  // The claim is about the moment 2 s on: still the same player, still playing.
  await page.waitForTimeout(2000);
  const later = await newestPlayer();
  expect(later!.id).toBe(second!.id);
  expect(later!.playing).toBe(true);
  // One second of progress within the two waited is enough, which leaves slack for a slow machine.
  expect(later!.position).toBeGreaterThan(at + 1_000_000);

  await leavePlayer(2);
  const series = await waitFor(() => page.evaluate(() => window.vodTest.watching().series), (entries) => entries.length === 1);
  // The series has one entry although two episodes were played, and it names the second: the index
  // counts from 0.
  expect(series[0]).toMatchObject({ streamId: '201', episodeId: episodeId(201, '1', 1) });
});

it('details without the parts of a stream address open no player, with a debug line', async () => {
  await openPage();
  await page.evaluate(() => window.vodTest.show('movies'));
  await waitFor(() => rowTitles(page), (titles) => titles.length === 3);
  await page.locator('[data-focus-label="category#2"] [data-focus-label="card#2"] [data-focus-label="content-card"]').focus();
  await press(page, 'Enter');
  const play = page.getByTestId('detail-buttons').getByTestId('play-media-button');
  await play.waitFor({ timeout: 15_000 });
  // Confirms that the intended movie was opened before its play button is tried.
  expect(await page.getByTestId('details-title').textContent()).toBe('Golpe Doble');
  await play.focus();
  await press(page, 'Enter');
  await waitFor(() => page.evaluate(() => window.vodTest.lines), (lines) => lines.some((line) => line.startsWith('No stream address for movie 132')));
  expect(await routeNames()).toEqual(['/home', '/movies-detail']);
  // The play that opened nothing does not hold the guard: the next press is heard again.
  await press(page, 'Enter');
  // Counts the lines, because the first one is still in the log and would satisfy a plain search
  // at once.
  await waitFor(
    () => page.evaluate(() => window.vodTest.lines.filter((line) => line.startsWith('No stream address for movie 132')).length),
    (count) => count === 2,
  );
  expect(await routeNames()).toEqual(['/home', '/movies-detail']);
});

// The first case lists season "2" before season "1", so the face shows "TEMPORADA 2" while the
// button plays from season "1".
it.each([
  ['its title', 2, 'TEMPORADA 2', 'Primera A'],
  ['"Episodio 1" when it has no title', 3, 'TEMPORADA 1', 'Episodio 1'],
])('"REPRODUCIR" on a series without an entry plays the first episode of season "1" under %s; leaving it saves nothing', async (_title, card, face, title) => {
  await openPage();
  await openCard('series', card, 1);
  await page.getByTestId('season-face').waitFor({ timeout: 15_000 });
  expect(await page.getByTestId('season-face').textContent()).toBe(face);
  const play = page.getByTestId('detail-buttons').getByTestId('play-media-button');
  await play.focus();
  await press(page, 'Enter');
  await page.getByTestId('full-video-screen').waitFor();
  // More than 1 s is played, so there is a position that could have been saved.
  await waitFor(newestPlayer, (player) => !!player?.playing && player.position > 1_000_000);
  expect(await playerTitle()).toBe(title);
  await leavePlayer(2);
  // Proves nothing is saved after the leave.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => window.vodTest.watching().series)).toEqual([]);
});
