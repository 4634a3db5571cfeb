// What the fixture pages and the client show, read for the tests' assertions.
import type { Page } from 'playwright-core';

declare global {
  interface Window {
    /** What a fixture page's layouts recorded, in order. */
    testLog: string[];
  }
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

/** The element's box on the screen, in CSS pixels. */
export async function box(page: Page, selector: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not on the screen`);
  return found;
}

/** How many CSS transitions are running (the fades): 0 once every one has ended. */
export function runningTransitions(page: Page): Promise<number> {
  return page.evaluate(() => document.getAnimations().filter((animation) => animation instanceof CSSTransition && animation.playState === 'running').length);
}
