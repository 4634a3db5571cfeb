// Test helpers: the local panel and a real host on temporary folders, with the page's channel
// connected to it as start-up connects it.
import { nodeClient, startTestHost, type TestHost } from './host';
import { startPanel, type PanelOptions, type RunningPanel } from '../tools/panel/src/server';
import { setTransport, type ChannelClient, type Transport } from '../app/src/platform/channel';
import { openContainersAtStart } from '../app/src/main/containersAtStart';
import { setPanelAddress } from '../app/src/repository/panelAddress';

export { makeHolders, runDownloadChain, type Holders } from './holders';

export interface Backend {
  panel: RunningPanel;
  host: TestHost;
  client: ChannelClient;
  stop(): Promise<void>;
}

/** The panel, a host that sends its panel requests there, and the page's channel to the host. */
export async function startBackend(panelOptions: Partial<PanelOptions> = {}, wrap?: (client: Transport) => Transport): Promise<Backend> {
  const panel = await startPanel({ port: 0, ...panelOptions });
  const host = await startTestHost({ panelAddress: panel.url });
  const client = nodeClient(host);
  setTransport(wrap ? wrap(client) : client);
  setPanelAddress(panel.url);
  // As start-up does, before the first view.
  await openContainersAtStart();
  return {
    panel,
    host,
    client,
    async stop() {
      client.close();
      await host.stop();
      await panel.close();
    },
  };
}

