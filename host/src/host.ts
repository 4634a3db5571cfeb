import type { HostConfig } from './config';
import { startHostServer, type HostServer } from './server/server';
import { createServices } from './services';

export interface RunningHost extends HostServer {
  /** Resolves when the application was asked to close (by the page) or the host was stopped. */
  readonly closed: Promise<void>;
}

/** Starts every service and the server; the caller opens the browser at launchUrl. */
export async function startHost(config: HostConfig, options: { token?: string } = {}): Promise<RunningHost> {
  let requestClose!: () => void;
  const closeRequested = new Promise<void>((resolve) => (requestClose = resolve));
  const { services, routes } = await createServices({ config, closeApplication: () => requestClose() });
  const server = await startHostServer({ port: config.port, pageDir: config.pageDir, services, routes, token: options.token });
  let stopped: Promise<void> | null = null;
  const close = () => (stopped ??= server.close().finally(() => requestClose()));
  return {
    port: server.port,
    token: server.token,
    launchUrl: server.launchUrl,
    close,
    closed: closeRequested,
  };
}
