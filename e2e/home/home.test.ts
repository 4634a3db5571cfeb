// The home screen in the real client over a real host and the local panel: the page area, the
// navigation bar's focus, the back key and the extras menu, driven with the remote's keys.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureWithList } from '../../tools/panel/src/fixture';
import { startPanel, type RunningPanel } from '../../tools/panel/src/server';
import type { TestHost } from '../../testing/host';
import { focusedLabel, press } from '../../testing/remote';
import { startRig, type Rig } from '../../testing/rig';
import { currentRoutes, openClient } from '../../testing/screens/client';
import { barExpanded, barWidth, exitDialogs, focusInPage, menuRows, openHome, pageIndex, recordPageIndexes, signIn, toBar } from '../../testing/screens/home';
import { waitFor } from '../../testing/waitFor';

/**
 * This page puts window.home into the client, through which the last group of tests sets the page
 * index or full screen, signs out and reads the lists directly.
 */
const HOOKS_PAGE = 'e2e/home/fixtures/homeHooksPage.tsx';

let rig: Rig;
/** Panels of other catalogues than the rig's. */
const panels: RunningPanel[] = [];

beforeAll(async () => {
  rig = await startRig();
});
afterAll(async () => {
  await rig?.close();
  // Tests add each panel they start to this list, so it is closed even when the test fails. The
  // sign-out test closes one of them itself, so close has to accept a second call.
  for (const panel of panels) await panel.close();
});

/** The focus is on the page area or on a control of the page in it (the series and movie pages focus their banner). */
const focusInPageArea = focusInPage;

/**
 * The comparison is in lower case because the fixture has both "CCC_" and "ccc_" names; a check
 * for one spelling would leave some extras in the catalogue.
 */
const withoutExtras = fixtureWithList('get_vod_categories', (list) => list.filter((category) => !String(category.category_name).toLowerCase().startsWith('ccc')));

/** A panel and a host with a signed-in account; answers the host. */
async function signedInHost(panel: RunningPanel): Promise<{ test: TestHost; page: Page }> {
  // The account is stored with the host, so a test can close this page and open another on the
  // same host without signing in again.
  const test = await rig.host({ panelAddress: panel.url });
  const page = await openClient(rig, test);
  await signIn(page, 'Sala', 'demo', 'demo123');
  return { test, page };
}

describe('with the fixture catalogue (extras in "ccc_" categories)', () => {
  let test: TestHost;
  let page: Page;
  // Within this group the name hides the global console. Messages of every page opened by home
  // collect here and are not cleared between tests.
  const console: string[] = [];

  beforeAll(async () => {
    // The parentheses are needed: a statement that starts with a brace would be read as a block
    // and not as an assignment to the outer variables.
    ({ test, page } = await signedInHost(rig.panel));
    await page.close();
  });

  async function home(): Promise<Page> {
    page = await openHome(rig, test);
    page.on('console', (message) => console.push(message.text()));
    return page;
  }

  it('opens on the live-TV page with the focus in the page area; Left expands the bar on "Tv en Vivo", Right collapses it', async () => {
    page = await home();
    // The index is read from the page as text. The bar's entries from "Buscar" to "Configuracion"
    // are pages 1 to 7, so live TV is 2.
    expect(await pageIndex(page)).toBe('2');
    expect(await barExpanded(page)).toBe('false');
    // The width moves through an animation, so it is polled until it settles at 72; the expanded
    // state can be read at once.
    await waitFor(() => barWidth(page), 72);
    // The labels are absent from the document while the bar is collapsed, not merely hidden.
    expect(await page.getByTestId('menu-label').count()).toBe(0);

    await toBar(page);
    expect(await focusedLabel(page)).toBe('Tv en Vivo');
    expect(await barExpanded(page)).toBe('true');
    await waitFor(() => barWidth(page), 960);
    expect(await page.getByTestId('nav-brand-name').innerText()).toBe('Tolvaris');
    expect(await page.getByTestId('menu-label').allInnerTexts()).toEqual(['Entretenimiento', 'Buscar', 'Tv en Vivo', 'Series', 'Peliculas', 'Radios', 'Favoritos', 'Configuracion']);
    // The focused entry is white on the accent; the others are in the accent.
    const colors = await page.getByTestId('menu-button').evaluateAll((buttons) => buttons.map((button) => [button.getAttribute('data-focus-label'), button.getAttribute('data-color')]));
    expect(colors).toEqual([
      ['Entretenimiento', '#3AAA35'],
      ['Buscar', '#3AAA35'],
      ['Tv en Vivo', '#FFFFFF'],
      ['Series', '#3AAA35'],
      ['Peliculas', '#3AAA35'],
      ['Radios', '#3AAA35'],
      ['Favoritos', '#3AAA35'],
      ['Configuracion', '#3AAA35'],
    ]);
    // OK on the entry of the page on screen changes nothing.
    await press(page, 'Enter');
    // The bar keeps the focus here, whereas choosing another page's entry moves it into the page
    // area.
    expect(await focusedLabel(page)).toBe('Tv en Vivo');
    expect(await pageIndex(page)).toBe('2');

    await press(page, 'ArrowRight');
    expect(await focusInPageArea(page)).toBe(true);
    expect(await barExpanded(page)).toBe('false');
    await waitFor(() => barWidth(page), 72);
    await page.close();
  });

  it('every page is reachable from the bar: choosing an entry switches the page, focuses the page area and collapses the bar', async () => {
    page = await home();
    // Recording starts before the first choice and keeps the order of changes, so a page shown
    // briefly in between would be noticed, which reading the final index would miss.
    const shown = await recordPageIndexes(page);
    // From the current page's entry: [moves, the entry reached, the page it shows].
    const choices: [string[], string, string][] = [
      [['ArrowUp'], 'Buscar', '1'],
      [['ArrowDown'], 'Tv en Vivo', '2'],
      [['ArrowDown'], 'Series', '3'],
      [['ArrowDown'], 'Peliculas', '4'],
      [['ArrowDown'], 'Radios', '5'],
      [['ArrowDown'], 'Favoritos', '6'],
      [['ArrowDown'], 'Configuracion', '7'],
      [['ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp'], 'Buscar', '1'],
    ];
    for (const [moves, entry, index] of choices) {
      // The bar is entered on the current page's entry, which is why each list of moves starts
      // from the previous choice. In the last round six steps up from "Configuracion", page 7,
      // lead to "Buscar", page 1.
      await toBar(page);
      await press(page, ...moves);
      expect(await focusedLabel(page)).toBe(entry);
      await press(page, 'Enter');
      expect(await pageIndex(page)).toBe(index);
      expect(await focusInPageArea(page)).toBe(true);
      expect(await barExpanded(page)).toBe('false');
      // Reading an attribute through a Playwright locator fails when several elements match, so
      // this also proves that just one entry is selected.
      expect(await page.locator('[data-testid="menu-button"][data-selected="true"]').getAttribute('data-focus-label')).toBe(entry);
    }
    expect(await shown()).toEqual(['1', '2', '3', '4', '5', '6', '7', '1']);
    await page.close();
  });

  it('back: the extras menu open closes it without a dialog; otherwise "Seguro que desea salir?", and "No" keeps the page', async () => {
    page = await home();
    await toBar(page);
    // Moving on to Series first lets the later checks tell a kept page, 3, from a return to the
    // opening page, 2.
    await press(page, 'ArrowDown', 'Enter');
    expect(await pageIndex(page)).toBe('3');

    // Neither full screen nor the menu: one press, one dialog.
    await press(page, 'Escape');
    await page.getByTestId('exit-dialog').waitFor();
    expect(await page.getByTestId('exit-dialog').innerText()).toContain('Seguro que desea salir?');
    expect(await exitDialogs(page)).toBe(1);
    // The dialog opens on "No", so an accidental OK after back stays in the application.
    await waitFor(() => focusedLabel(page), 'No');
    await press(page, 'Enter');
    await waitFor(() => exitDialogs(page), 0);
    expect(await currentRoutes(page)).toBe('/welcome');
    expect(await pageIndex(page)).toBe('3');
    await waitFor(() => focusInPageArea(page), true);

    // The menu open: back inside it hands the focus to the page and leaves it open; the next closes it.
    await toBar(page);
    // From "Series" the three steps pass "Tv en Vivo" and "Buscar" before they reach the extras
    // entry.
    await press(page, 'ArrowUp', 'ArrowUp', 'ArrowUp');
    expect(await focusedLabel(page)).toBe('Entretenimiento');
    await press(page, 'Enter');
    await waitFor(() => focusedLabel(page), 'Conciertos');
    await press(page, 'Escape');
    expect(await focusInPageArea(page)).toBe(true);
    expect(await page.getByTestId('extras-menu').count()).toBe(1);
    await press(page, 'Escape');
    await waitFor(() => page.getByTestId('extras-menu').count(), 0);
    expect(await page.getByTestId('extras-menu-scrim').count()).toBe(0);
    // Neither of the two back presses may have raised the exit question while the menu was open.
    expect(await exitDialogs(page)).toBe(0);
    expect(await pageIndex(page)).toBe('3');

    // A held back key asks once.
    await page.keyboard.down('Escape');
    await page.keyboard.down('Escape');
    await page.keyboard.down('Escape');
    await page.keyboard.up('Escape');
    await page.getByTestId('exit-dialog').waitFor();
    expect(await exitDialogs(page)).toBe(1);
    // Back on the open dialog counts as a refusal: the dialog goes and the home route stays.
    await press(page, 'Escape');
    await waitFor(() => exitDialogs(page), 0);
    expect(await currentRoutes(page)).toBe('/welcome');
    await page.close();
  });

  it('the extras menu: the keys of the "ccc_" names in levels, "ATRAS" back to the row left, a leaf showing the extras page', async () => {
    page = await home();
    const shown = await recordPageIndexes(page);
    await toBar(page);
    await press(page, 'ArrowUp', 'ArrowUp');
    expect(await focusedLabel(page)).toBe('Entretenimiento');
    expect(await page.locator('[data-focus-label="Entretenimiento"]').getAttribute('data-color')).toBe('#FFFFFF');
    await press(page, 'Enter');
    await waitFor(() => focusedLabel(page), 'Conciertos');
    // "CCC_…" sorts before "ccc_…"; "ccc_Tutoriales" has no key and is left out.
    expect(await menuRows(page)).toEqual(['Conciertos', 'Documentales']);
    // "Conciertos" leads to a deeper level, while "Documentales" is a leaf that opens the extras
    // page directly.
    expect(await page.getByTestId('extras-menu-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-branch')))).toEqual(['true', 'false']);
    // The message arrives through the listener that home attaches, so the page has to be opened
    // with that helper.
    expect(console).toContain('Extras menu: left out the category without a menu key: "ccc_Tutoriales"');
    expect(await barExpanded(page)).toBe('false');
    expect(await page.getByTestId('extras-menu-scrim').count()).toBe(1);

    await press(page, 'Enter');
    // The rows are awaited before the next key, since Enter pressed too early would still act on
    // the level above.
    await waitFor(() => menuRows(page), ['ATRAS', 'Rock']);
    await waitFor(() => focusedLabel(page), 'ATRAS');
    await press(page, 'Enter');
    await waitFor(() => menuRows(page), ['Conciertos', 'Documentales']);
    // The focus returns to the row the viewer had gone into, so one step down reaches
    // "Documentales".
    await waitFor(() => focusedLabel(page), 'Conciertos');

    await press(page, 'ArrowDown');
    expect(await focusedLabel(page)).toBe('Documentales');
    await press(page, 'Enter');
    await waitFor(() => pageIndex(page), '8');
    // The whole record is 0 and then 8: going into "Conciertos" and back through "ATRAS" changes
    // no page.
    expect(await shown()).toEqual(['0', '8']);
    expect(await page.getByTestId('extras-menu').count()).toBe(0);
    await waitFor(() => focusInPageArea(page), true);
    // On the extras page the bar comes in on "Entretenimiento", in white while collapsed.
    expect(await page.locator('[data-focus-label="Entretenimiento"]').getAttribute('data-color')).toBe('#FFFFFF');
    await toBar(page);
    expect(await focusedLabel(page)).toBe('Entretenimiento');
    await page.close();
  });
});

describe('with a catalogue without extras', () => {
  it('"Entretenimiento" is invisible and cannot be focused or pressed', async () => {
    // Port 0 lets the system pick a free port, so this panel can run beside the rig's own.
    const panel = await startPanel({ port: 0, catalogue: withoutExtras });
    panels.push(panel);
    const { page } = await signedInHost(panel);
    await waitFor(() => focusInPageArea(page), true);
    const extras = page.locator('[data-focus-label="Entretenimiento"]');
    expect(await extras.getAttribute('data-color')).toBe('transparent');
    // Without a tabindex the entry cannot take the focus, so being transparent does not leave an
    // invisible stop in the bar.
    expect(await extras.getAttribute('tabindex')).toBeNull();
    await toBar(page);
    // One step up from "Tv en Vivo" reaches "Buscar"; the two further presses show that the focus
    // goes no higher.
    await press(page, 'ArrowUp', 'ArrowUp', 'ArrowUp');
    expect(await focusedLabel(page)).toBe('Buscar');
    await press(page, 'Enter');
    expect(await pageIndex(page)).toBe('1');
    await page.close();
  });
});

describe('with test hooks on the home screen', () => {
  // Each call starts a host of its own with no stored account, so the tests of this group sign in
  // first.
  const hostFor = (panel: RunningPanel) => rig.host({ panelAddress: panel.url, page: HOOKS_PAGE });

  it('the index of the page on screen set again refocuses the page area without a new page; back in full screen only leaves it, and the bar is out of reach meanwhile', async () => {
    const panel = await startPanel({ port: 0 });
    panels.push(panel);
    const page = await openClient(rig, await hostFor(panel));
    await signIn(page, 'Sala', 'demo', 'demo123');
    await waitFor(() => focusInPageArea(page), true);

    // The mark sits on the element itself, so it survives only while that element is kept. A page
    // built anew would answer null at the check below.
    await page.getByTestId('live-page').evaluate((element) => element.setAttribute('data-marked', 'yes'));
    await toBar(page);
    expect(await focusedLabel(page)).toBe('Tv en Vivo');
    await page.evaluate(() => window.home.setPageIndex(2));
    await waitFor(() => focusInPageArea(page), true);
    expect(await barExpanded(page)).toBe('false');
    expect(await page.getByTestId('live-page').getAttribute('data-marked')).toBe('yes');

    await page.evaluate(() => window.home.setFullScreen(true));
    // The computed opacity passes through values between 0 and 1 during the fade, so it is polled
    // until it reads exactly '0'.
    await waitFor(() => page.getByTestId('nav-bar').evaluate((bar) => getComputedStyle(bar).opacity), '0');
    // Live full screen rests the keys for its first 750 ms; nothing on the page marks the rest's end.
    await page.waitForTimeout(800);
    // Outside full screen, Left from the page area enters the bar; here it must leave both the
    // focus and the bar as they are.
    await press(page, 'ArrowLeft');
    expect(await focusInPageArea(page)).toBe(true);
    expect(await barExpanded(page)).toBe('false');

    await press(page, 'Escape');
    // The back key is used up by leaving full screen, which is why no exit dialog may exist on the
    // next line.
    await waitFor(() => page.evaluate(() => window.home.isFullScreen()), false);
    expect(await exitDialogs(page)).toBe(0);
    await waitFor(() => page.getByTestId('nav-bar').evaluate((bar) => getComputedStyle(bar).opacity), '1');
    // The next back, with the menu closed, asks.
    await press(page, 'Escape');
    await page.getByTestId('exit-dialog').waitFor();
    expect(await exitDialogs(page)).toBe(1);
    await page.close();
  });

  describe('the update offer', () => {
    let panel: RunningPanel;
    let test: TestHost;

    beforeAll(async () => {
      // The running version is 1.0.0: the offered 1.1.0 has another sum of parts.
      panel = await startPanel({ port: 0, update: { version: '1.1.0' } });
      panels.push(panel);
      // /bin/false does nothing but exit with a failure, so no update can really be opened on the
      // machine that runs the tests.
      test = await rig.host({ panelAddress: panel.url, page: HOOKS_PAGE, updateSource: panel.update!.manifestUrl, updateOpener: '/bin/false' });
      const page = await openClient(rig, test);
      await signIn(page, 'Sala', 'demo', 'demo123');
      // The sign-in runs on the real clock and its page is closed; the tests below start from the
      // stored account on pages with a stopped clock.
      await page.close();
    });

    /** The client on the stored account with Playwright's clock, stopped, once the home screen shows. */
    async function homeOnPageClock(): Promise<Page> {
      // The clock has to be replaced before the page's scripts run, or their timers would already
      // be set on the real one. After pauseAt, page time moves only through runFor.
      const page = await rig.open(test, '/', {
        beforeLoad: async (opened) => {
          await opened.clock.install({ time: 0 });
          await opened.clock.pauseAt(1000);
        },
      });
      // The network runs on its own; the page's timers and frames move in steps of 100 ms.
      for (let step = 0; step < 600 && (await page.getByTestId('page-area').count()) === 0; step++) await page.clock.runFor(100);
      // The loop gives up after 600 steps, a minute of page time, and this check then reports it.
      // Since it stops at the step that shows the page area, callers know the start of the 5 s to
      // within about 100 ms.
      expect(await page.getByTestId('page-area').count()).toBe(1);
      return page;
    }

    const updateDialogs = (page: Page) => page.getByTestId('update-dialog').count();

    // The control of the next test: with this set-up the offer does come.
    it('is offered once, 5 s after the home screen', async () => {
      const page = await homeOnPageClock();
      // Together with the 100 ms of uncertainty from the set-up this is at most about 4.9 s, still
      // short of the offer.
      await page.clock.runFor(4800);
      expect(await updateDialogs(page)).toBe(0);
      // Up to 20 steps add 2 s, so the offer has to come by about 6.8 s of page time.
      for (let step = 0; step < 20 && (await updateDialogs(page)) === 0; step++) await page.clock.runFor(100);
      expect(await updateDialogs(page)).toBe(1);
      // Another 20 s pass with the dialog open, long enough for a repeated 5 s timer to add a
      // second one.
      await page.clock.runFor(20_000);
      expect(await updateDialogs(page)).toBe(1);
      await page.close();
    });

    it('is not offered after the home screen is left within the 5 s', async () => {
      const page = await homeOnPageClock();
      await page.clock.runFor(1000);
      // Signing out 1 s after the home screen shows leaves about 4 s on the timer; the 10 s that
      // follow would bring up the offer if it were still running.
      await page.evaluate(() => window.home.signOut());
      await page.clock.runFor(10_000);
      // All route layers are read, so a home screen kept beneath the first screen would show up as
      // a second entry.
      expect(await page.locator('[data-route]').evaluateAll((layers) => layers.map((layer) => layer.getAttribute('data-route')))).toEqual(['/intro']);
      expect(await updateDialogs(page)).toBe(0);
      await page.close();
    });
  });

  it("signing out empties the account's lists and extras: the next sign-in sees none of them", { timeout: 240_000 }, async () => {
    let panel = await startPanel({ port: 0 });
    panels.push(panel);
    const page = await openClient(rig, await hostFor(panel));
    const lists = () => page.evaluate(() => window.home.lists());
    const extrasColor = () => page.locator('[data-focus-label="Entretenimiento"]').getAttribute('data-color');

    await signIn(page, 'Sala', 'demo', 'demo123');
    await page.evaluate(() => window.home.addToLists());
    // The lists are filled and checked first, because finding zeros after the sign-out would prove
    // nothing if they had been empty all along.
    expect(await lists()).toEqual({ favorites: 1, watching: 1, extras: 4 });
    expect(await extrasColor()).toBe('#3AAA35');

    await page.evaluate(() => window.home.signOut());
    await waitFor(() => currentRoutes(page), '/intro');
    // The lists have to be empty right after the sign-out, before a second account could overwrite
    // them.
    expect(await lists()).toEqual({ favorites: 0, watching: 0, extras: 0 });

    // The second account's catalogue has no extras: nothing of the first account's menu may stay.
    const port = panel.port;
    // The host keeps the panel address it was started with, so the new catalogue must appear on
    // the same port, and the old panel has to let go of that port first.
    await panel.close();
    panel = await startPanel({ port, catalogue: withoutExtras });
    panels.push(panel);
    await signIn(page, 'Cocina', 'demo', 'demo123');
    expect(await lists()).toEqual({ favorites: 0, watching: 0, extras: 0 });
    // Transparent is the colour of the entry when there are no extras, so the bar follows the new
    // account as well as the lists do.
    expect(await extrasColor()).toBe('transparent');
    await page.close();
  });
});
