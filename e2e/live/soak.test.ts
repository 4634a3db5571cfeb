// 200 zaps in live full screen against the real host and libmpv: one player handle stays, and the
// host's memory stays flat.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { nativeHandleCount } from '../../host/src/player';
import { channel, liveHandleCount, playedIds, startLiveAccount, type LiveAccount } from '../../testing/screens/live';

let live: LiveAccount;
beforeAll(async () => {
  // The 300 streams cover ids 1 to 210, which is the range the stored list uses.
  live = await startLiveAccount({ live: 300, movies: 0, series: 0, categories: 1 });
});
afterAll(async () => {
  await live?.close();
});

const ZAPS = 200;

function rssMb(): number {
  // VmRSS is given in kB, so dividing by 1024 gives MB. The file describes this process and exists
  // on Linux only.
  return Number(/^VmRSS:\s+(\d+)/m.exec(readFileSync('/proc/self/status', 'utf8'))![1]) / 1024;
}

it('200 zaps in full screen leave one player handle and flat host memory', { timeout: 300_000 }, async () => {
  // Ten channels more than zaps, so the last zap, to 201, stays inside the list of 210.
  await live.store(Array.from({ length: ZAPS + 10 }, (_, i) => channel(i + 1, String(i + 1), `Canal ${i + 1}`)));
  live.panel.clearRequests();
  const { page } = await live.open('/live', { clock: true });
  await expect.poll(() => playedIds(live.panel), { timeout: 15_000 }).toContain('1');
  await page.locator('[data-testid="channel-card"][data-focused="true"]').waitFor();
  // From here page time moves only through `runFor`. The added second keeps the target ahead of
  // the page's clock, which `pauseAt` cannot turn back.
  await page.clock.pauseAt(Date.now() + 1000);
  await page.keyboard.press('Enter');
  await page.clock.runFor(1100);
  expect(await page.evaluate(() => window.fullScreen())).toBe(true);
  const memory: number[] = [];
  for (let i = 1; i <= ZAPS; i++) {
    await page.keyboard.press('ArrowUp');
    await page.clock.runFor(1600);
    // The run starts on channel 1, so zap 1 lands on 2 and zap 200 on 201.
    const id = String(i + 1);
    await expect.poll(() => playedIds(live.panel).includes(id), { timeout: 15_000, interval: 20 }).toBe(true);
    expect(await page.getByTestId('bar-number').textContent()).toBe(id);
    // Ten samples, after zaps 20, 40 and so on to 200. The first is already past the warm-up.
    if (i % 20 === 0) memory.push(rssMb());
  }
  expect(liveHandleCount()).toBe(1);
  await expect.poll(() => nativeHandleCount(), { timeout: 10_000 }).toBe(1);
  // Flat within the allocator's noise once warm (the player tests measure ±10 MB over 300 opens).
  expect(memory.at(-1)!).toBeLessThan(memory[0] + 60);
  await page.close();
  await expect.poll(() => liveHandleCount(), { timeout: 10_000 }).toBe(0);
});
