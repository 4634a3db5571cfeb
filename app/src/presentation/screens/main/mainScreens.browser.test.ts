/*
 * Drives the splash, intro and downloading screens in a browser, through a test page whose
 * `window.screens` plays the account and download events and reports the routes. Each test opens
 * its own page on a route with the page's clock stopped and moves time on with `runFor`, so waits
 * of seconds pass at once and can be checked just before and just after their end. What a screen
 * asked for, and where it went, is read from the test page's log. The rig and its host are started
 * once and shared by the tests.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { TestHost } from '../../../../../testing/host';
import { testLog } from '../../../../../testing/pageReads';
import { focusedLabel } from '../../../../../testing/remote';
import { consoleOf, startRig, type Rig } from '../../../../../testing/rig';

let rig: Rig;
let test: TestHost;

beforeAll(async () => {
  rig = await startRig({ page: 'testing/pages/mainScreensPage.tsx' });
  test = await rig.host();
});
afterAll(async () => {
  // `rig` is still undefined when `startRig` fails; the optional call keeps a second error from
  // following that one.
  await rig?.close();
});

/**
 * One opened page with its console lines; the array goes on filling after `open` returns, which is
 * what lets a test poll it.
 */
interface ScreensPage {
  page: Page;
  console: string[];
}

/** Opens the test page on `route` with Playwright's clock, stopped, in place of the page's timers. */
async function open(route: string): Promise<ScreensPage> {
  const page = await rig.open(test, `/?route=${encodeURIComponent(route)}`, {
    beforeLoad: async (opened) => {
      // The clock has to be in place before the page's own scripts run: a timer or frame asked for
      // earlier would follow real time and escape `runFor`.
      await opened.clock.install({ time: 0 });
      await opened.clock.pauseAt(1000);
    },
    ready: true,
  });
  // Lets the first frames run, as the intro focuses its button in a frame callback. These 50 ms
  // count towards the waits measured in the tests.
  await page.clock.runFor(50);
  return { page, console: consoleOf(page) };
}

const routes = (page: Page) => page.evaluate(() => window.screens.routes());
/**
 * The log of moves, where `routes` gives the stack as it stands: a second move to the same route
 * could leave the stack looking the same but adds a line here.
 */
const navigations = async (page: Page) => (await testLog(page)).filter((line) => line.startsWith('routes: '));
const scrollLeft = (page: Page) => page.getByTestId('intro-scroll').evaluate((element) => element.scrollLeft);

it('the splash shows its spinner while the stored account is read, then resets to the downloading screen 2 s after the answer', async () => {
  const { page, console } = await open('/');
  expect(await page.getByTestId('splash-spinner').isVisible()).toBe(true);
  expect(await testLog(page)).toEqual(['auth: AuthGetUser']);

  await page.evaluate(() => window.screens.answerStoredUser('Perfil Uno'));
  // The answer arrives through promises, not through the stopped clock, so it is polled in real
  // time before the 2 s are measured.
  await expect.poll(() => page.getByTestId('splash-spinner').count()).toBe(0);
  expect(console).toContain('AUTH SUCCESS');
  // 1900 and 200 ms stand either side of the 2 s: still on the splash at 1.9 s, gone at 2.1 s.
  await page.clock.runFor(1900);
  expect(await routes(page)).toEqual(['/']);
  await page.clock.runFor(200);
  expect(await routes(page)).toEqual(['/downloading']);

  // Signed in from the first frame: the welcome header with the profile name in upper case.
  expect(await page.getByTestId('download-header').innerText()).toMatch(/^Bienvenido de nuevo\s+PERFIL UNO$/);
  expect((await testLog(page)).filter((line) => line.startsWith('live: '))).toEqual(['live: GetLiveCategories true']);
  await page.close();
});

it('the splash navigates once, whatever further account states arrive', async () => {
  const { page, console } = await open('/');
  await page.evaluate(() => window.screens.answerStoredUser(null));
  await expect.poll(() => console.includes('AUTH FAILED')).toBe(true);
  // Both states fall inside the 2 s wait. If the splash reacted to them too, the log would hold
  // more than the one line expected below.
  await page.evaluate(() => {
    window.screens.emitAuth('failed');
    window.screens.emitAuth('success');
  });
  await page.clock.runFor(2000);
  expect(await routes(page)).toEqual(['/intro']);
  await page.clock.runFor(5000);
  expect(await navigations(page)).toEqual(['routes: /intro']);
  await page.close();
});

it('a splash that goes before its 2 s are over navigates nowhere afterwards', async () => {
  const { page } = await open('/');
  await page.evaluate(() => window.screens.answerStoredUser(null));
  // Half of the 2 s, so the navigation is still due when the reset removes the splash; the 5 s
  // afterwards run well past its moment.
  await page.clock.runFor(1000);
  await page.evaluate(() => window.screens.reset('/other'));
  await page.clock.runFor(5000);
  expect(await navigations(page)).toEqual(['routes: /other']);
  await page.close();
});

it('the intro gives its button the focus; select opens the login on top, and back returns to the intro, still panning', async () => {
  const { page } = await open('/intro');
  expect(await focusedLabel(page)).toBe('intro-add-user');
  await page.keyboard.press('Enter');
  await page.clock.runFor(50);
  expect(await routes(page)).toEqual(['/intro', '/register']);
  await page.clock.runFor(5000);
  await page.keyboard.press('Escape');
  await page.clock.runFor(50);
  expect(await routes(page)).toEqual(['/intro']);
  // By the last reading about 7 s have run since the intro opened, well inside the first 27 s pan,
  // so the position can only grow.
  const before = await scrollLeft(page);
  await page.clock.runFor(2000);
  expect(await scrollLeft(page)).toBeGreaterThan(before);
  await page.close();
});

it('the picture waits 400 ms, pans 27 s to the end of its range, turns round and pans back', async () => {
  const { page } = await open('/intro');
  const range = await page.getByTestId('intro-scroll').evaluate((element) => element.scrollWidth - element.clientWidth);
  expect(range).toBe(384); // 20 % of 1920 px
  await page.clock.runFor(300);
  expect(await scrollLeft(page)).toBe(0);
  // The first 100 ms finish the 400 ms wait and 13.5 s are half the pan. Precision -1 accepts less
  // than 5 px either side of 192, which leaves room for where the last frame falls.
  await page.clock.runFor(100 + 13_500);
  expect(await scrollLeft(page)).toBeCloseTo(range / 2, -1);
  // 13.5 + 13.6 s is 100 ms more than the pan needs, so the picture now rests at its end, with the
  // direction already turned for the way back.
  await page.clock.runFor(13_600);
  expect(await scrollLeft(page)).toBe(range);
  expect(await page.getByTestId('intro-image').getAttribute('data-direction')).toBe('back');
  await page.clock.runFor(300);
  expect(await scrollLeft(page)).toBe(range);
  await page.clock.runFor(100 + 13_500);
  expect(await scrollLeft(page)).toBeCloseTo(range / 2, -1);
  await page.clock.runFor(13_600);
  expect(await scrollLeft(page)).toBe(0);
  expect(await page.getByTestId('intro-image').getAttribute('data-direction')).toBe('forward');
  await page.close();
});

it('once a reset removes the intro in the middle of a pan, no wait, frame or turn of its loop runs', async () => {
  const { page } = await open('/intro');
  await page.clock.runFor(5000);
  await page.evaluate(() => window.screens.reset('/other'));
  await page.clock.runFor(100);
  // Read once the removal has settled. The 60 s that follow are longer than a pan both ways with
  // its waits (2 × 27.4 = 54.8 s), so any part of the loop still alive would raise the count.
  const settled = await page.evaluate(() => window.screens.callbacksRun());
  await page.clock.runFor(60_000);
  expect(await page.evaluate(() => window.screens.callbacksRun())).toBe(settled);
  await page.close();
});

it('the downloading screen starts each step when the chain asks, shows only the message line, and replaces itself once, 3 s after the end', async () => {
  const { page } = await open('/downloading');
  expect(await page.getByTestId('download-header').innerText()).toMatch(/^DESCARGANDO\s+DATOS$/);
  const message = page.getByTestId('download-message');

  await page.evaluate(() => window.screens.emitLive('loading'));
  await expect.poll(() => message.textContent()).toBe('Descargando Canales...');
  // The bar keeps its place with its counts, but every colour of it is transparent.
  expect(await page.getByTestId('download-done').textContent()).toBe('1');
  expect(await page.getByTestId('download-total').textContent()).toBe('4');
  const colours = await page.getByTestId('download-bar').evaluate((bar) =>
    [bar, ...bar.querySelectorAll('*')].flatMap((element) => {
      const style = getComputedStyle(element);
      return [style.color, style.backgroundColor, style.borderTopColor];
    }),
  );
  expect(new Set(colours)).toEqual(new Set(['rgba(0, 0, 0, 0)']));

  // The end of each step makes the screen ask for the next one; the log compared below proves both
  // the requests and their order.
  await page.evaluate(() => window.screens.emitLive('success'));
  await page.evaluate(() => window.screens.emitMovies());
  await page.evaluate(() => {
    window.screens.emitSeries();
    window.screens.emitSeries(); // a second end of the chain must not navigate twice
  });
  await expect.poll(() => message.textContent()).toBe('');
  expect((await testLog(page)).filter((line) => !line.startsWith('routes'))).toEqual([
    'live: GetLiveCategories true',
    'movies: GetMovieCategories true',
    'series: GetSeriesCategories true',
  ]);
  await page.clock.runFor(2900);
  expect(await routes(page)).toEqual(['/downloading']);
  await page.clock.runFor(200);
  expect(await routes(page)).toEqual(['/welcome']);
  await page.clock.runFor(5000);
  expect(await navigations(page)).toEqual(['routes: /welcome']);

  // A later visit finds the chain still finished: it waits for the end of its own run.
  await page.evaluate(() => window.screens.reset('/downloading'));
  await page.clock.runFor(5000);
  expect(await routes(page)).toEqual(['/downloading']);
  expect((await testLog(page)).filter((line) => line.startsWith('live: '))).toHaveLength(2);
  await page.close();
});

it('back during the last 3 s leaves the screen for good: the home route never replaces what lies below', async () => {
  // The intro lies underneath so that a late replacement would show: it would put another route in
  // the intro's place.
  const { page } = await open('/intro');
  await page.evaluate(() => window.screens.open('/downloading'));
  await page.clock.runFor(50);
  await page.evaluate(() => {
    window.screens.emitLive('success');
    window.screens.emitMovies();
    window.screens.emitSeries();
  });
  await page.clock.runFor(1000);
  await page.evaluate(() => window.screens.back());
  await page.clock.runFor(5000);
  expect(await routes(page)).toEqual(['/intro']);
  await page.close();
});
