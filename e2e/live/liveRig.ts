// The live and radio pages in Chromium over a real host (real libmpv) and the local panel, with a
// signed-in account whose live list is stored in the host, as after a download.
import type { Browser, ConsoleMessage, Page } from 'playwright-core';
import { setTransport, type ChannelClient } from '../../app/src/platform/channel';
import { AuthApi } from '../../app/src/repository/api/authApi';
import { FavoritesLocale, LiveLocale } from '../../app/src/repository/locale';
import { LiveModel } from '../../app/src/repository/models';
import { setPanelAddress } from '../../app/src/repository/panelAddress';
import { liveHandleCount } from '../../host/src/player';
import type { CatalogueSizes } from '../../tools/panel/src/generator';
import { startPanel, type RunningPanel } from '../../tools/panel/src/server';
import { ensureStream } from '../../tools/panel/src/streams';
import { buildFixturePage } from '../../testing/fixturePage';
import { nodeClient, startTestHost, type TestHost } from '../../testing/host';
import { launchChromium } from '../../testing/browser';

export interface LiveRig {
  panel: RunningPanel;
  test: TestHost;
  browser: Browser;
  client: ChannelClient;
  /** Replaces the stored live list (and clears the last channel and station when asked). */
  store(lives: LiveModel[]): Promise<void>;
  /** Opens a page (/live, /radio) at 1920×1080; console lines are kept in `logs`. */
  open(path: string, options?: { clock?: boolean }): Promise<LivePage>;
  close(): Promise<void>;
}

export interface LivePage {
  page: Page;
  logs: string[];
}

/** A channel as the panel serves it: the generated catalogue's stream `id` under a number of our choosing. */
export function channel(id: number, customSid: string | undefined, name?: string, extra: Partial<Record<string, string>> = {}): LiveModel {
  return new LiveModel({ stream_id: String(id), custom_sid: customSid, name, stream_icon: '', ...extra });
}

/** Stream ids of the generated catalogue whose number puts them in the radio band (they serve the MP3). */
export const RADIO_IDS = [1051, 1052, 1053];

/**
 * `app`: the host serves the built client (app/dist, `npm run build`) instead of the test page of
 * the two pages.
 */
export async function startLiveRig(sizes: CatalogueSizes = { live: 1200, movies: 0, series: 0, categories: 2 }, { app = false } = {}): Promise<LiveRig> {
  await Promise.all([ensureStream('live'), ensureStream('radio')]);
  const pageDir = app ? undefined : await buildFixturePage('e2e/live/fixtures/livePages.tsx');
  const panel = await startPanel({ port: 0, catalogue: sizes });
  const test = await startTestHost({ ...(pageDir ? { pageDir } : {}), panelAddress: panel.url });
  const client = nodeClient(test);
  setTransport(client);
  setPanelAddress(panel.url);
  if (!(await new AuthApi().login('demo', 'demo123', 'perfil'))) throw new Error('the test account did not sign in');
  const browser = await launchChromium();
  const lives = new LiveLocale();
  return {
    panel,
    test,
    browser,
    client,
    async store(list) {
      await lives.saveLives(list);
      await client.request('storage', 'remove', ['downloads', 'channel-perfil']);
      await client.request('storage', 'remove', ['downloads', 'radio-perfil']);
      await new FavoritesLocale().saveFavChannels([]);
      await new FavoritesLocale().saveFavRadios([]);
    },
    async open(path, { clock = false } = {}) {
      const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
      const logs: string[] = [];
      page.on('console', (message: ConsoleMessage) => logs.push(message.text()));
      if (clock) await page.clock.install();
      await page.goto(`${test.origin}${path}#token=${test.host.token}`);
      if (!app) await page.getByTestId('ready').waitFor();
      return { page, logs };
    },
    async close() {
      await browser.close();
      client.close();
      await test.stop();
      await panel.close();
    },
  };
}

/** Stream ids the panel was asked to play, in order. */
export function playedIds(panel: RunningPanel): string[] {
  return panel.requests.filter((request) => /^\/demo\/demo123\/\d+$/.test(request.path)).map((request) => request.path.split('/')[3]);
}

export { liveHandleCount };
