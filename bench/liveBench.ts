// What the live and radio benchmarks share: a signed-in host over the panel's generated channels,
// and a fresh client start on a stored list.
import type { Page } from 'playwright-core';
import { setTransport } from '../app/src/platform/channel';
import { AuthApi } from '../app/src/repository/api/authApi';
import { IpTvApi } from '../app/src/repository/api/ipTvApi';
import { LiveLocale } from '../app/src/repository/locale';
import type { LiveModel } from '../app/src/repository/models';
import { setPanelAddress } from '../app/src/repository/panelAddress';
import { launchChromium } from '../testing/browser';
import { buildFixturePage } from '../testing/fixturePage';
import { nodeClient, startTestHost } from '../testing/host';
import { startPanel } from '../tools/panel/src/server';
import { ensureStream } from '../tools/panel/src/streams';

export interface LiveBench {
  /** Every channel the panel lists, in its order. */
  all: LiveModel[];
  /**
   * Stores `lives`, forgets the last channel or station under `lastKey`, and opens the live
   * pages' fixture at 1920×1080 as a fresh client start, once `readyTestId` shows and 500 ms on.
   */
  openFresh(lives: readonly LiveModel[], lastKey: string, readyTestId: string): Promise<Page>;
}

/** Runs `work` over a host signed in to a panel of `channels` live channels, and stops them all after. */
export async function withLiveBench(channels: number, work: (bench: LiveBench) => Promise<void>): Promise<void> {
  process.env.KESTRO_AUDIO_OUTPUT ??= 'null';
  const [pageDir] = await Promise.all([buildFixturePage('e2e/live/fixtures/livePages.tsx'), ensureStream('live')]);
  const panel = await startPanel({ port: 0, catalogue: { live: channels, movies: 0, series: 0, categories: 10 } });
  const test = await startTestHost({ pageDir, panelAddress: panel.url });
  const client = nodeClient(test);
  setTransport(client);
  setPanelAddress(panel.url);
  const browser = await launchChromium();
  try {
    if (!(await new AuthApi().login('demo', 'demo123', 'perfil'))) throw new Error('the bench account did not sign in');
    const all = await new IpTvApi().getLiveStreams();
    if (all.length !== channels) throw new Error(`the panel listed ${all.length} channels`);
    await work({
      all,
      async openFresh(lives, lastKey, readyTestId) {
        await new LiveLocale().saveLives(lives);
        await client.request('storage', 'remove', ['downloads', lastKey]);
        const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
        await page.goto(`${test.origin}/none#token=${test.host.token}`);
        await page.getByTestId(readyTestId).waitFor();
        await page.waitForTimeout(500);
        return page;
      },
    });
  } finally {
    await browser.close();
    client.close();
    await test.stop();
    await panel.close();
  }
}
