// Drives the client from the first sign-in to the home screen, and reads what the home screen shows.
import type { Page } from 'playwright-core';
import type { TestHost } from '../host';
import { focusedLabel, press } from '../remote';
import type { Rig } from '../rig';
import { waitFor } from '../waitFor';
import { currentRoutes, openClient } from './client';
import { fillForm } from './login';

/** Signs in on the intro and the login form with the remote, and waits for the home screen. */
export async function signIn(page: Page, profile: string, user: string, password: string, below = '/intro'): Promise<void> {
  await waitFor(() => focusedLabel(page), 'intro-add-user');
  await page.keyboard.press('Enter');
  await waitFor(() => focusedLabel(page), 'Nombre de Perfil');
  await fillForm(page, profile, user, password);
  await waitFor(() => focusedLabel(page), 'Agregar Perfil');
  await page.keyboard.press('Enter');
  await waitFor(() => currentRoutes(page), `${below} /welcome`, 60_000);
  await page.getByTestId('page-area').waitFor();
}

/** Opens the client on a host with a stored account: splash, download, home screen. */
export async function openHome(rig: Rig, test: TestHost): Promise<Page> {
  const page = await openClient(rig, test);
  await waitFor(() => currentRoutes(page), '/welcome', 60_000);
  await page.getByTestId('page-area').waitFor();
  await waitFor(() => focusInPage(page), true);
  return page;
}

/** Whether the focus is in the page area (on a page's own control or on the area itself). */
export function focusInPage(page: Page): Promise<boolean> {
  return page.evaluate(() => !!document.activeElement?.closest('[data-testid="page-area"]'));
}

/** Left until the focus is in the navigation bar: a page may first move it within itself (the live page's filter column). */
export async function toBar(page: Page): Promise<void> {
  const inBar = () => page.evaluate(() => !!document.activeElement?.closest('[data-testid="nav-bar"]'));
  // A page's own controls may lie further left (the search page's keyboard has a dozen columns).
  for (let i = 0; i < 20 && !(await inBar()); i++) await press(page, 'ArrowLeft');
}

export const pageIndex = (page: Page) => page.getByTestId('page-area').getAttribute('data-page-index');
export const barExpanded = (page: Page) => page.getByTestId('nav-bar').getAttribute('data-expanded');
export const barWidth = async (page: Page) => (await page.getByTestId('nav-bar').boundingBox())?.width;
export const menuRows = (page: Page) => page.getByTestId('extras-menu-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-focus-label')));
export const exitDialogs = (page: Page) => page.getByTestId('exit-dialog').count();

/** Records every page index the page area shows from now on. */
export async function recordPageIndexes(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { pageIndexes: string[] }).pageIndexes = seen;
    const area = document.querySelector('[data-testid="page-area"]')!;
    new MutationObserver(() => {
      const index = area.getAttribute('data-page-index') ?? '';
      if (seen.at(-1) !== index) seen.push(index);
    }).observe(area, { attributes: true, attributeFilter: ['data-page-index'] });
  });
  return () => page.evaluate(() => (window as unknown as { pageIndexes: string[] }).pageIndexes);
}
