// Runs the client: the local panel first when no panel address is configured, then the host in a
// process of its own, then the kiosk window. A host that dies is started again on the same port
// with the same token, so the page reconnects; the launcher ends when the host ends normally, and
// stops the host when it is itself stopped.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { ConfigError, loadConfig, type HostConfig } from '../host/src/config';
import { openConfiguredWindow, type BrowserWindow } from '../host/src/launch/browser';
import { EXIT_REFUSED, LAUNCHED_FLAG, OPEN_LINE } from '../host/src/launch/launched';
import { makeToken } from '../host/src/server/access';
import { ACCOUNTS } from '../tools/panel/src/accounts';
import { startPanel } from '../tools/panel/src/server';

const HOST_MAIN = join(import.meta.dirname, '..', 'host', 'src', 'main.ts');
/** A host that dies this many times within a minute is not started again. */
const MAX_RESTARTS_PER_MINUTE = 5;
/** How often the launcher checks that whoever started it is still there. */
const PARENT_CHECK_MS = 500;
/** How long a stopping host may take before it is killed. */
const STOP_GRACE_MS = 10_000;

let config: HostConfig;
try {
  config = loadConfig();
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error('config: ' + error.message);
  process.exit(EXIT_REFUSED);
}
const panel = config.panelAddress ? null : await startPanel({ port: 0 });
// A newcomer needs an account the local panel serves to get past the sign-in form.
const [demo] = ACCOUNTS;
if (panel) console.log(`Panel ${panel.url} (sign in with user ${demo.username}, password ${demo.password})`);

const token = makeToken();
let port = config.port;
let window: BrowserWindow | null = null;
let stopping = false;
const restarts: number[] = [];
let host = startHostProcess();

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stop());
// A wrapper that ends without passing its signal on (npm's shell) leaves the launcher to another
// parent: that is a stop too.
const parent = parentPid();
setInterval(() => {
  if (parentPid() !== parent) stop();
}, PARENT_CHECK_MS).unref();

/** The parent's id as it is now (process.ppid keeps the one at start). */
function parentPid(): number {
  const stat = readFileSync('/proc/self/stat', 'utf8');
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
}

function startHostProcess(): ChildProcess {
  const env = { ...process.env, KESTRO_PORT: String(port), ...(panel ? { KESTRO_PANEL_URL: panel.url } : {}) };
  const child = spawn(process.execPath, ['--import', 'tsx', HOST_MAIN, LAUNCHED_FLAG], { env, stdio: ['pipe', 'pipe', 'inherit'] });
  // The token never appears in a command line or an environment; the pipe stays open while the
  // launcher lives.
  child.stdin!.write(token + '\n');
  child.stdin!.on('error', () => undefined); // a host that died closed its end
  createInterface({ input: child.stdout! }).on('line', (line) => {
    console.log(line);
    const open = OPEN_LINE.exec(line);
    if (open) served(open[1], Number(open[2]));
  });
  child.on('exit', (code, signal) => ended(code, signal));
  return child;
}

function served(launchUrl: string, servedPort: number): void {
  port = servedPort;
  if (window || stopping) return;
  window = openConfiguredWindow(config.browser, launchUrl);
  window?.onExit(() => stop());
}

function ended(code: number | null, signal: NodeJS.Signals | null): void {
  if (stopping || code === 0) return finish(0);
  if (code === EXIT_REFUSED) return finish(EXIT_REFUSED);
  const now = Date.now();
  while (restarts.length > 0 && restarts[0] < now - 60_000) restarts.shift();
  const how = signal ? `was ended by ${signal}` : `failed (exit code ${code})`;
  if (restarts.length >= MAX_RESTARTS_PER_MINUTE) {
    console.error(`launcher: the host ${how} again; it failed ${restarts.length + 1} times within a minute, so it is not started again`);
    return finish(1);
  }
  restarts.push(now);
  console.error(`launcher: the host ${how}; starting it again on port ${port}`);
  host = startHostProcess();
}

function stop(): void {
  if (stopping) return;
  stopping = true;
  if (host.exitCode !== null || host.signalCode !== null) return finish(0);
  host.kill('SIGTERM');
  setTimeout(() => host.kill('SIGKILL'), STOP_GRACE_MS).unref();
}

function finish(code: number): void {
  window?.close();
  const done = () => process.exit(code);
  if (panel) panel.close().then(done, done);
  else done();
}
