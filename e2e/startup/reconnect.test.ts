// The page's channel in Chromium across a host that stops and starts again on its port and token.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startHost, type RunningHost } from '../../host/src/host';
import { buildFixturePage } from '../../testing/fixturePage';
import { startTestHost, type TestHost } from '../../testing/host';
import { launchChromium, openPage } from '../../testing/browser';

let test: TestHost;
let browser: Browser;
let again: RunningHost | null = null;

beforeAll(async () => {
  test = await startTestHost({ pageDir: await buildFixturePage('e2e/startup/fixtures/channelProbe.ts') });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await again?.close();
  await test?.stop();
});

it('fails at once while the host is down and reconnects with its token when it is back', async () => {
  const page = await openPage(browser, test.host);
  const probe = () => page.evaluate(() => (window as unknown as { probe: () => Promise<string> }).probe());
  await expect.poll(probe).toMatch(/^ok: /);

  const { port, token } = test.host;
  await test.host.close();
  expect(await probe()).toMatch(/^network: /);

  again = await startHost({ ...test.config, port }, { token });
  await expect.poll(probe, { timeout: 20_000 }).toMatch(/^ok: /);
});
