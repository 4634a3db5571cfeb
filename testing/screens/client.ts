// The real client page (app/dist) in Chromium, with recorders of what the screens showed.
import type { Page } from 'playwright-core';
import type { TestHost } from '../host';
import type { OpenOptions, Rig } from '../rig';

declare global {
  interface Window {
    /** Each route stack the page showed, bottom first, with the time it appeared. */
    shownRoutes: { at: number; routes: string }[];
    /** Each text of the download's message line, with the time it appeared. */
    shownMessages: { at: number; text: string }[];
  }
}

/** Records route stacks and message-line texts as the DOM changes, from the first frame on. */
function recordScreens(): void {
  window.shownRoutes = [];
  window.shownMessages = [];
  const record = () => {
    const routes = [...document.querySelectorAll<HTMLElement>('[data-route]')].map((layer) => layer.dataset.route).join(' ');
    if (routes && window.shownRoutes.at(-1)?.routes !== routes) window.shownRoutes.push({ at: performance.now(), routes });
    const message = document.querySelector('[data-testid="download-message"]');
    if (message && window.shownMessages.at(-1)?.text !== message.textContent) window.shownMessages.push({ at: performance.now(), text: message.textContent ?? '' });
  };
  new MutationObserver(record).observe(document, { subtree: true, childList: true, characterData: true });
}

/** Opens the client as the host's launch address does, at 1920×1080, recording what it shows. */
export function openClient(rig: Rig, test: TestHost, options: OpenOptions = {}): Promise<Page> {
  return rig.open(test, '/', {
    ...options,
    beforeLoad: async (page) => {
      await page.addInitScript(recordScreens);
      await options.beforeLoad?.(page);
    },
  });
}

export const shownRoutes = (page: Page) => page.evaluate(() => window.shownRoutes.map((entry) => entry.routes));
export const currentRoutes = async (page: Page) => (await shownRoutes(page)).at(-1) ?? '';

/** The message texts in the order they appeared, the empty line before the first left out. */
export async function shownMessages(page: Page): Promise<string[]> {
  const texts = await page.evaluate(() => window.shownMessages.map((entry) => entry.text));
  const first = texts.findIndex((text) => text !== '');
  return first < 0 ? [] : texts.slice(first);
}

/** When the last message text appeared and when the last route stack did (page time, ms). */
export function lastChanges(page: Page): Promise<{ message: number; route: number }> {
  return page.evaluate(() => ({ message: window.shownMessages.at(-1)?.at ?? NaN, route: window.shownRoutes.at(-1)?.at ?? NaN }));
}
