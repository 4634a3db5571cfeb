// A real host on temporary folders, and the page's channel client to it run in Node.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { loadConfig, type HostConfig } from '../host/src/config';
import { startHost, type RunningHost } from '../host/src/host';
import { ChannelClient, channelUrl } from '../app/src/platform/channel';

export interface TestHost {
  host: RunningHost;
  config: HostConfig;
  origin: string;
  /** Stops the host; the folders are removed unless `keepDirs`. */
  stop(options?: { keepDirs?: boolean }): Promise<void>;
}

/** A host on fresh temporary data and cache folders (or the given ones). */
export async function startTestHost(overrides: Partial<HostConfig> = {}, env: NodeJS.ProcessEnv = {}): Promise<TestHost> {
  const base = mkdtempSync(join(tmpdir(), 'kestro-test-'));
  const config: HostConfig = {
    ...loadConfig({ KESTRO_CONFIG: '', XDG_CONFIG_HOME: base, ...env }),
    dataDir: join(base, 'data'),
    cacheDir: join(base, 'cache'),
    panelAddress: 'http://127.0.0.1:9',
    browser: 'none',
    ...overrides,
  };
  const host = await startHost(config);
  return {
    host,
    config,
    origin: `http://127.0.0.1:${host.port}`,
    async stop(options = {}) {
      await host.close();
      if (!options.keepDirs) rmSync(base, { recursive: true, force: true });
    },
  };
}

/** The page's own channel client, run in Node against a real host. */
export function nodeClient(test: { host: RunningHost; origin: string }): ChannelClient {
  const location = { protocol: 'http:', host: `127.0.0.1:${test.host.port}` } as Location;
  return new ChannelClient(
    channelUrl(location, test.host.token),
    (url) => new WebSocket(url, { headers: { origin: test.origin } }) as unknown as globalThis.WebSocket,
  );
}

/** Whether the host's image cache holds a file for the address. */
export function cachedImage(test: TestHost, url: string): boolean {
  return existsSync(join(test.config.cacheDir, 'kestroCachedImageData', createHash('sha256').update(url).digest('hex')));
}
