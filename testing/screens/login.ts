// The login form of the login test page: opened with the remote, typed on the on-screen keyboard,
// and what the tests read of it and of the panel.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { RunningPanel } from '../../tools/panel/src/server';
import type { TestHost } from '../host';
import { focusedLabel, press } from '../remote';
import { keysOf, typeKeys } from '../remoteTyping';
import type { Rig } from '../rig';
import { waitFor } from '../waitFor';

export const LOGIN_PAGE = 'e2e/login/fixtures/loginPage.tsx';

/** A fresh host (empty data folder) and the intro page on it, with the form opened by the remote. */
export async function openLogin(rig: Rig): Promise<{ page: Page; test: TestHost }> {
  const test = await rig.host();
  const page = await rig.open(test, '/', { ready: true });
  await waitFor(() => focusedLabel(page), 'open-register', 10_000);
  await press(page, 'Enter');
  await waitFor(() => focusedLabel(page), 'Nombre de Perfil', 10_000);
  return { page, test };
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
