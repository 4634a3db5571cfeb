// Opens the login form on a test page over a real host and the local panel, and reads what the tests assert on.
import { cpSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startPanel, type RunningPanel } from '../../tools/panel/src/server';
import { buildFixturePage } from '../../testing/fixturePage';
import { startTestHost, type TestHost } from '../../testing/host';
import { launchChromium, openPage } from '../../testing/browser';
import { focusKey, keysOf, pressRemote, typeKeys } from '../../testing/remoteTyping';

export interface LoginRig {
  browser: Browser;
  panel: RunningPanel;
  /** A fresh host (empty data folder) and the intro page on it, with the form opened by the remote. */
  openLogin(): Promise<{ page: Page; test: TestHost }>;
  close(): Promise<void>;
}

export async function startLoginRig(): Promise<LoginRig> {
  const pageDir = await buildFixturePage('e2e/login/fixtures/loginPage.tsx');
  // The pictures the screens name.
  cpSync(join(import.meta.dirname, '../../app/public/assets'), join(pageDir, 'assets'), { recursive: true });
  const panel = await startPanel({ port: 0 });
  const browser = await launchChromium();
  const hosts: TestHost[] = [];
  return {
    browser,
    panel,
    async openLogin() {
      const test = await startTestHost({ pageDir, panelAddress: panel.url });
      hosts.push(test);
      const page = await openPage(browser, test.host);
      await page.getByTestId('ready').waitFor({ state: 'attached' });
      await waitUntil(() => focusedLabel(page), 'open-register');
      await pressRemote(page, 'Enter');
      await waitUntil(() => focusedLabel(page), 'Nombre de Perfil');
      return { page, test };
    },
    async close() {
      await browser.close();
      for (const test of hosts) await test.stop();
      await panel.close();
    },
  };
}

async function waitUntil(read: () => Promise<unknown>, wanted: unknown, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  while (Date.now() < end) {
    last = await read();
    if (last === wanted) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`waited for ${JSON.stringify(wanted)}, last saw ${JSON.stringify(last)}`);
}

export function focusedLabel(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-focus-label') ?? null);
}

/** What the three text entries show (the hint when empty, bullets for a hidden password). */
export function entryTexts(page: Page): Promise<string[]> {
  return page.getByTestId('login-entry-text').allTextContents();
}

/** The label of the selected entry (the one with the green border). */
export async function selectedEntry(page: Page): Promise<string | null> {
  return page.locator('[data-route="/register"] [data-selected="true"]').getAttribute('data-focus-label');
}

export const SHIFT = 'key:[shift]';
export const SPACE = 'key:[space]';
export const RETURN = 'key:[return]';
export const BACKSPACE = 'key:[backspace]';

/** The keys that type `text` on the letters layout: shift around each capital, space for blanks. */
export function keysFor(text: string): string[] {
  return Array.from(text).flatMap((character) => {
    if (character === ' ') return [SPACE];
    if (character !== character.toLowerCase()) return [SHIFT, `key:${character.toLowerCase()}`, SHIFT];
    return keysOf(character);
  });
}

/**
 * From a focused entry: left into the keyboard, types `text`, then return, which moves the focus
 * to the next entry.
 */
export async function typeEntry(page: Page, text: string): Promise<void> {
  await typeKeys(page, [...keysFor(text), RETURN], 'ArrowLeft');
}

/** Fills the form from its opening state; the focus ends on "Agregar Perfil". */
export async function fillForm(page: Page, profile: string, user: string, password: string): Promise<void> {
  await typeEntry(page, profile);
  await typeEntry(page, user);
  await typeEntry(page, password);
}

export { focusKey, pressRemote, typeKeys };

/** The logins the panel received, as [user name, password]. */
export function logins(panel: RunningPanel): [string, string][] {
  return panel.requests
    .filter((request) => request.path === '/player_api.php' && !request.params.some(([name]) => name === 'action'))
    .map((request) => {
      const value = (name: string) => request.params.find(([key]) => key === name)?.[1] ?? '';
      return [value('username'), value('password')];
    });
}

/** The favourites container's journal files in a host's data folder. */
export function favoritesJournals(dataDir: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/^favorites\.\d+\.journal$/.test(entry.name)) found.push(path);
    }
  };
  walk(dataDir);
  return found;
}
