// Opens a layout of the platform's test page and reads what the tests assert on.
import type { Browser, Page } from 'playwright-core';
import { buildFixturePage } from '../../testing/fixturePage';
import { launchChromium, openPage, startTestHost, type TestHost } from '../../testing/host';

export interface PlatformPageRig {
  browser: Browser;
  test: TestHost;
  open(layout: string): Promise<Page>;
  close(): Promise<void>;
}

export async function startPlatformPageRig(): Promise<PlatformPageRig> {
  const pageDir = await buildFixturePage('e2e/platform/fixtures/platformPage.tsx');
  const test = await startTestHost({ pageDir });
  const browser = await launchChromium().catch(async (error) => {
    await test.stop();
    throw error;
  });
  return {
    browser,
    test,
    async open(layout) {
      const page = await openPage(browser, test.host, layout);
      await page.getByTestId('ready').waitFor();
      return page;
    },
    async close() {
      await browser.close();
      await test.stop();
    },
  };
}

/** The debug label of the element that has the DOM focus. */
export function focusedLabel(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-focus-label') ?? null);
}

export function testLog(page: Page): Promise<string[]> {
  return page.evaluate(() => window.testLog);
}

/** Presses keys one after the other, letting the page settle after each. */
export async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  }
}

/**
 * Presses a key that Playwright's keyboard does not know (BrowserBack, BrowserFavorites), as the
 * system delivers a remote's key.
 */
export async function pressSystemKey(page: Page, key: string, windowsVirtualKeyCode: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  for (const type of ['rawKeyDown', 'keyUp'] as const) {
    await session.send('Input.dispatchKeyEvent', { type, key, code: key, windowsVirtualKeyCode });
  }
  await session.detach();
}
