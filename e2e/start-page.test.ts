import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startTestHost, type TestHost } from '../testing/host';
import { launchChromium, openPage } from '../testing/browser';

let test: TestHost;
let browser: Browser;

beforeAll(async () => {
  test = await startTestHost();
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await test?.stop();
});

it('the page connects with the launch token and shows the application version', async () => {
  const page = await openPage(browser, test.host);
  await expect.poll(() => page.getByTestId('version-label').first().textContent()).toMatch(/v\d+\.\d+\.\d+/);
});

it('a page opened without the token cannot reach the host', async () => {
  const page = await browser.newPage();
  await page.goto(`${test.origin}/`);
  await expect.poll(() => page.textContent('body')).toContain('No se pudo iniciar');
});
