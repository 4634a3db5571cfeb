// Runs the client: the local panel first when no panel address is configured, then the host.
import { loadConfig } from '../host/src/config';
import { main } from '../host/src/main';
import { ACCOUNTS } from '../tools/panel/src/accounts';
import { startPanel } from '../tools/panel/src/server';

const config = loadConfig();
if (!config.panelAddress) {
  const panel = await startPanel({ port: 0 });
  // A newcomer needs an account the local panel serves to get past the sign-in form.
  const [demo] = ACCOUNTS;
  console.log(`Panel ${panel.url} (sign in with user ${demo.username}, password ${demo.password})`);
  process.env.KESTRO_PANEL_URL = panel.url;
}
await main();
