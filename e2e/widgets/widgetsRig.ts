// Opens layouts of the widgets' test page through a real host, with the local panel as image server.
import { createHash } from 'node:crypto';
import { cpSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startPanel, type RunningPanel } from '../../tools/panel/src/server';
import { buildFixturePage } from '../../testing/fixturePage';
import { startTestHost, type TestHost } from '../../testing/host';
import { launchChromium } from '../../testing/browser';

const REPO_ROOT = join(import.meta.dirname, '..', '..');

export interface WidgetsRig {
  panel: RunningPanel;
  test: TestHost;
  browser: Browser;
  /** Opens a layout at 1920×1080 (device pixels per CSS pixel: `scale`). */
  open(layout: string, options?: { scale?: number; beforeLoad?: (page: Page) => Promise<void> }): Promise<Page>;
  /** Whether the host's image cache holds a file for the address. */
  cached(url: string): boolean;
  close(): Promise<void>;
}

export async function startWidgetsRig(): Promise<WidgetsRig> {
  const pageDir = await buildFixturePage('e2e/widgets/fixtures/widgetsPage.tsx');
  // The page's own pictures, served where the built application serves them.
  cpSync(join(REPO_ROOT, 'app/public/assets'), join(pageDir, 'assets'), { recursive: true });
  const panel = await startPanel({ port: 0 });
  const test = await startTestHost({ pageDir, panelAddress: panel.url });
  const browser = await launchChromium().catch(async (error) => {
    await test.stop();
    await panel.close();
    throw error;
  });
  return {
    panel,
    test,
    browser,
    async open(layout, { scale = 1, beforeLoad } = {}) {
      const page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, deviceScaleFactor: scale });
      await beforeLoad?.(page);
      await page.goto(`${test.origin}${layout}?panel=${encodeURIComponent(panel.url)}#token=${test.host.token}`);
      await page.getByTestId('ready').waitFor();
      return page;
    },
    cached(url) {
      return existsSync(join(test.config.cacheDir, 'kestroCachedImageData', createHash('sha256').update(url).digest('hex')));
    },
    async close() {
      await browser.close();
      await test.stop();
      await panel.close();
    },
  };
}

export function testLog(page: Page): Promise<string[]> {
  return page.evaluate(() => window.testLog);
}

/** The computed style values of the first element matching `selector`. */
export function computed(page: Page, selector: string, ...properties: string[]): Promise<Record<string, string>> {
  return page.locator(selector).first().evaluate((element, names) => {
    const style = getComputedStyle(element);
    return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name)]));
  }, properties);
}

/** Width and height of the first element matching `selector`, in CSS pixels. */
export function boxOf(page: Page, selector: string): Promise<{ width: number; height: number }> {
  return page.locator(selector).first().evaluate((element) => {
    const rect = element.getBoundingClientRect();
    return { width: rect.width, height: rect.height };
  });
}
