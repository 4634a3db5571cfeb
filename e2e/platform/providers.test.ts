/*
 * Follows one provided cubit from its creation to its closing, using the page's log for its
 * creation and emissions and window.clicks for its closed state.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { focusedLabel, press, startPlatformPageRig, testLog, type PlatformPageRig } from './platformPage';

let rig: PlatformPageRig;

beforeAll(async () => {
  rig = await startPlatformPageRig();
});
afterAll(async () => {
  await rig?.close();
});

it('a provided cubit is made once, survives StrictMode remounts, reaches its listener at every emission and closes with its provider', async () => {
  const page = await rig.open('/provided-counter');
  await expect.poll(() => focusedLabel(page)).toBe('counter');
  await press(page, 'ContextMenu', 'ContextMenu', 'Enter');
  await expect.poll(() => page.getByTestId('count').textContent()).toBe('1');
  // The two ContextMenu presses emit 0 again and both are logged, so equal states are not skipped;
  // a single "made" rules out a second instance.
  expect(await testLog(page)).toEqual(['made', 'listener:0', 'listener:0', 'listener:1']);
  expect(await page.evaluate(() => window.clicks!.isClosed)).toBe(false);

  // Moves to the "remove" control, whose activation takes the provider away.
  await press(page, 'ArrowRight', 'Enter');
  await expect.poll(() => page.evaluate(() => window.clicks!.isClosed)).toBe(true);
  expect(await focusedLabel(page)).toBe('remove');
});
