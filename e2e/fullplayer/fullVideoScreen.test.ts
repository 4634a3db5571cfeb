// The full-screen player in Chromium over the real host and libmpv, with the local panel serving
// ffmpeg-made clips on the movie address form.
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { liveHandleCount } from '../../host/src/player';
import type { TestHost } from '../../testing/host';
import { startMediaServer, type MediaServer } from '../../testing/mediaServer';
import { runningTransitions } from '../../testing/pageReads';
import { focusedLabel, press as pressKey } from '../../testing/remote';
import { startRig, type Rig } from '../../testing/rig';
import { waitFor } from '../../testing/waitFor';
import type { RunningPanel } from '../../tools/panel/src/server';
import { ensureStream, ensureTestMedia } from '../../tools/panel/src/streams';
import { readPng } from '../../testing/png';

/**
 * Player positions are in microseconds and S is one second of them: a position of 3_900_000
 * divided by S and truncated gives 3.
 */
const S = 1_000_000;
/**
 * This path serves twice: in the address a test opens, and as the key under which a fault is added
 * to the panel. Both must match for the fault to hit the stream.
 */
const MOVIE_PATH = '/movie/demo/demo123/101.mkv';
/**
 * beforeAll maps this path to the clip with several tracks on the media server, so tests open it
 * with media.url and not with panel.url.
 */
const TRACKS_PATH = '/movie/demo/demo123/202.mkv';

/**
 * The rig, the servers and the host live for the whole file, while page and problems are replaced
 * by newPage in each test. The tests therefore depend on running one after another.
 */
let rig: Rig;
let panel: RunningPanel;
let media: MediaServer;
let test: TestHost;
let page: Page;
let problems: string[];

beforeAll(async () => {
  // Only the path of the second clip is kept. The first is awaited as well, so that preparing it
  // does not eat into the timeouts of the tests.
  const [, tracks] = await Promise.all([ensureStream('movie'), ensureTestMedia('movieTracks')]);
  rig = await startRig({ page: 'e2e/fullplayer/fixtures/fullPlayerPage.tsx' });
  panel = rig.panel;
  media = await startMediaServer({ [TRACKS_PATH]: { file: tracks, type: 'video/x-matroska' } });
  test = await rig.host();
});

afterEach(async () => {
  // Nothing of the page may carry the credentials of a stream address.
  expect(problems.join('\n')).not.toContain('demo123');
  expect(page.url()).not.toContain('demo123');
  await page.close();
  // Tests share MOVIE_PATH and one panel, so a stall or a 404 left in place would hit the next
  // test that opens the movie.
  panel.faults.clear();
  // The count comes from the player module loaded in this process. Closing the page frees its
  // player a little later, and a handle still alive would spoil the check for exactly one player
  // in a later test.
  await expect.poll(() => liveHandleCount(), { timeout: 10_000 }).toBe(0);
});

afterAll(async () => {
  // The hook also runs when beforeAll failed halfway; the optional calls then skip whatever was
  // not started.
  await rig?.close();
  await media?.close();
});

/**
 * Every test calls this first, as the helpers below read the page variable and afterEach checks
 * and closes it.
 */
async function newPage(): Promise<void> {
  page = await rig.open(test);
  problems = [];
  page.on('console', (message) => problems.push(message.text()));
  page.on('pageerror', (error) => problems.push(error.message));
  // The page's own script sets window.fullPlayer, and open, result and the other helpers would
  // throw if they ran before it.
  await page.waitForFunction(() => window.fullPlayer !== undefined);
}

/**
 * page.evaluate takes a single argument, so address and start travel as a tuple. The call answers
 * the index of the screen's entry in results, which result and waitResult take. The start is in
 * seconds, unlike the player's positions.
 */
const open = (url: string, startPosition = 0) => page.evaluate(([address, start]) => window.fullPlayer.open(address, 'Pelicula', start), [url, startPosition] as const);
/**
 * Undefined means the screen has not closed yet. Closed screens leave null when nothing played, []
 * when the clip ran to its end, and [position, length] in whole seconds when the viewer left
 * midway, such as [3, 10].
 */
const result = (index: number) => page.evaluate((i) => window.fullPlayer.results[i], index);
const waitResult = (index: number, timeout = 15_000) =>
  page.waitForFunction((i) => window.fullPlayer.results[i] !== undefined, index, { timeout }).then(() => result(index));
const focused = () => focusedLabel(page);
/** The host's report of the newest player. */
const hostPlayer = () =>
  page.evaluate(() => {
    // Object keys are strings, so they become numbers before the highest is taken: with players 9
    // and 10 the newest is 10, whereas a comparison of strings would choose 9.
    const ids = Object.keys(window.fullPlayer.players).map(Number);
    return ids.length ? { id: Math.max(...ids), ...window.fullPlayer.players[Math.max(...ids)] } : null;
  });
// While every browser test file runs at once, libmpv has been seen to take over 15 s to start a
// clip: the wait allows twice that (a failing wait still ends within the test's minute).
const waitHost = (predicate: string, timeout = 30_000) =>
  page.waitForFunction(
    (body) => {
      const ids = Object.keys(window.fullPlayer.players).map(Number);
      // Until the host has reported a player the predicate has nothing to read; answering false
      // keeps the wait going instead of throwing.
      if (!ids.length) return false;
      const player = window.fullPlayer.players[Math.max(...ids)];
      // The condition crosses to the page as source text and is compiled there with the newest
      // player as p. Variables of the test do not exist in the page, so callers write their values
      // into the text, as in `p.position > ${before}`.
      return new Function('p', `return ${body}`)(player);
    },
    predicate,
    { timeout, polling: 10 },
  );
/**
 * Focus can move some time after the key, so naming the expected control makes the call wait for
 * it. Without that wait the next key could land on the wrong control.
 */
async function press(key: string, expectFocus?: string): Promise<void> {
  await pressKey(page, key);
  if (expectFocus) await expect.poll(focused, { timeout: 5000 }).toBe(expectFocus);
}

it('back while the stream is still loading closes with nothing', async () => {
  await newPage();
  // The fault has to be in place before open, as the player asks for the stream as soon as its
  // screen exists.
  panel.faults.add({ path: MOVIE_PATH, effect: { kind: 'stall' } });
  const index = await open(`${panel.url}${MOVIE_PATH}`);
  await page.waitForSelector('[data-testid=full-video-screen]');
  // The first back may only show the overlay; the second leaves.
  await press('Escape');
  // The result is read once and not awaited: if the first press already closed the screen, another
  // Escape would go to the page beneath it.
  if ((await result(index)) === undefined) await press('Escape');
  expect(await waitResult(index, 5000)).toBeNull();
  // The one route left is the page that opened the player.
  expect(await page.evaluate(() => window.fullPlayer.routes())).toBe(1);
});

it('shows the clip, changes speed, pauses at about 3.9 s and closes with [3, 10]', async () => {
  await newPage();
  const index = await open(`${panel.url}${MOVIE_PATH}`);
  await page.waitForSelector('[data-testid=player-controls]');
  await waitHost('p.playing && p.position > 0.3e6');

  // The canvas shows the colour bars: red at the left, cyan at the right (a 1920×1080 page).
  const shot = readPng(await page.screenshot());
  // Each channel may be off by up to 59, so the check does not need exact colours: [200, 40, 30]
  // passes as red because its largest difference is 55, while a black pixel fails by 255.
  const near = ([r, g, b]: number[], [R, G, B]: number[]) => Math.abs(r - R) < 60 && Math.abs(g - G) < 60 && Math.abs(b - B) < 60;
  expect(shot.at(180, 990), 'red bar').toSatisfy((pixel: number[]) => near(pixel, [255, 0, 0]));
  expect(shot.at(1780, 990), 'cyan bar').toSatisfy((pixel: number[]) => near(pixel, [0, 255, 255]));

  await press('ArrowDown', 'play-pause'); // shows the overlay
  await press('ArrowRight', 'replay-10');
  await press('ArrowRight', 'forward-10');
  await press('ArrowRight', 'speed');
  // The dialog opens on the current speed, so one step up from 1.0 reaches 0.5. Choosing it closes
  // the dialog and returns the focus to the speed button.
  await press('Enter', 'choice-1.0');
  expect(await page.locator('[role=radio]').allTextContents()).toEqual(['0.5', '1.0', '1.25', '1.5', '2.0']);
  await press('ArrowUp', 'choice-0.5');
  await press('Enter', 'speed');
  await press('ArrowLeft', 'forward-10');
  await press('ArrowLeft', 'replay-10');
  await press('ArrowLeft', 'play-pause');
  // Up to the slider and down again stops the hide timer: the overlay stays until the next key.
  await press('ArrowUp', 'slider');
  await press('ArrowDown', 'play-pause');

  expect(await page.evaluate(() => window.fullPlayer.wakeLocks())).toBe(1); // awake while playing
  // At half speed the 0.9 s from 3.1 s to 4 s last about 1.8 s of real time. That is the room for
  // the pause to arrive while the position still truncates to 3.
  await waitHost('p.position >= 3.1e6', 20_000);
  await press('Enter');
  await waitHost('!p.playing');
  // The wake lock is given back on pause already, not just when the screen closes.
  await expect.poll(() => page.evaluate(() => window.fullPlayer.wakeLocks())).toBe(0);
  const paused = (await hostPlayer())!;
  expect(Math.trunc(paused.position / S)).toBe(3);
  await press('Escape');
  // Position and clip length are both cut to whole seconds, so a pause at 3.4 s in the ten-second
  // clip gives [3, 10].
  expect(await waitResult(index)).toEqual([3, 10]);
});

it('starts 5.7 at 5 s, and played to its end closes by itself about 1 s later with []', async () => {
  await newPage();
  const index = await open(`${panel.url}${MOVIE_PATH}`, 5.7);
  await waitHost('p.position >= 5e6');
  const positions = await page.evaluate(() => {
    const ids = Object.keys(window.fullPlayer.positions).map(Number);
    // Each recorded entry is an array whose second element is the position; the first is not
    // needed here.
    return window.fullPlayer.positions[Math.max(...ids)].map(([, position]) => position);
  });
  // Reports from before the start position takes effect may be near zero and are dropped. Had the
  // clip really played from the beginning, positions just over 1 s would remain and the lowest
  // would fail the 5 s bound.
  const afterStart = positions.filter((position) => position > 1 * S);
  expect(afterStart.length).toBeGreaterThan(0);
  expect(Math.min(...afterStart)).toBeGreaterThanOrEqual(5 * S);
  expect(Math.min(...afterStart)).toBeLessThan(5.9 * S);

  expect(await waitResult(index, 20_000)).toEqual([]);
  expect(await page.evaluate(() => window.fullPlayer.wakeLocks())).toBe(0); // given back with the screen
  const { completedAt, resultAt } = await page.evaluate(() => {
    const ids = Object.keys(window.fullPlayer.players).map(Number);
    return { completedAt: window.fullPlayer.players[Math.max(...ids)].completedAt!, resultAt: window.fullPlayer.resultAt[0] };
  });
  // The difference is in milliseconds. The lower bound shows that the screen stays for about a
  // second after the end instead of closing at once, with 100 ms of tolerance.
  expect(resultAt - completedAt).toBeGreaterThanOrEqual(900);
  expect(resultAt - completedAt).toBeLessThan(4000);
});

it('a screen pushed as the one before closes keeps playing, with one player alive', async () => {
  await newPage();
  const url = `${panel.url}${MOVIE_PATH}`;
  await page.evaluate((address) => window.fullPlayer.chain(address, address, 8), url);
  await page.waitForFunction(() => window.fullPlayer.results[0] !== undefined, undefined, { timeout: 20_000 });
  // An empty result means the first clip ran to its end, so the second screen was not reached by a
  // back key.
  expect(await result(0)).toEqual([]);
  // Proves the remaining screen keeps playing once the first has closed.
  await page.waitForTimeout(2000);
  const second = (await hostPlayer())!;
  expect(second.playing).toBe(true);
  // The first screen's player has to be freed even though another one is playing: two handles here
  // would mean it outlived its screen.
  expect(liveHandleCount()).toBe(1);
  const before = second.position;
  await waitHost(`p.position > ${before}`);
  // The opening page and the second screen; the first screen's route is gone.
  expect(await page.evaluate(() => window.fullPlayer.routes())).toBe(2);
  expect(await page.locator('[data-testid=player-title]').count()).toBe(0); // the overlay of the second is hidden
  await press('Escape');
  await press('Escape');
  expect(await waitResult(1)).toEqual([expect.any(Number), 10]);
});

it('Spanish audio first; the Spanish subtitle comes back after off and on; back closes the settings panel first', async () => {
  await newPage();
  const index = await open(`${media.url}${TRACKS_PATH}`);
  // Track ids are strings, and 'no' is libmpv's value for a track that is switched off. Playback
  // thus begins with the second audio track and no subtitle.
  await waitHost("p.playing && p.track && p.track.audio.id === '2' && p.track.subtitle.id === 'no'");

  // While the overlay is hidden Right and Left seek 10 s, committed 1 s after the key.
  await expect.poll(focused).toBe('player-controls');
  // The base is truncated, so later bounds are in whole seconds: a position of 3.7 s gives 3, and
  // the seek has to reach at least 13 s.
  const from = Math.trunc((await hostPlayer())!.position / S);
  await press('ArrowRight');
  await waitHost(`p.position >= ${(from + 10) * S}`, 5000);
  const landed = Math.trunc((await hostPlayer())!.position / S);
  // Playback goes on during the wait, so landing a little late is accepted. From 3 the landing
  // must be below 15, which rules out a second jump of 10 s.
  expect(landed).toBeLessThan(from + 12);
  await press('ArrowLeft');
  // Only 5 of the 10 s back are required, since the clip keeps running until the seek is
  // committed: after landing at 13 the position has to fall below 8.
  await waitHost(`p.position < ${(landed - 5) * S}`, 5000);
  // Seeking with the arrows must not bring up the overlay.
  expect(await page.locator('[data-testid=player-overlay]').count()).toBe(0);

  await press('ArrowDown', 'play-pause');
  // Checking the focus at each step makes a changed button order fail at the button concerned, and
  // not later at an unrelated dialog.
  for (const label of ['replay-10', 'forward-10', 'speed', 'subtitles', 'settings']) await press('ArrowRight', label);
  await press('Enter', 'settings-row-AUDIO');
  await expect.poll(() => page.locator('[data-testid=settings-row-value]').allTextContents()).toEqual(['spa', 'APAGADO']);
  await press('ArrowDown', 'settings-row-SUBTITLE');
  await press('Enter', 'choice-APAGADO');
  expect(await page.locator('[role=radio]').allTextContents()).toEqual(['APAGADO', 'Subtitulo 1', 'SPA']);
  await press('ArrowDown', 'choice-Subtitulo 1');
  await press('ArrowDown', 'choice-SPA');
  await press('Enter', 'settings-row-SUBTITLE');
  await waitHost("p.track.subtitle.id === '2'");

  // Back closes the panel (playback goes on); the focus is not left in it.
  await press('Escape');
  // The closed panel stays in the document, so its data-open attribute is polled. The choice
  // dialog is removed when it closes, which is why other tests count its elements.
  await expect.poll(() => page.locator('[data-testid=settings-panel]').getAttribute('data-open')).toBe('false');
  await expect.poll(focused).toBe('player-controls');
  await waitFor(() => runningTransitions(page), 0); // the fade-out
  await press('ArrowDown', 'play-pause');
  for (const label of ['replay-10', 'forward-10', 'speed', 'subtitles']) await press('ArrowRight', label);
  await press('Enter');
  // Enter on the subtitles button toggles: first to 'no', then back to '2', the track chosen in
  // the panel and not the first in the list. Waiting for the host between the presses keeps the
  // second from acting on the old state.
  await waitHost("p.track.subtitle.id === 'no'");
  await press('Enter');
  await waitHost("p.track.subtitle.id === '2'");

  // Open the panel again; back closes it, and two more back presses at most leave the player.
  await press('ArrowRight', 'settings');
  await press('Enter', 'settings-row-AUDIO');
  await waitFor(() => runningTransitions(page), 0); // the fade-in
  await press('Escape');
  await expect.poll(() => page.locator('[data-testid=settings-panel]').getAttribute('data-open')).toBe('false');
  expect(await result(index)).toBeUndefined();
  const at = (await hostPlayer())!.position;
  // The position is compared with one read after the panel closed, which shows that this back
  // neither paused nor left the player.
  await waitHost(`p.playing && p.position > ${at}`);
  // Backs at a user's pace: the page marks nothing between them to wait on.
  await page.waitForTimeout(400);
  await press('Escape');
  if ((await result(index)) === undefined) {
    await page.waitForTimeout(400);
    await press('Escape');
  }
  expect(await waitResult(index, 5000)).toEqual([expect.any(Number), 20]);
});

/** What the screen shows while it has no picture: "spinner", "failure" ("NADA QUE VER AQUI") or null. */
const loader = () =>
  page.evaluate(() => {
    // The search is limited to the player's screen, so an indicator elsewhere on the page does not
    // count.
    const indicator = document.querySelector('[data-testid=full-video-screen] [data-testid=loading-indicator]');
    if (!indicator) return null;
    // Failure needs both the timed-out mark and the exact text; an indicator with only one of them
    // still counts as the spinner.
    return indicator.getAttribute('data-timed-out') === 'true' && indicator.textContent === 'NADA QUE VER AQUI' ? 'failure' : 'spinner';
  });

it('a movie that cannot be reached shows the loader at once and its failure text once libmpv reports it; one that never answers shows it after 15 s', { timeout: 90_000 }, async () => {
  await newPage();
  panel.faults.add({ path: MOVIE_PATH, effect: { kind: 'status', status: 404 } });
  let index = await open(`${panel.url}${MOVIE_PATH}`);
  // The time is taken once open has returned, so loading the page is not part of the limits below.
  const opened = Date.now();
  await page.waitForSelector('[data-testid=full-video-screen] [data-testid=loading-indicator]', { timeout: 1000 });
  expect(Date.now() - opened).toBeLessThan(1000);
  await expect.poll(loader, { timeout: 16_000 }).toBe('failure');
  // Far sooner than the loader's own 15 s: the failure was reported.
  expect(Date.now() - opened).toBeLessThan(8000);
  await press('Escape');
  if ((await result(index)) === undefined) await press('Escape');
  expect(await waitResult(index, 5000)).toBeNull();

  // Both faults are tied to the same path, so the 404 has to go before the stall can decide what
  // the movie does.
  panel.faults.clear();
  panel.faults.add({ path: MOVIE_PATH, effect: { kind: 'stall' } });
  index = await open(`${panel.url}${MOVIE_PATH}`);
  const stalled = Date.now();
  await expect.poll(loader, { timeout: 1000 }).toBe('spinner');
  // Proves the loader stays through its first 13 s: the stall runs on the real network, so the page's clock runs real too.
  await page.waitForTimeout(13_000);
  expect(await loader()).toBe('spinner');
  // The limit counts from the opening, not from this line: if 13.1 s have passed, 2.9 s remain for
  // the failure text to appear.
  await expect.poll(loader, { timeout: 16_000 - (Date.now() - stalled) }).toBe('failure');
  await press('Escape');
  if ((await result(index)) === undefined) await press('Escape');
  expect(await waitResult(index, 5000)).toBeNull();
});

it('the loader goes with the first frame of a stream that plays', async () => {
  await newPage();
  const index = await open(`${panel.url}${MOVIE_PATH}`);
  // Seeing the spinner first gives the later null its meaning: the loader was removed, rather than
  // never shown.
  await expect.poll(loader, { timeout: 1000 }).toBe('spinner');
  await waitHost('p.playing && p.position > 0.5e6');
  await expect.poll(loader, { timeout: 2000 }).toBeNull();
  await press('Escape');
  if ((await result(index)) === undefined) await press('Escape');
  await waitResult(index, 5000);
});

it('a clip that ends while the speed dialog is open closes the dialog with its screen', async () => {
  await newPage();
  // Starting at 6 s of the ten-second clip leaves about 4 s, enough to reach the speed dialog
  // before the end.
  const index = await open(`${panel.url}${MOVIE_PATH}`, 6);
  await waitHost('p.playing && p.position >= 6e6');
  await press('ArrowDown', 'play-pause');
  for (const label of ['replay-10', 'forward-10', 'speed']) await press('ArrowRight', label);
  await press('Enter', 'choice-1.0');
  // No key is pressed after the dialog opens, so the end of the clip alone has to close the
  // screen.
  expect(await waitResult(index, 15_000)).toEqual([]);
  await expect.poll(() => page.locator('[data-testid=choice-dialog]').count()).toBe(0);
  expect(await page.evaluate(() => window.fullPlayer.routes())).toBe(1);
  // The focus must not remain on an element of the removed dialog, where the remote's keys would
  // reach nothing visible.
  expect(await page.evaluate(() => !!document.activeElement?.closest('[data-testid=choice-dialog]'))).toBe(false);
});

it('back in the audio dialog closes only the dialog: the settings panel stays open under it', async () => {
  await newPage();
  const index = await open(`${media.url}${TRACKS_PATH}`);
  await waitHost('p.playing && p.position > 0.3e6');
  await press('ArrowDown', 'play-pause');
  for (const label of ['replay-10', 'forward-10', 'speed', 'subtitles', 'settings']) await press('ArrowRight', label);
  await press('Enter', 'settings-row-AUDIO');
  await waitFor(() => runningTransitions(page), 0); // the fade-in
  // Lines and strokes are logical pixels: 2 CSS px each at 1920 wide.
  const heights = await page.locator('[data-testid=settings-separator]').evaluateAll((lines) => lines.map((line) => line.getBoundingClientRect().height));
  // The measured heights are in CSS pixels: two logical pixels at two CSS pixels each make 4.
  expect(heights).toEqual([4, 4]);
  expect(await page.locator('[data-testid=player-spinner] circle').getAttribute('stroke-width')).toBe('8');
  await press('Enter');
  await page.locator('[data-testid=choice-dialog]').waitFor();
  await press('Escape');
  await expect.poll(() => page.locator('[data-testid=choice-dialog]').count()).toBe(0);
  // Proves the panel stays open behind the closed dialog.
  await page.waitForTimeout(600);
  expect(await page.locator('[data-testid=settings-panel]').getAttribute('data-open')).toBe('true');
  // Closing the dialog hands the focus back to the row that opened it.
  expect(await focused()).toBe('settings-row-AUDIO');
  expect(await result(index)).toBeUndefined();
  // The next back closes the panel, and only the panel.
  await press('Escape');
  await expect.poll(() => page.locator('[data-testid=settings-panel]').getAttribute('data-open')).toBe('false');
  expect(await result(index)).toBeUndefined();
});

it('the controls stay while keys come and hide 5 s after the last press; the key that showed them starts no countdown', { timeout: 60_000 }, async () => {
  await newPage();
  await open(`${media.url}${TRACKS_PATH}`);
  await waitHost('p.playing && p.position > 0.3e6');
  const shown = () => page.locator('[data-testid=player-overlay]').count().then((count) => count === 1);
  await press('ArrowDown', 'play-pause');
  // The countdown is measured on the page's real clock, with the player's frames coming in real time.
  await page.waitForTimeout(6000);
  // Six seconds exceed the 5 s countdown, so an overlay still present here shows that none was
  // started.
  expect(await shown()).toBe(true);
  let last = 0;
  for (const label of ['replay-10', 'forward-10', 'speed']) {
    await page.waitForTimeout(700);
    // The time is taken just before the key is sent, so the measured delay includes the key's own
    // travel and does not come out shorter than the real one.
    last = Date.now();
    await press('ArrowRight', label);
  }
  // The time spent waiting for the focus is subtracted: if the last press took 150 ms, the wait is
  // 3850 ms and the check falls 4 s after the key.
  await page.waitForTimeout(4000 - (Date.now() - last));
  expect(await shown()).toBe(true);
  await expect.poll(shown, { timeout: 3000, interval: 50 }).toBe(false);
  const hiddenAfter = Date.now() - last;
  // The lower bound leaves 100 ms for timer differences. The upper one leaves room for the
  // overlay's removal and the polling.
  expect(hiddenAfter).toBeGreaterThanOrEqual(4900);
  expect(hiddenAfter).toBeLessThan(6500);
});
