// The radio grid over many stations: only the rows near the view and the focus are mounted, and
// the arrows still move cell by cell, row by row, to the last station and back.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { press as pressKey } from '../../testing/remote';
import { channel, startLiveAccount, type LiveAccount } from '../../testing/screens/live';

let live: LiveAccount;
beforeAll(async () => {
  live = await startLiveAccount();
});
afterAll(async () => {
  await live?.close();
});

const STATIONS = 203;

const focusedIndex = (page: Page) => page.evaluate(() => Number(document.activeElement?.closest('[data-testid="station-cell"]')?.getAttribute('data-index') ?? -1));
const mountedCells = (page: Page) => page.getByTestId('station-cell').count();

it('moves the focus through a grid of which only the rows in view are mounted', async () => {
  const stations = Array.from({ length: STATIONS }, (_, i) => channel(2000 + i, String(1051 + (i % 50)), `Radio ${i}`));
  await live.store(stations);
  // The last station is far down: its row is mounted and focused from the start.
  await live.client.request('storage', 'put', ['downloads', 'radio-perfil', JSON.stringify(stations[180].toJson())]);
  const { page } = await live.open('/radio');
  await expect.poll(() => focusedIndex(page), { timeout: 15_000 }).toBe(180);
  const columns = await page.evaluate(() => {
    const tops = [...document.querySelectorAll('[data-testid="station-cell"]')].map((cell) => cell.getBoundingClientRect().top);
    return tops.filter((top) => top === tops[0]).length;
  });
  expect(columns).toBeGreaterThan(1);
  expect(await mountedCells(page)).toBeLessThan(STATIONS / 2);

  const press = async (key: string, expected: number) => {
    await pressKey(page, key);
    await expect.poll(() => focusedIndex(page)).toBe(expected);
  };
  // Down to the last row, whose last cell takes the focus from a column it does not have.
  let index = 180;
  while (index + columns < STATIONS) await press('ArrowDown', (index += columns));
  const lastRowStart = STATIONS - (STATIONS % columns || columns);
  if (index < lastRowStart) await press('ArrowDown', (index = STATIONS - 1));
  await press('ArrowLeft', index - 1);
  // Up, row by row, back to the top of the grid.
  index -= 1;
  while (index >= columns) await press('ArrowUp', (index -= columns));
  expect(await mountedCells(page)).toBeLessThan(STATIONS / 2);
  // The focused cell is in view.
  const inView = await page.getByTestId('station-grid').evaluate((grid) => {
    const cell = document.activeElement!.getBoundingClientRect();
    const box = grid.getBoundingClientRect();
    return cell.top >= box.top && cell.bottom <= box.bottom;
  });
  expect(inView).toBe(true);
});
