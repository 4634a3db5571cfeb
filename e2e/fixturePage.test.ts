/*
 * Builds a page from a small TSX entry module, serves it from a test host and reads it in
 * Chromium, which exercises the build, serve and browser helpers together.
 */
import { expect, it } from 'vitest';
import { buildFixturePage } from '../testing/fixturePage';
import { startTestHost } from '../testing/host';
import { launchChromium, openPage } from '../testing/browser';

it('a fixture page built from an entry module is served by a real host', async () => {
  const pageDir = await buildFixturePage('e2e/fixtures/hello.tsx');
  const test = await startTestHost({ pageDir });
  const browser = await launchChromium();
  try {
    const page = await openPage(browser, test.host);
    await expect.poll(() => page.getByTestId('hello').textContent()).toBe('hello');
  } finally {
    // The browser goes first, so its page is gone before the host stops.
    await browser.close();
    await test.stop();
  }
});
