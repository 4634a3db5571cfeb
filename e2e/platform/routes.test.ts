/*
 * Checks how stacked routes share focus, visibility and input on the platform test page. One rig
 * and one host are shared, while each test opens the '/routes' layout afresh and moves through it
 * by keys. The state of the stack is read from the DOM layers and the guard's answers from the
 * page's test log. Key presses can return before the page has settled, so most first reads after
 * one are polled.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testLog } from '../../testing/pageReads';
import { focusedLabel, press, pressSystemKey } from '../../testing/remote';
import type { TestHost } from '../../testing/host';
import { startRig, type Rig } from '../../testing/rig';

let rig: Rig;
let test: TestHost;
const open = (layout: string) => rig.open(test, layout, { ready: true });

beforeAll(async () => {
  rig = await startRig({ page: 'e2e/platform/fixtures/platformPage.tsx' });
  test = await rig.host();
});
afterAll(async () => {
  await rig?.close();
});

/**
 * Waits for 'open-dialog' to hold the focus before pressing Enter, since the key goes to whatever
 * is focused. It returns once the focus is on 'dialog-ok', so callers can press keys at once.
 */
async function openDialog(): Promise<Page> {
  const page = await open('/routes');
  await expect.poll(() => focusedLabel(page)).toBe('open-dialog');
  await press(page, 'Enter');
  await expect.poll(() => focusedLabel(page)).toBe('dialog-ok');
  return page;
}

/**
 * Lists the layers in DOM order, the bottom one first. Visibility is the computed style, so a
 * value inherited from a parent counts too.
 */
function routeStates(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-route]')].map((layer) => ({
      route: layer.dataset.route,
      inert: layer.inert,
      visible: getComputedStyle(layer).visibility === 'visible',
    })),
  );
}

it('a dialog route takes the focus; the page under it stays shown but inert, and arrows stay in the dialog', async () => {
  const page = await openDialog();
  expect(await routeStates(page)).toEqual([
    { route: '/', inert: true, visible: true },
    { route: 'dialog', inert: false, visible: true },
  ]);
  // One more up than down, so the focus would leave at the top edge if the dialog did not hold it.
  await press(page, 'ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowUp', 'ArrowUp');
  expect(await focusedLabel(page)).toBe('dialog-ok');
});

it.each([
  ['Escape', (page: Page) => press(page, 'Escape')],
  ['Backspace', (page: Page) => press(page, 'Backspace')],
  ['BrowserBack', (page: Page) => pressSystemKey(page, 'BrowserBack', 166)],
])('back (%s) closes the dialog route and the page under it gets its focus back', async (_name, pressBack) => {
  const page = await openDialog();
  await pressBack(page);
  await expect.poll(() => routeStates(page)).toEqual([{ route: '/', inert: false, visible: true }]);
  await expect.poll(() => focusedLabel(page)).toBe('open-dialog');
  // Back closes the dialog without a result, and the page prints that as the text 'undefined'; a
  // confirmed dialog prints 'ok'.
  expect(await page.getByTestId('dialog-result').textContent()).toBe('undefined');
  expect(page.url()).toContain('/routes');
});

it("a dialog closed with a result hands it to the one who opened it", async () => {
  const page = await openDialog();
  await press(page, 'Enter');
  await expect.poll(() => page.getByTestId('dialog-result').textContent()).toBe('ok');
  expect(await focusedLabel(page)).toBe('open-dialog');
});

it('a back guard can refuse; once it allows, back closes the page and the page under it gets its focus back', async () => {
  const page = await open('/routes');
  await expect.poll(() => focusedLabel(page)).toBe('open-dialog');
  await press(page, 'ArrowDown', 'Enter');
  await expect.poll(() => focusedLabel(page)).toBe('allow');
  // Unlike the dialog, which leaves '/' shown, this page hides the one under it: [false, true]
  // from bottom to top.
  expect((await routeStates(page)).map(({ visible }) => visible)).toEqual([false, true]);

  await press(page, 'Escape');
  // The guard's log entry is awaited first, so the route check below runs after the refusal and
  // not before the key was handled.
  await expect.poll(() => testLog(page)).toEqual(['guard:false']);
  expect((await routeStates(page)).map(({ route }) => route)).toEqual(['/', '/guarded']);

  // The focus is still on 'allow', so Enter changes the guard's answer and the second Escape gets
  // through.
  await press(page, 'Enter', 'Escape');
  await expect.poll(() => routeStates(page)).toEqual([{ route: '/', inert: false, visible: true }]);
  expect(await testLog(page)).toEqual(['guard:false', 'guard:true']);
  await expect.poll(() => focusedLabel(page)).toBe('open-guarded');
});
