// The client with the stand-in home over a real host and the local panel, signed in by a hook,
// and the remote's keys to drive it.
import { cpSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { JsonValue } from '../../protocol';
import { startPanel, type PanelOptions, type RunningPanel } from '../../tools/panel/src/server';
import { buildFixturePage } from '../../testing/fixturePage';
import { nodeClient, startTestHost, type TestHost } from '../../testing/host';
import { launchChromium } from '../../testing/browser';

export interface MiscRig {
  browser: Browser;
  panel: RunningPanel;
  /** A fresh host signed in as demo, its download done, on the given home page. */
  signedIn(page: number, options?: BrowserContextOptions): Promise<{ page: Page; test: TestHost; console: string[] }>;
  close(): Promise<void>;
}

export async function startMiscRig(panelOptions: Partial<PanelOptions> = {}): Promise<MiscRig> {
  const pageDir = await buildFixturePage('e2e/misc/fixtures/miscClient.tsx');
  cpSync(join(import.meta.dirname, '../../app/public/assets'), join(pageDir, 'assets'), { recursive: true });
  const panel = await startPanel({ port: 0, ...panelOptions });
  const browser = await launchChromium();
  const hosts: TestHost[] = [];
  return {
    browser,
    panel,
    async signedIn(index, options = {}) {
      const test = await startTestHost({ pageDir, panelAddress: panel.url });
      hosts.push(test);
      const context = await browser.newContext({ viewport: { width: 1920, height: 1080 }, ...options });
      const page = await context.newPage();
      const console: string[] = [];
      page.on('console', (message) => console.push(message.text()));
      await page.goto(`${test.origin}/?page=${index}#token=${test.host.token}`);
      await waitFor(() => routes(page), ['/intro'], 20_000);
      await page.evaluate(() => window.misc.signIn('Sala', 'demo', 'demo123'));
      await waitFor(() => routes(page), ['/welcome'], 60_000);
      return { page, test, console };
    },
    async close() {
      await browser.close();
      for (const test of hosts) await test.stop();
      await panel.close();
    },
  };
}

export async function waitFor<T>(read: () => Promise<T>, wanted: T, timeout = 15_000): Promise<void> {
  await expect.poll(read, { timeout, interval: 50 }).toEqual(wanted);
}

export const routes = (page: Page) => page.evaluate(() => (window.misc ? window.misc.routes() : []));
export const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-focus-label') ?? null);

/** One key of the remote, with a pause that lets the page handle it. */
export async function press(page: Page, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    await page.waitForTimeout(30);
  }
}

/** Asks the host directly, as the page would. */
export async function hostRequest(test: TestHost, channel: 'storage', op: string, args: JsonValue[]): Promise<unknown> {
  const client = nodeClient(test);
  try {
    return await client.request(channel, op, args);
  } finally {
    client.close();
  }
}

export const storedPin = (test: TestHost) => hostRequest(test, 'storage', 'prefGet', ['parentalControl']);
