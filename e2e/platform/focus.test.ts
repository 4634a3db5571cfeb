/*
 * Presses a remote's keys on the layouts of a test page in Chromium and checks which control ends
 * up with the DOM focus and what the page's handlers logged. The rig, with its browser and host,
 * is started once; each test opens a page of its own, so focus, remembered controls and log start
 * fresh. A test first waits for the layout's initial focus, because a key pressed earlier would
 * start from nowhere. After that the focus is read directly where the key helper has let the page
 * settle, and polled where a change may come later.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { focusedLabel, press, pressSystemKey, startPlatformPageRig, testLog, type PlatformPageRig } from './platformPage';

let rig: PlatformPageRig;

beforeAll(async () => {
  rig = await startPlatformPageRig();
});
afterAll(async () => {
  await rig?.close();
});

describe('a 3×4 grid whose right exit is blocked', () => {
  it('unconsumed arrows move the focus to the nearest cell in their direction', async () => {
    const page = await rig.open('/blocked-grid');
    await expect.poll(() => focusedLabel(page)).toBe('r0c0');
    const path: (string | null)[] = [];
    // Cells are named by row and column, from r0c0 to r2c3. The last key is pressed on r0c1 in the
    // top row, where nothing lies above, so the path ends with the same cell twice.
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowDown', 'ArrowLeft', 'ArrowUp', 'ArrowUp', 'ArrowUp']) {
      await press(page, key);
      path.push(await focusedLabel(page));
    }
    expect(path).toEqual(['r0c1', 'r0c2', 'r1c2', 'r2c2', 'r2c1', 'r1c1', 'r0c1', 'r0c1']);
  });

  it('right on the last column stays in the grid: the control in the scope beside it is not reached', async () => {
    const page = await rig.open('/blocked-grid');
    await expect.poll(() => focusedLabel(page)).toBe('r0c0');
    // Three presses reach the last column; the other two push against the blocked exit.
    await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight');
    expect(await focusedLabel(page)).toBe('r0c3');
  });

  it('a consumed key does not move the focus nor reach the handlers above', async () => {
    const page = await rig.open('/blocked-grid');
    await expect.poll(() => focusedLabel(page)).toBe('r0c0');
    await press(page, 'ArrowRight', 'ArrowRight', 'ArrowDown'); // r1c2 consumes right
    // Emptied in place rather than replaced, so page code that holds this array keeps writing to
    // the one the test reads.
    await page.evaluate(() => (window.testLog.length = 0));
    await press(page, 'ArrowRight');
    expect(await focusedLabel(page)).toBe('r1c2');
    // Not even the key-up reached the grid's handler: the log stays empty for the whole press.
    expect(await testLog(page)).toEqual([]);
    await press(page, 'ArrowLeft');
    expect(await focusedLabel(page)).toBe('r1c1');
    // An entry names the handler, the phase, the key and the keys held at that moment. On the
    // key-up the key has already left the held ones, so the last part is empty. The pair also
    // shows that the log was still working when it stayed empty above.
    expect(await testLog(page)).toEqual(['grid:down:left:left', 'grid:up:left:']);
  });

  it('select activates the focused control unless a handler consumed it', async () => {
    const page = await rig.open('/blocked-grid');
    await expect.poll(() => focusedLabel(page)).toBe('r0c0');
    await press(page, 'ArrowDown', 'Enter');
    // The arrows write grid entries to the same log, so only the activations are picked out.
    expect((await testLog(page)).filter((entry) => entry.startsWith('activate'))).toEqual(['activate:r1c0']);
    // From r1c0 this goes down to r2c0 and right to r2c3. The log is not cleared in between, so an
    // unchanged list means the second select activated nothing.
    await press(page, 'ArrowDown', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'Enter'); // r2c3 consumes select
    expect((await testLog(page)).filter((entry) => entry.startsWith('activate'))).toEqual(['activate:r1c0']);
  });

  it('focus requests take effect after the running handler, and the last one wins', async () => {
    const page = await rig.open('/blocked-grid');
    await expect.poll(() => focusedLabel(page)).toBe('r0c0');
    await press(page, 'ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowRight', 'ArrowRight');
    expect(await focusedLabel(page)).toBe('r2c3');
    await press(page, 'Enter');
    // While the handler runs, the focus is still on the cell that got the key, although another
    // was already asked for; it moves to r2c0 only afterwards.
    expect(await testLog(page)).toContain('during-handler:r2c3');
    expect(await focusedLabel(page)).toBe('r2c0');
  });

  it('held keys hold an arrow from its key-down to its key-up', async () => {
    const page = await rig.open('/blocked-grid');
    await expect.poll(() => focusedLabel(page)).toBe('r0c0');
    // Down and up are sent separately so that the two holds overlap. Releasing down first leaves
    // right alone in the held keys, which shows that a key-up removes its own key and not the
    // latest one.
    await page.keyboard.down('ArrowDown');
    await page.keyboard.down('ArrowRight');
    await page.keyboard.up('ArrowDown');
    await page.keyboard.up('ArrowRight');
    expect(await testLog(page)).toEqual(['grid:down:down:down', 'grid:down:right:down+right', 'grid:up:down:right', 'grid:up:right:']);
  });

  it("a held arrow repeats; a held back key is dropped after its first press", async () => {
    const page = await rig.open('/blocked-grid');
    await expect.poll(() => focusedLabel(page)).toBe('r0c0');
    await page.keyboard.down('ArrowDown');
    // A second key-down without a key-up is sent by Playwright as an auto-repeat. It moves the
    // focus as well: r0c0, r1c0, then r2c0, the cell checked at the end.
    await page.keyboard.down('ArrowDown');
    await page.keyboard.up('ArrowDown');
    await page.keyboard.down('Escape');
    // These two repeats leave no trace: the log has one down and one up for back.
    await page.keyboard.down('Escape');
    await page.keyboard.down('Escape');
    await page.keyboard.up('Escape');
    expect(await testLog(page)).toEqual(['grid:down:down:down', 'grid:repeat:down:down', 'grid:up:down:', 'grid:down:back:back', 'grid:up:back:']);
    expect(await focusedLabel(page)).toBe('r2c0');
  });

  it("the browser's own reactions to the remote's keys are suppressed", async () => {
    const page = await rig.open('/blocked-grid');
    await expect.poll(() => focusedLabel(page)).toBe('r0c0');
    const prevented = await page.evaluate(() => {
      const seen: Record<string, boolean> = {};
      // Added to the window after the page has loaded, so it runs after listeners on the elements
      // below and after those already on the window, and sees whether any of them prevented the
      // default.
      window.addEventListener('keydown', (event) => (seen[event.key] = event.defaultPrevented));
      window.addEventListener('contextmenu', (event) => (seen.contextmenu = event.defaultPrevented));
      for (const key of ['ArrowDown', 'Enter', 'Escape', 'Backspace', 'BrowserBack', 'ContextMenu', 'BrowserFavorites']) {
        // The events are built by hand because Playwright's keyboard does not know some of these
        // keys. They must be cancelable, or preventing the default would have no effect and each
        // value would be false.
        document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      }
      // The menu event is separate from the ContextMenu key, and the two are recorded under names
      // that differ only in case.
      document.activeElement!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
      return seen;
    });
    expect(prevented).toEqual({
      ArrowDown: true,
      Enter: true,
      Escape: true,
      Backspace: true,
      BrowserBack: true,
      ContextMenu: true,
      BrowserFavorites: true,
      contextmenu: true,
    });
  });
});

it('a column of 30 rows in a short scroll box scrolls the focused row into view', async () => {
  const page = await rig.open('/scroll-column');
  await expect.poll(() => focusedLabel(page)).toBe('row0');
  await press(page, ...Array<string>(12).fill('ArrowDown'));
  expect(await focusedLabel(page)).toBe('row12');
  // The parent of the row is taken as the scroll box, and the row must lie wholly inside it;
  // touching an edge still counts.
  const inView = await page.evaluate(() => {
    const row = document.activeElement!.getBoundingClientRect();
    const box = document.activeElement!.parentElement!.getBoundingClientRect();
    return row.top >= box.top && row.bottom <= box.bottom;
  });
  expect(inView).toBe(true);
});

describe('a menu column beside a content grid', () => {
  it('left moves inside the content first, then reaches the menu; each scope restores its last focused control', async () => {
    const page = await rig.open('/menu-beside-grid');
    await expect.poll(() => focusedLabel(page)).toBe('c00');
    const path: (string | null)[] = [];
    // The first left only goes from c11 to c10; the second finds no cell further left and crosses
    // to the menu. Right from menu1 returns to c10, where the content was left, and the last left
    // returns to menu1 instead of menu0.
    for (const key of ['ArrowDown', 'ArrowRight', 'ArrowLeft', 'ArrowLeft', 'ArrowDown', 'ArrowRight', 'ArrowLeft']) {
      await press(page, key);
      path.push(await focusedLabel(page));
    }
    // The menu's entries are below each other: left from the content lands on its remembered entry.
    expect(path).toEqual(['c10', 'c11', 'c10', 'menu0', 'menu1', 'c10', 'menu1']);
  });

  it('a request overruled by a later one still leaves its scope remembering the control asked for', async () => {
    const page = await rig.open('/menu-beside-grid');
    await expect.poll(() => focusedLabel(page)).toBe('c00');
    // The menu key is pressed on menu0 and the focus is still there afterwards. The request that
    // lost shows only on the next right, which lands on c12, a cell that had not been focused
    // before.
    await press(page, 'ArrowLeft', 'ContextMenu');
    expect(await focusedLabel(page)).toBe('menu0');
    await press(page, 'ArrowRight');
    expect(await focusedLabel(page)).toBe('c12');
  });

  it("a handler can move the focus from another scope's remembered control", async () => {
    const page = await rig.open('/menu-beside-grid');
    await expect.poll(() => focusedLabel(page)).toBe('c00');
    // The content is left from c00, which it now remembers.
    await press(page, 'ArrowRight', 'ArrowLeft', 'ArrowLeft');
    expect(await focusedLabel(page)).toBe('menu0');
    // The move starts from c00 and not from the focused menu0: c10 is the cell below c00. This
    // helper does not let the page settle, so the result is polled.
    await pressSystemKey(page, 'BrowserFavorites', 171);
    await expect.poll(() => focusedLabel(page)).toBe('c10');
  });

  it('a focused control that goes away hands the focus to the nearest control of its scope', async () => {
    const page = await rig.open('/menu-beside-grid');
    await expect.poll(() => focusedLabel(page)).toBe('c00');
    await press(page, 'ArrowLeft', 'ArrowDown', 'ArrowDown');
    expect(await focusedLabel(page)).toBe('menu2');
    // Select makes menu2 go away, and menu1 is the nearest entry left. The arrow afterwards shows
    // that the focus is really there and can be moved on.
    await press(page, 'Enter');
    await expect.poll(() => focusedLabel(page)).toBe('menu1');
    await press(page, 'ArrowUp');
    expect(await focusedLabel(page)).toBe('menu0');
  });
});

describe('focused controls that go away', () => {
  it('the focus goes to a control the user can see, in the same dialog, and OK acts on it', async () => {
    const page = await rig.open('/vanishing-controls');
    await expect.poll(() => focusedLabel(page)).toBe('status');
    await press(page, 'Enter');
    // "unseen" is nearer but transparent: "cancel" takes the focus.
    await expect.poll(() => focusedLabel(page)).toBe('cancel');
    await press(page, 'Enter');
    // The whole log is compared, so the first select, on "status", must not have logged anything
    // either.
    expect(await testLog(page)).toEqual(['cancel']);
  });

  it('a scope left with nothing to show holds the focus itself, for content shown later', async () => {
    const page = await rig.open('/vanishing-controls');
    await expect.poll(() => focusedLabel(page)).toBe('status');
    // Focused through the DOM rather than with arrows, so the test does not depend on a path of
    // keys to this control.
    await page.locator('[data-focus-label="last"]').focus();
    await expect.poll(() => focusedLabel(page)).toBe('last');
    await press(page, 'Enter');
    // The label is that of the scope's own element. Had the focus fallen back to the page body,
    // there would be no label at all.
    await expect.poll(() => focusedLabel(page)).toBe('panel');
  });
});

describe('content shown late beside a menu (a page that loads while the user goes on)', () => {
  // Waits one frame and 50 ms more. The tests that expect the focus to stay need this, since a
  // poll would pass at once, before a wrong move had time to happen.
  const settle = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));

  it('shown while the focus is in the menu: its autofocus and its own request leave the focus there, and the content remembers them', async () => {
    const page = await rig.open('/late-content');
    // With no cell to focus yet, the content scope holds the focus itself.
    await expect.poll(() => focusedLabel(page)).toBe('content');
    await press(page, 'ArrowLeft');
    expect(await focusedLabel(page)).toBe('menu0');
    await page.evaluate(() => window.showContent!());
    await settle(page);
    expect(await focusedLabel(page)).toBe('menu0');
    // Moving right reveals what the content remembered while the focus was elsewhere: c0 from its
    // autofocus here, and c2 from its own request further down.
    await press(page, 'ArrowRight');
    expect(await focusedLabel(page)).toBe('c0');

    await press(page, 'ArrowLeft');
    await page.evaluate(() => window.focusLastCell!());
    await settle(page);
    expect(await focusedLabel(page)).toBe('menu0');
    await press(page, 'ArrowRight');
    expect(await focusedLabel(page)).toBe('c2');
  });

  it('shown while the focus rests on the content: it takes the focus, and so does its own request', async () => {
    const page = await rig.open('/late-content');
    await expect.poll(() => focusedLabel(page)).toBe('content');
    // The same two calls as in the test above; only the place of the focus differs, and now each
    // moves it at once.
    await page.evaluate(() => window.showContent!());
    await expect.poll(() => focusedLabel(page)).toBe('c0');
    await page.evaluate(() => window.focusLastCell!());
    await expect.poll(() => focusedLabel(page)).toBe('c2');
  });
});

it('three rows of cards whose areas, skipped by traversal, redirect arriving focus to the shared column', async () => {
  const page = await rig.open('/rows-sharing-a-column');
  await expect.poll(() => focusedLabel(page)).toBe('row0card0');
  const path: (string | null)[] = [];
  // Four presses right set the shared column to 4. Row 1 ends at card 3, so the column becomes 3;
  // row 2 ends at card 1, so it becomes 1. Going up it stays 1, although rows 1 and 0 have cards 3
  // and 4 again.
  for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowUp']) {
    await press(page, key);
    path.push(await focusedLabel(page));
  }
  // Row 1 holds 4 cards and row 2 holds 2: the column is clamped and then remembered as clamped.
  expect(path).toEqual(['row0card1', 'row0card2', 'row0card3', 'row0card4', 'row1card3', 'row2card1', 'row1card1', 'row0card1']);
});
