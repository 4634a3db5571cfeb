// The one rig of the browser tests: the local panel, fresh hosts serving a page, and Debian's
// Chromium opening it at the screen's size.
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import type { HostConfig } from '../host/src/config';
import { startPanel, type PanelOptions, type RunningPanel } from '../tools/panel/src/server';
import { launchChromium } from './browser';
import { buildFixturePage } from './fixturePage';
import { startTestHost, type TestHost } from './host';

export interface RigOptions {
  /** The page the hosts serve: a fixture entry (a path in the repository); absent: the built client (app/dist). */
  page?: string;
  /** The rig's panel. */
  panel?: Partial<PanelOptions>;
}

export interface HostOptions extends Partial<HostConfig> {
  /** Another fixture entry than the rig's. */
  page?: string;
}

export interface OpenOptions {
  /** Browser context settings over the 1920×1080 viewport (a device scale, a storage state). */
  context?: BrowserContextOptions;
  /** Runs before the page loads: init scripts, routes, the fake clock. */
  beforeLoad?: (page: Page) => Promise<unknown>;
  /** Waits for the fixture page's `ready` element before answering. */
  ready?: boolean;
}

export interface Rig {
  browser: Browser;
  panel: RunningPanel;
  /** A fresh host on empty folders, asking the rig's panel, serving the rig's page. */
  host(options?: HostOptions): Promise<TestHost>;
  /** Opens `path` of the host's page with its token; what the page logs is kept (consoleOf). */
  open(test: TestHost, path?: string, options?: OpenOptions): Promise<Page>;
  /** Closes the browser, every host it made (and their folders), and the panel. */
  close(): Promise<void>;
}

const consoles = new WeakMap<Page, string[]>();

/** Every console line of a page the rig opened, from its first one on. */
export function consoleOf(page: Page): string[] {
  const lines = consoles.get(page);
  if (!lines) throw new Error('the page was not opened by the rig');
  return lines;
}

export async function startRig(options: RigOptions = {}): Promise<Rig> {
  const pages = new Map<string, Promise<string>>();
  const pageDir = (entry: string) => {
    if (!pages.has(entry)) pages.set(entry, buildFixturePage(entry));
    return pages.get(entry)!;
  };
  if (options.page) await pageDir(options.page);
  const panel = await startPanel({ port: 0, ...options.panel });
  const browser = await launchChromium().catch(async (error: unknown) => {
    await panel.close();
    throw error;
  });
  const hosts: TestHost[] = [];
  return {
    browser,
    panel,
    async host({ page = options.page, ...config } = {}) {
      const test = await startTestHost({ panelAddress: panel.url, ...(page ? { pageDir: await pageDir(page) } : {}), ...config });
      hosts.push(test);
      return test;
    },
    async open(test, path = '/', { context = {}, beforeLoad, ready = false } = {}) {
      // A context of its own, closed with the page.
      const page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, ...context });
      const lines: string[] = [];
      consoles.set(page, lines);
      page.on('console', (message) => lines.push(message.text()));
      await beforeLoad?.(page);
      await page.goto(`${test.origin}${path}#token=${test.host.token}`);
      if (ready) await page.getByTestId('ready').waitFor({ state: 'attached', timeout: 30_000 });
      return page;
    },
    async close() {
      await browser.close();
      for (const test of hosts) await test.stop();
      await panel.close();
    },
  };
}
