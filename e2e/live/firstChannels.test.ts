// The live and radio pages over lists longer than the screenful stored beside them: the first
// screen comes from those records, the rest of the list follows, and a list stored without them
// (by an earlier version) still shows.
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { channel, liveHandleCount, playedIds, RADIO_IDS, startLiveAccount, type LiveAccount } from '../../testing/screens/live';

let live: LiveAccount;
beforeAll(async () => {
  live = await startLiveAccount();
});
afterAll(async () => {
  await live?.close();
});
afterEach(async () => {
  for (const page of live.browser.contexts().flatMap((context) => context.pages())) await page.close();
  await expect.poll(() => liveHandleCount(), { timeout: 10_000 }).toBe(0);
});

/** 250 channels numbered 1 to 250, stored last number first, and the three stations. */
const LIST = [
  ...Array.from({ length: 250 }, (_, i) => channel(250 - i, String(250 - i), `Canal ${250 - i}`)),
  ...RADIO_IDS.map((id) => channel(id, String(id), `Radio ${id}`)),
];

const focusedCard = (page: Page) => page.evaluate(() => document.activeElement?.closest('[data-testid="channel-card"]')?.getAttribute('data-index') ?? null);
const selectedCard = (page: Page) => page.locator('[data-testid="channel-card"][data-selected="true"]').getAttribute('data-index');

/** Removes what is stored beside the list, as a list stored by an earlier version has nothing there. */
async function dropFirsts(): Promise<void> {
  await live.client.request('storage', 'remove', ['downloads', 'lives-first-perfil']);
  await live.client.request('storage', 'remove', ['downloads', 'lives-stations-perfil']);
}

it.each([
  ['with the first channels stored beside the list', false],
  ['with the list alone', true],
])('%s: the page opens on the first channel and Down goes on past the first screenful', async (_name, alone) => {
  await live.store(LIST);
  if (alone) await dropFirsts();
  const { page } = await live.open('/live');
  await expect.poll(() => focusedCard(page), { timeout: 15_000 }).toBe('0');
  expect(await page.locator('[data-testid="channel-card"][data-index="0"] [data-testid="card-name"]').textContent()).toBe('Canal 1');
  for (let i = 0; i < 120; i++) await page.keyboard.press('ArrowDown');
  await expect.poll(() => focusedCard(page)).toBe('120');
  expect(await page.locator('[data-testid="channel-card"][data-index="120"] [data-testid="card-name"]').textContent()).toBe('Canal 121');
});

it('a last channel past the first screenful is the one the page opens on and plays', async () => {
  await live.store(LIST);
  await live.client.request('storage', 'put', ['downloads', 'channel-perfil', JSON.stringify(channel(181, '181', 'Canal 181').toJson())]);
  live.panel.clearRequests();
  const { page } = await live.open('/live');
  await expect.poll(() => focusedCard(page), { timeout: 15_000 }).toBe('180');
  expect(await selectedCard(page)).toBe('180');
  await expect.poll(() => playedIds(live.panel), { timeout: 15_000 }).toContain('181');
  expect(playedIds(live.panel)).not.toContain('1');
});

it.each([
  ['with the stations stored beside the list', false],
  ['with the list alone', true],
])('%s: the radio page shows the stations', async (_name, alone) => {
  await live.store(LIST);
  if (alone) await dropFirsts();
  const { page } = await live.open('/radio');
  await expect.poll(() => page.getByTestId('station-cell').count(), { timeout: 15_000 }).toBe(RADIO_IDS.length);
});
