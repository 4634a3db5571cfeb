/*
 * Checks that the built-in start page works with the launch token and fails visibly without it.
 * Both tests use one rig and one host; only the way the page is opened differs.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { TestHost } from '../testing/host';
import { startRig, type Rig } from '../testing/rig';

let rig: Rig;
let test: TestHost;

beforeAll(async () => {
  rig = await startRig();
  test = await rig.host();
});
afterAll(async () => {
  await rig?.close();
});

it('the page connects with the launch token and shows the application version', async () => {
  const page = await rig.open(test);
  // Any three-part version passes, so a release does not break this.
  await expect.poll(() => page.getByTestId('version-label').first().textContent()).toMatch(/v\d+\.\d+\.\d+/);
});

it('a page opened without the token cannot reach the host', async () => {
  // Opened on the browser directly, because rig.open would bring the token along.
  const page = await rig.browser.newPage();
  await page.goto(`${test.origin}/`);
  await expect.poll(() => page.textContent('body')).toContain('No se pudo iniciar');
});
