import { ConfigError, loadConfig } from './config';
import { startHost } from './host';
import { findBrowser, hasDisplay, openKioskWindow, type BrowserWindow } from './launch/browser';

/** The device host: serves the page and its platform channels, opens the kiosk window. */
export async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error('config: ' + error.message);
      process.exit(2);
    }
    throw error;
  }
  if (!config.panelAddress) {
    console.error('config: no panel address; set KESTRO_PANEL_URL or panelAddress in the config file');
    process.exit(2);
  }
  const host = await startHost(config);
  console.log(`Open ${host.launchUrl}`);

  let window: BrowserWindow | null = null;
  const browser = config.browser === 'none' ? null : findBrowser(config.browser);
  if (browser && (config.browser || hasDisplay())) {
    window = openKioskWindow(browser, host.launchUrl);
    window.onExit(() => void host.close());
  }

  const stop = () => void host.close();
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await host.closed;
  window?.close();
  await host.close();
  process.exit(0);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error: Error) => {
    console.error('host: ' + (error.stack ?? error.message));
    process.exit(1);
  });
}
