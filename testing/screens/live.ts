// The live and radio pages in Chromium over a real host (real libmpv) and the local panel, with a
// signed-in account whose live list is stored in the host, as after a download.
import type { Browser, Page } from 'playwright-core';
import { setTransport, type ChannelClient } from '../../app/src/platform/channel';
import { AuthApi } from '../../app/src/repository/api/authApi';
import { FavoritesLocale, LiveLocale } from '../../app/src/repository/locale';
import { LiveModel } from '../../app/src/repository/models';
import { setPanelAddress } from '../../app/src/repository/panelAddress';
import { liveHandleCount } from '../../host/src/player';
import type { CatalogueSizes } from '../../tools/panel/src/generator';
import type { RunningPanel } from '../../tools/panel/src/server';
import { ensureStream } from '../../tools/panel/src/streams';
import { nodeClient, type TestHost } from '../host';
import { consoleOf, startRig, type Rig } from '../rig';

export const LIVE_PAGES = 'e2e/live/fixtures/livePages.tsx';

export interface LiveAccount {
  rig: Rig;
  panel: RunningPanel;
  test: TestHost;
  browser: Browser;
  client: ChannelClient;
  /** Replaces the stored live list (and clears the last channel and station, and the favourites). */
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
 * One host with the account "demo" signed in from the test process, the page's stores reaching it.
 * `app`: the host serves the built client (app/dist, `npm run build`) instead of the test page of
 * the two pages.
 */
export async function startLiveAccount(sizes: CatalogueSizes = { live: 1200, movies: 0, series: 0, categories: 2 }, { app = false } = {}): Promise<LiveAccount> {
  await Promise.all([ensureStream('live'), ensureStream('radio')]);
  const rig = await startRig({ page: app ? undefined : LIVE_PAGES, panel: { catalogue: sizes } });
  const test = await rig.host();
  const client = nodeClient(test);
  setTransport(client);
  setPanelAddress(rig.panel.url);
  if (!(await new AuthApi().login('demo', 'demo123', 'perfil'))) throw new Error('the test account did not sign in');
  const lives = new LiveLocale();
  return {
    rig,
    panel: rig.panel,
    test,
    browser: rig.browser,
    client,
    async store(list) {
      await lives.saveLives(list);
      await client.request('storage', 'remove', ['downloads', 'channel-perfil']);
      await client.request('storage', 'remove', ['downloads', 'radio-perfil']);
      await new FavoritesLocale().saveFavChannels([]);
      await new FavoritesLocale().saveFavRadios([]);
    },
    async open(path, { clock = false } = {}) {
      const page = await rig.open(test, path, { beforeLoad: clock ? (opened) => opened.clock.install() : undefined, ready: !app });
      return { page, logs: consoleOf(page) };
    },
    async close() {
      client.close();
      await rig.close();
    },
  };
}

/** Stream ids the panel was asked to play, in order. */
export function playedIds(panel: RunningPanel): string[] {
  return panel.requests.filter((request) => /^\/demo\/demo123\/\d+$/.test(request.path)).map((request) => request.path.split('/')[3]);
}

export { liveHandleCount };
