// Types on the on-screen keyboard with the remote's keys only: arrows to reach a key, select to press it.
import type { Page } from 'playwright-core';
import { press } from './remote';

interface KeyPlace {
  label: string;
  row: number;
  column: number;
}

async function keyPlaces(page: Page): Promise<{ keys: KeyPlace[]; focused: KeyPlace | null }> {
  return page.evaluate(() => {
    const place = (element: Element): KeyPlace => ({
      label: element.getAttribute('data-focus-label') ?? '',
      row: Number(element.getAttribute('data-key-row')),
      column: Number(element.getAttribute('data-key-column')),
    });
    const keys = [...document.querySelectorAll('[data-route]:not([inert]) [data-key-row]')].map(place);
    const active = document.activeElement;
    return { keys, focused: active?.hasAttribute('data-key-row') ? place(active) : null };
  });
}

/**
 * Moves the focus to the key labelled `label` ("key:a", "key:[shift]") with the arrows, nearest
 * match first. Enters the keyboard from outside with `entry` (the arrow that leads into it).
 */
export async function focusKey(page: Page, label: string, entry = 'ArrowDown'): Promise<void> {
  for (let step = 0; step < 40; step++) {
    const { keys, focused } = await keyPlaces(page);
    if (!focused) {
      await press(page, entry);
      continue;
    }
    const matches = keys.filter((key) => key.label === label);
    if (matches.length === 0) throw new Error(`no key ${label} on the keyboard`);
    const distance = (key: KeyPlace) => Math.abs(key.row - focused.row) * 100 + Math.abs(key.column - focused.column);
    const target = matches.reduce((best, key) => (distance(key) < distance(best) ? key : best));
    if (target.row === focused.row && target.column === focused.column) return;
    if (target.row !== focused.row) await press(page, target.row < focused.row ? 'ArrowUp' : 'ArrowDown');
    else await press(page, target.column < focused.column ? 'ArrowLeft' : 'ArrowRight');
  }
  throw new Error(`the arrows did not reach ${label}`);
}

/** Reaches and presses each key in turn. */
export async function typeKeys(page: Page, labels: readonly string[], entry?: string): Promise<void> {
  for (const label of labels) {
    await focusKey(page, label, entry);
    await press(page, 'Enter');
  }
}

/** The key labels of a text made of character keys. */
export function keysOf(text: string): string[] {
  return Array.from(text, (character) => `key:${character}`);
}
