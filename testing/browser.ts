// Debian's Chromium through playwright-core, and the host's pages in it.
import { chromium, type Browser, type Page } from 'playwright-core';
import type { RunningHost } from '../host/src/host';
import { findBrowser } from '../host/src/launch/browser';

/** Debian's Chromium, headless, through playwright-core. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findBrowser(process.env.KESTRO_BROWSER && process.env.KESTRO_BROWSER !== 'none' ? process.env.KESTRO_BROWSER : '');
  if (!executablePath) throw new Error('chromium not found on PATH (scripts/setup.sh installs it)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** Opens the host's launch address in a 1920×1080 page. */
export async function openPage(browser: Browser, host: RunningHost, path = '/'): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.goto(`http://127.0.0.1:${host.port}${path}#token=${host.token}`);
  return page;
}
