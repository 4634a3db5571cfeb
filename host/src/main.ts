/*
 * Runs the host from start to exit: load the settings, take a token if a launcher supplies one,
 * start the host, open a window if no launcher runs it, then wait until the host has closed.
 * Refusals exit with EXIT_REFUSED; other errors reach the last lines and exit with 1.
 */
import { ConfigError, loadConfig } from './config';
import { startHost, type RunningHost } from './host';
import { openConfiguredWindow, type BrowserWindow } from './launch/browser';
import { EXIT_REFUSED, LAUNCHED_FLAG } from './launch/launched';
import { DataFolderInUse } from './storage/dataLock';

/** The device host: serves the page and its platform channels, opens the kiosk window. */
export async function main(): Promise<void> {
  const launched = process.argv.includes(LAUNCHED_FLAG);
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error('config: ' + error.message);
      process.exit(EXIT_REFUSED);
    }
    throw error;
  }
  if (!config.panelAddress) {
    console.error('config: no panel address; set KESTRO_PANEL_URL or panelAddress in the config file');
    process.exit(EXIT_REFUSED);
  }
  const token = launched ? await tokenFromLauncher() : undefined;
  let host: RunningHost;
  try {
    host = await startHost(config, { token });
  } catch (error) {
    if (error instanceof DataFolderInUse) {
      console.error('host: ' + error.message);
      process.exit(EXIT_REFUSED);
    }
    throw error;
  }
  console.log(`Open ${host.launchUrl}`);

  // Only starts the closing; main goes on once host.closed resolves.
  const stop = () => void host.close();
  let window: BrowserWindow | null = null;
  if (launched) {
    process.stdin.once('end', stop);
  } else {
    window = openConfiguredWindow(config.browser, host.launchUrl);
    window?.onExit(stop);
  }

  // Each listener fires once, so a second SIGINT finds none left and ends the process at once,
  // even if closing is still under way.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  process.once('SIGHUP', stop);
  await host.closed;
  window?.close();
  await host.close();
  process.exit(0);
}

/** The first line of standard input. */
function tokenFromLauncher(): Promise<string> {
  // Collects chunks until a line break, since the token may arrive in pieces: "ab" then "c\n"
  // resolves to "abc". Input that ends before a line break rejects.
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const end = seen.indexOf('\n');
      if (end < 0) return;
      process.stdin.off('data', onData);
      process.stdin.off('end', onEnd);
      process.stdin.resume(); // keeps reading, so that its end is seen
      resolve(seen.slice(0, end));
    };
    const onEnd = () => reject(new Error('the launcher closed standard input before it sent the token'));
    process.stdin.on('data', onData);
    process.stdin.once('end', onEnd);
  });
}

// True only when this module is the script being run; importing it starts nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error: Error) => {
    console.error('host: ' + (error.stack ?? error.message));
    process.exit(1);
  });
}
