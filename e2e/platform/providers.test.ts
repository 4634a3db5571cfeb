/*
 * Checks on a real page how long a provided cubit lives and what its listener hears. One rig and
 * one host serve the file, and the test opens its layout on them and drives it with remote keys.
 * What the DOM does not show is read from the page's test log and from a global on its window.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testLog } from '../../testing/pageReads';
import { focusedLabel, press } from '../../testing/remote';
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

it('a provided cubit is made once, survives StrictMode remounts, reaches its listener at every emission and closes with its provider', async () => {
  const page = await open('/provided-counter');
  await expect.poll(() => focusedLabel(page)).toBe('counter');
  await press(page, 'ContextMenu', 'ContextMenu', 'Enter');
  await expect.poll(() => page.getByTestId('count').textContent()).toBe('1');
  // The log is compared whole and in order, so a second 'made' or a dropped repeat of 'listener:0'
  // fails here.
  expect(await testLog(page)).toEqual(['made', 'listener:0', 'listener:0', 'listener:1']);
  expect(await page.evaluate(() => window.clicks!.isClosed)).toBe(false);

  await press(page, 'ArrowRight', 'Enter');
  // Closing is polled because it may land after the key press has returned.
  await expect.poll(() => page.evaluate(() => window.clicks!.isClosed)).toBe(true);
  expect(await focusedLabel(page)).toBe('remove');
});
