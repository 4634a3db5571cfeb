/*
 * Drives an on-screen keyboard in a fixture page with remote keys and checks four things: the
 * edited text, the faces drawn on the keys, the focused place and the log of keys handed to the
 * owner. One rig and one host serve the whole run, while each test opens its own page, so shift,
 * layout and log start fresh. The '/typing' route shows the text its keys edit; '/owner' shows
 * none and only logs. Keys are found by focus label, or by row and column where two keys share a
 * function.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestHost } from '../../testing/host';
import { press } from '../../testing/remote';
import { focusKey, keysOf, typeKeys } from '../../testing/remoteTyping';
import { startRig, type Rig } from '../../testing/rig';

let rig: Rig;
let test: TestHost;

beforeAll(async () => {
  rig = await startRig({ page: 'e2e/keyboard/fixtures/keyboardPage.tsx' });
  test = await rig.host();
});
afterAll(async () => {
  await rig?.close();
});

/**
 * Waits for the first key to be drawn, so a test can look up or focus a key as soon as this
 * returns.
 */
async function open(route: '/typing' | '/owner'): Promise<Page> {
  const page = await rig.open(test, route, { ready: true });
  await page.locator('[data-key-row]').first().waitFor();
  return page;
}

/**
 * The page writes the text as JSON, which keeps spaces, line breaks and the empty text exact: a
 * text of q, space, w and a line break is compared character by character.
 */
const typedText = async (page: Page) => JSON.parse((await page.getByTestId('text').textContent()) ?? 'null') as string;
const keyLog = (page: Page) => page.evaluate(() => window.keyLog);
/** What the key at a place shows. */
const keyFace = (page: Page, row: number, column: number) =>
  page.locator(`[data-route]:not([inert]) [data-key-row="${row}"][data-key-column="${column}"]`).textContent();

/** The row and column of the focused key. */
const focusedPlace = (page: Page) =>
  page.evaluate(() => [Number(document.activeElement?.getAttribute('data-key-row')), Number(document.activeElement?.getAttribute('data-key-column'))]);

/**
 * Action keys carry their name in square brackets, which keeps them apart from keys that type a
 * character. The part after 'key:' is also what the log shows.
 */
const SHIFT = 'key:[shift]';
const SWITCH = 'key:[layoutSwitch]';
const BACKSPACE = 'key:[backspace]';
const RETURN = 'key:[return]';
const SPACE = 'key:[space]';

describe('typing with a text controller', () => {
  // Each case gives the labels to press and the text they must leave. In the first, a gives 'a',
  // shift then a gives 'A', and after the second shift ';' follows: 'aA;'. The log is built from
  // the labels alone, so a shifted letter is still logged under its plain name.
  it.each([
    { case: 'shift types the next letters in upper case until pressed again', keys: ['key:a', SHIFT, 'key:a', SHIFT, 'key:;'], text: 'aA;' },
    { case: 'return appends a line break, space a space', keys: ['key:q', SPACE, 'key:w', RETURN], text: 'q w\n' },
    { case: 'backspace removes the last character', keys: ['key:q', 'key:w', BACKSPACE, 'key:e'], text: 'qe' },
    { case: 'backspace on an empty text leaves it empty', keys: [BACKSPACE, BACKSPACE], text: '' },
    { case: 'the symbols layout types its symbols, the other switch key comes back', keys: [SWITCH, 'key:@', 'key:|', 'key:\\', 'key:"', 'key:{', SWITCH, 'key:z'], text: '@|\\"{z' },
    { case: 'shift stays on across a layout switch', keys: [SHIFT, SWITCH, 'key:(', SWITCH, 'key:b'], text: '(B' },
    { case: 'digits and punctuation are the same under shift', keys: [SHIFT, ...keysOf("1,./'")], text: "1,./'" },
  ])('$case', async ({ keys, text }) => {
    const page = await open('/typing');
    await typeKeys(page, keys);
    expect(await typedText(page)).toBe(text);
    // Every key reaches the owner, in order, after the text was edited.
    expect(await keyLog(page)).toEqual(keys.map((label) => `typing:${label.slice('key:'.length)}`));
  });
});

describe('the layouts on screen', () => {
  it('a fresh keyboard shows the letters; either switch key shows the symbols and back, each reaching the owner', async () => {
    const page = await open('/owner');
    // One key from each of three rows tells the layouts apart: q, a, z on the letters and ^, ~, (
    // on the symbols.
    const rowStarts = async () => [await keyFace(page, 1, 0), await keyFace(page, 2, 0), await keyFace(page, 3, 1)];
    expect(await rowStarts()).toEqual(['q', 'a', 'z']);
    await typeKeys(page, [SWITCH]);
    expect(await rowStarts()).toEqual(['^', '~', '(']);
    // The right-hand switch key (the focus is on the left one now).
    await focusKey(page, SWITCH);
    // The place is checked before Enter because both switch keys log the same name; the log alone
    // could not tell which one was pressed.
    await press(page, 'ArrowRight');
    await press(page, 'ArrowRight');
    expect(await focusedPlace(page)).toEqual([4, 2]);
    await press(page, 'Enter');
    expect(await rowStarts()).toEqual(['q', 'a', 'z']);
    expect(await keyLog(page)).toEqual(['owner:[layoutSwitch]', 'owner:[layoutSwitch]']);
  });

  it('the keys are drawn in upper case while shift is on; the right-hand shift key does the same', async () => {
    const page = await open('/owner');
    // The right-hand shift key is reached from its neighbour '/', and its place is checked before
    // it is pressed.
    await focusKey(page, 'key:/');
    await press(page, 'ArrowRight');
    expect(await focusedPlace(page)).toEqual([3, 11]); // the right-hand shift key
    await press(page, 'Enter');
    // Shift changes the faces of letters only: q is drawn as Q, while ';' in the second row stays
    // as it is.
    expect([await keyFace(page, 1, 0), await keyFace(page, 2, 9)]).toEqual(['Q', ';']);
    await press(page, 'Enter');
    expect(await keyFace(page, 1, 0)).toBe('q');
  });

  it('the focused key is covered with the focus colour', async () => {
    const page = await open('/owner');
    await focusKey(page, 'key:g');
    const background = await page.evaluate(() => getComputedStyle(document.activeElement!).backgroundColor);
    expect(background).toBe('rgb(58, 170, 53)');
  });

  it('the arrows reach the action keys at the row ends and the bottom row', async () => {
    const page = await open('/owner');
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-focus-label'));
    // Each move starts from a key focused by its label, so the three checks do not depend on where
    // the one before ended.
    await focusKey(page, 'key:p');
    await press(page, 'ArrowRight');
    expect(await focused()).toBe(BACKSPACE);
    await focusKey(page, "key:'");
    await press(page, 'ArrowRight');
    expect(await focused()).toBe(RETURN);
    await focusKey(page, 'key:b');
    await press(page, 'ArrowDown');
    expect(await focused()).toBe(SPACE);
  });
});

describe('without a text controller', () => {
  it('no key edits any text: every key only reaches the owner', async () => {
    const page = await open('/owner');
    await typeKeys(page, ['key:a', SHIFT, 'key:b', SPACE, RETURN, BACKSPACE]);
    // No text element exists on this route. The b pressed after shift is logged as 'b', since the
    // owner gets the key and not the shifted character.
    expect(await page.getByTestId('text').count()).toBe(0);
    expect(await keyLog(page)).toEqual(['owner:a', 'owner:[shift]', 'owner:b', 'owner:[space]', 'owner:[return]', 'owner:[backspace]']);
  });
});

describe('the layout chosen', () => {
  it('survives a rebuild of the keyboard and is shared while its route lives; a keyboard after that route starts on the letters', async () => {
    const page = await open('/typing');
    await typeKeys(page, [SWITCH]);
    await page.evaluate(() => window.remountKeyboard());
    await expect.poll(() => keyFace(page, 1, 0)).toBe('^');
    // A keyboard on a route above finds the same controller.
    await page.evaluate(() => window.openRoute('/owner'));
    // Waits until the upper route has keys and is no longer inert, because keyFace skips inert
    // routes and would otherwise read the keyboard below.
    await expect.poll(() => page.locator('[data-route="/owner"]:not([inert]) [data-key-row]').count()).toBeGreaterThan(0);
    expect(await keyFace(page, 1, 0)).toBe('^');
    // Once the route that registered it is gone, a new keyboard starts on Alphanumeric.
    await page.evaluate(() => window.resetTo('/owner'));
    // A single route left means '/typing' is gone, and with it the layout it held; only then is
    // 'q' expected.
    await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
    await expect.poll(() => keyFace(page, 1, 0)).toBe('q');
  });
});
