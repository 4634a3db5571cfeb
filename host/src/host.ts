import type { HostConfig } from './config';
import { startHostServer, type HostServer } from './server/server';
import { createServices } from './services';
import { lockDataFolder } from './storage/dataLock';

export interface RunningHost extends HostServer {
  /** Resolves when the application was asked to close (by the page) or the host was stopped. */
  readonly closed: Promise<void>;
}

/**
 * Takes the data folder, starts every service and the server; the caller opens the browser at
 * launchUrl. Throws DataFolderInUse when another host holds the data folder.
 */
export async function startHost(config: HostConfig, options: { token?: string } = {}): Promise<RunningHost> {
  const lock = await lockDataFolder(config.dataDir);
  let requestClose!: () => void;
  const closeRequested = new Promise<void>((resolve) => (requestClose = resolve));
  let server: HostServer;
  try {
    const { services, routes } = await createServices({ config, closeApplication: () => requestClose() });
    server = await startHostServer({ port: config.port, pageDir: config.pageDir, services, routes, token: options.token });
  } catch (error) {
    lock.release();
    throw error;
  }
  let stopped: Promise<void> | null = null;
  const close = () =>
    (stopped ??= server
      .close()
      .finally(() => lock.release())
      .finally(() => requestClose()));
  return {
    port: server.port,
    token: server.token,
    launchUrl: server.launchUrl,
    close,
    closed: closeRequested,
  };
}
