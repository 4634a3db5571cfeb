// The live page across a host that dies under it and comes back on the same port and token.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHost, type RunningHost } from '../../host/src/host';
import { channel, liveHandleCount, playedIds, startLiveRig, type LiveRig } from './liveRig';

let rig: LiveRig;
/**
 * Stays null until the test has started the second host, so the cleanup also works when the test
 * fails before that.
 */
let again: RunningHost | null = null;
beforeAll(async () => {
  rig = await startLiveRig();
});
afterAll(async () => {
  await again?.close();
  await rig?.close();
});

it('the live view shows the loader while the host is gone and plays the channel again on the host that replaced it', async () => {
  await rig.store([channel(1, '10', 'Uno'), channel(2, '20', 'Dos')]);
  const { page } = await rig.open('/live');
  const player = page.getByTestId('tv-player');
  await expect.poll(() => playedIds(rig.panel), { timeout: 15_000 }).toContain('1');
  await expect.poll(() => liveHandleCount()).toBe(1);
  await expect.poll(() => player.locator('canvas').count(), { timeout: 15_000 }).toBe(1);
  // The loader must be gone before the host is stopped; otherwise the loader seen later would
  // prove nothing about the lost host.
  await expect.poll(() => player.getByTestId('loading-indicator').count()).toBe(0);

  // Both are read before the close and given to the new host, so the open page can reconnect with
  // the port and token it already has.
  const { port, token } = rig.test.host;
  await rig.test.host.close();
  expect(liveHandleCount()).toBe(0);
  // No frozen picture: the loader, until the channel plays again.
  await expect.poll(() => player.getByTestId('loading-indicator').count(), { timeout: 10_000 }).toBe(1);
  expect(await player.locator('canvas').count()).toBe(0);

  // With the record emptied, a '1' found below can only come from a request made after the
  // restart.
  rig.panel.clearRequests();
  again = await startHost({ ...rig.test.config, port }, { token });
  await expect.poll(() => playedIds(rig.panel), { timeout: 20_000 }).toContain('1');
  await expect.poll(() => liveHandleCount(), { timeout: 10_000 }).toBe(1);
  await expect.poll(() => player.getByTestId('loading-indicator').count(), { timeout: 10_000 }).toBe(0);
  expect(await player.locator('canvas').count()).toBe(1);
  // The same channel, still selected.
  expect(await page.locator('[data-testid="channel-card"][data-selected="true"]').getAttribute('data-index')).toBe('0');
  await page.close();
  await expect.poll(() => liveHandleCount(), { timeout: 10_000 }).toBe(0);
});
