// The live page across a host that dies under it and comes back on the same port and token.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHost, type RunningHost } from '../../host/src/host';
import { channel, liveHandleCount, playedIds, startLiveAccount, type LiveAccount } from '../../testing/screens/live';

let live: LiveAccount;
let again: RunningHost | null = null;
beforeAll(async () => {
  live = await startLiveAccount();
});
afterAll(async () => {
  await again?.close();
  await live?.close();
});

it('the live view shows the loader while the host is gone and plays the channel again on the host that replaced it', async () => {
  await live.store([channel(1, '10', 'Uno'), channel(2, '20', 'Dos')]);
  const { page } = await live.open('/live');
  const player = page.getByTestId('tv-player');
  await expect.poll(() => playedIds(live.panel), { timeout: 15_000 }).toContain('1');
  await expect.poll(() => liveHandleCount()).toBe(1);
  await expect.poll(() => player.locator('canvas').count(), { timeout: 15_000 }).toBe(1);
  await expect.poll(() => player.getByTestId('loading-indicator').count()).toBe(0);

  const { port, token } = live.test.host;
  await live.test.host.close();
  expect(liveHandleCount()).toBe(0);
  // No frozen picture: the loader, until the channel plays again.
  await expect.poll(() => player.getByTestId('loading-indicator').count(), { timeout: 10_000 }).toBe(1);
  expect(await player.locator('canvas').count()).toBe(0);

  live.panel.clearRequests();
  again = await startHost({ ...live.test.config, port }, { token });
  await expect.poll(() => playedIds(live.panel), { timeout: 20_000 }).toContain('1');
  await expect.poll(() => liveHandleCount(), { timeout: 10_000 }).toBe(1);
  await expect.poll(() => player.getByTestId('loading-indicator').count(), { timeout: 10_000 }).toBe(0);
  expect(await player.locator('canvas').count()).toBe(1);
  // The same channel, still selected.
  expect(await page.locator('[data-testid="channel-card"][data-selected="true"]').getAttribute('data-index')).toBe('0');
  await page.close();
  await expect.poll(() => liveHandleCount(), { timeout: 10_000 }).toBe(0);
});
