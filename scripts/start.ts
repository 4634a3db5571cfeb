// Runs the client: the local panel first when no panel address is configured, then the host.
import { loadConfig } from '../host/src/config';
import { main } from '../host/src/main';
import { startPanel } from '../tools/panel/src/server';

const config = loadConfig();
if (!config.panelAddress) {
  const panel = await startPanel({ port: 0 });
  console.log(`Panel ${panel.url}`);
  process.env.KESTRO_PANEL_URL = panel.url;
}
await main();
