// The remote control's keys as a user presses them, and where the focus is.
import type { Page } from 'playwright-core';

/** Presses keys one after the other, letting the page handle each and draw before the next. */
export async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  }
}

/** `key` `times` times over, for press: press(page, ...times('ArrowDown', 3)). */
export const times = (key: string, count: number): string[] => Array.from({ length: count }, () => key);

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

/** The debug label of the element that has the DOM focus. */
export function focusedLabel(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-focus-label') ?? null);
}

/** The labels of the focused element and the focus areas around it, innermost first. */
export function focusPath(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const path: string[] = [];
    for (let element = document.activeElement; element; element = element.parentElement) {
      const label = element.getAttribute('data-focus-label');
      if (label) path.push(label);
    }
    return path;
  });
}
