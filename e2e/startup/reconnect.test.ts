// The page's channel in Chromium across a host that stops and starts again on its port and token.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHost, type RunningHost } from '../../host/src/host';
import type { TestHost } from '../../testing/host';
import { startRig, type Rig } from '../../testing/rig';

let rig: Rig;
let test: TestHost;
/**
 * Stays null until the test has restarted the host, so the clean-up closes it only if it came to
 * exist.
 */
let again: RunningHost | null = null;

beforeAll(async () => {
  rig = await startRig({ page: 'e2e/startup/fixtures/channelProbe.ts' });
  test = await rig.host();
});
afterAll(async () => {
  await again?.close();
  await rig?.close();
});

it('fails at once while the host is down and reconnects with its token when it is back', async () => {
  const page = await rig.open(test);
  // Each call makes one request from the page and gives its outcome as text, beginning with 'ok: '
  // or 'network: '.
  const probe = () => page.evaluate(() => (window as unknown as { probe: () => Promise<string> }).probe());
  await expect.poll(probe).toMatch(/^ok: /);

  // Both are kept for the second host: the open page knows only this port and token, and could not
  // find or enter a host with others.
  const { port, token } = test.host;
  await test.host.close();
  // Asked once and not polled, so the very first request after the stop has to fail.
  expect(await probe()).toMatch(/^network: /);

  again = await startHost({ ...test.config, port }, { token });
  await expect.poll(probe, { timeout: 20_000 }).toMatch(/^ok: /);
});
