// The launcher (npm start runs scripts/start.ts) and the page's channel across a host that dies.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ChannelClient, ChannelRequestError, channelUrl, setTransport } from '../../app/src/platform/channel';
import { deviceChannel } from '../../app/src/platform/hostChannels';
import { downloadsLocale } from '../../app/src/repository/locale/containers';

const ROOT = join(import.meta.dirname, '..', '..');

interface Launcher {
  process: ChildProcess;
  /**
   * A function and not a string, because the text keeps growing while the launcher runs.
   */
  output: () => string;
  /** Port and token of the first Open line. */
  served: Promise<{ port: number; token: string }>;
  /**
   * Settles once and can be awaited again later, which afterEach relies on for launchers that a
   * test has already seen end.
   */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/**
 * Every launcher and client is entered here when it is made, so afterEach can end them even if the
 * test failed. There, splice(0) empties the lists while handing over their entries.
 */
const started: { launcher: Launcher; base: string }[] = [];
const clients: ChannelClient[] = [];

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  for (const { launcher, base } of started.splice(0)) {
    // The list must be taken before the kill: once a parent has ended, its children get another
    // parent and can no longer be found from this pid.
    const left = descendants(launcher.process.pid!);
    launcher.process.kill('SIGTERM');
    await launcher.exited;
    // The folders are removed only after the last process is gone, so nothing is still writing
    // into them.
    for (const pid of left) await gone(pid);
    rmSync(base, { recursive: true, force: true });
  }
});

/** The launcher, started as `node --import tsx scripts/start.ts`, or as `npm start`. */
function startLauncher(how: 'node' | 'npm' = 'node'): Launcher {
  const base = mkdtempSync(join(tmpdir(), 'kestro-launcher-'));
  // With npm the spawned child is npm itself and the launcher sits below it, so hostPid, which
  // looks at direct children only, suits the node form.
  const [command, args] = how === 'npm' ? ['npm', ['start', '--silent']] : [process.execPath, ['--import', 'tsx', join(ROOT, 'scripts', 'start.ts')]];
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the real one is read
  // from the output. Data, cache and configuration go to the temporary folder.
  const child = spawn(command, args, {
    cwd: ROOT,
    env: {
      ...process.env,
      KESTRO_CONFIG: '',
      KESTRO_PANEL_URL: '',
      KESTRO_BROWSER: 'none',
      KESTRO_PORT: '0',
      KESTRO_DATA_DIR: join(base, 'data'),
      KESTRO_CACHE_DIR: join(base, 'cache'),
      XDG_CONFIG_HOME: join(base, 'config'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  // The listener is attached right after the spawn, so even an immediate exit is caught.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  // Starts polling at once, without being awaited here. A line that ends in :41000/#token=abc
  // gives port 41000 and token "abc". Later Open lines are ignored, since the expression finds the
  // first match in the whole output.
  const served = (async () => {
    await expect.poll(() => /Open http:\/\/127\.0\.0\.1:(\d+)\/#token=(\S+)/.test(output), { timeout: 60_000 }).toBe(true);
    const [, port, token] = /Open http:\/\/127\.0\.0\.1:(\d+)\/#token=(\S+)/.exec(output)!;
    return { port: Number(port), token };
  })();
  const launcher = { process: child, output: () => output, served, exited };
  started.push({ launcher, base });
  return launcher;
}

/** The launcher's host process (its child running host/src/main.ts). */
function hostPid(launcher: Launcher): number | null {
  // Gives null while no host is running, which the restart test polls on.
  const parent = launcher.process.pid!;
  return processes().find((p) => p.ppid === parent && p.cmdline.includes('host/src/main.ts'))?.pid ?? null;
}

/** Every process started under `root`, however deep. */
function descendants(root: number): number[] {
  // Works on one snapshot and uses the found list as its own queue, which grows while the loop
  // walks it. With 11 under 10 and 12 under 11, root 10 gives [10, 11, 12], and the slice drops
  // the root.
  const all = processes();
  const found = [root];
  for (let i = 0; i < found.length; i++) for (const p of all) if (p.ppid === found[i]) found.push(p.pid);
  return found.slice(1);
}

function processes(): { pid: number; ppid: number; cmdline: string }[] {
  const list = [];
  for (const entry of readdirSync('/proc')) {
    // Only the folders of /proc with purely numeric names are processes.
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The second field is the command name in brackets and may itself hold spaces or brackets,
      // so splitting starts after the last ")". From "7 (a b) S 41 ..." that leaves "S 41 ...",
      // whose item 1 is the parent, 41.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      list.push({ pid: Number(entry), ppid, cmdline: readFileSync(`/proc/${entry}/cmdline`, 'utf8') });
    } catch {
      // ended meanwhile
    }
  }
  return list;
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests whether the process can be signalled; it throws
    // when there is no such process.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function gone(pid: number): Promise<void> {
  await expect.poll(() => alive(pid), { timeout: 20_000 }).toBe(false);
}

function connect({ port, token }: { port: number; token: string }): ChannelClient {
  // A WebSocket made in Node sends no Origin header by itself, as a browser would, so the host's
  // own origin is given explicitly.
  const origin = `http://127.0.0.1:${port}`;
  const client = new ChannelClient(
    channelUrl({ protocol: 'http:', host: `127.0.0.1:${port}` } as Location, token),
    (url) => new WebSocket(url, { headers: { origin } }) as unknown as globalThis.WebSocket,
  );
  clients.push(client);
  // deviceChannel and downloadsLocale take no client, so they talk to the launcher connected last.
  setTransport(client);
  return client;
}

/**
 * Turns the outcome into text, so that a poll can compare failures and success alike without the
 * rejection ending the test.
 */
async function failure(request: Promise<unknown>): Promise<string> {
  try {
    await request;
    return 'ok';
  } catch (error) {
    return error instanceof ChannelRequestError ? `${error.code}: ${error.message}` : String(error);
  }
}

describe('the launcher', () => {
  it('starts a host that died again with its port and token; the page fails fast meanwhile and then reconnects', async () => {
    const launcher = startLauncher();
    const client = connect(await launcher.served);
    await downloadsLocale.put('kept', 'across the restart');
    const first = hostPid(launcher)!;

    process.kill(first, 'SIGKILL');
    // The old process must be gone first; otherwise the hostPid poll below could find it and take
    // it for the new host.
    await gone(first);
    // Requests made while the host is down fail with the channel's error instead of waiting for good.
    expect(await failure(deviceChannel.appInfo())).toMatch(/^network: /);

    await expect.poll(() => hostPid(launcher), { timeout: 60_000 }).not.toBeNull();
    await expect.poll(() => failure(deviceChannel.appInfo()), { timeout: 60_000, interval: 200 }).toBe('ok');
    // The same client object is on its second connection, so it reconnected by itself.
    expect(client.connection).toBe(2);
    // The new host has no container open: the store opens its own again on the new connection.
    expect(await downloadsLocale.get('kept')).toBe('across the restart');
    expect(launcher.output()).toContain('starting it again');
  });

  it('ends when the host ends normally', async () => {
    const launcher = startLauncher();
    connect(await launcher.served);
    // Asks the host to end in the regular way. Unlike after the SIGKILL above, the launcher must
    // not start another one but end with code 0.
    await deviceChannel.close();
    expect(await launcher.exited).toEqual({ code: 0, signal: null });
  });

  it.each(['SIGTERM', 'SIGINT'] as const)('stops its host on %s', async (signal) => {
    const launcher = startLauncher();
    await launcher.served;
    const host = hostPid(launcher)!;
    launcher.process.kill(signal);
    // A process ended by the signal itself would report a null code, so 0 shows that the launcher
    // handled it and left in order.
    expect((await launcher.exited).code).toBe(0);
    await gone(host);
  });

  it.each(['SIGTERM', 'SIGKILL'] as const)('run by npm start, ends with every process it started when npm gets %s', async (signal) => {
    const launcher = startLauncher('npm');
    await launcher.served;
    // This local list of pids hides the module's list of launchers. It is taken while npm still
    // runs, for the reason given in afterEach.
    const started = descendants(launcher.process.pid!);
    // With an empty list the loop below would pass without checking anything.
    expect(started.length).toBeGreaterThan(0);
    launcher.process.kill(signal);
    await launcher.exited;
    for (const pid of started) await gone(pid);
  });

  it('takes its host with it when it is killed outright', async () => {
    const launcher = startLauncher();
    await launcher.served;
    const host = hostPid(launcher)!;
    // SIGKILL cannot be caught, so the launcher gets no chance to stop its host; the host has to
    // end without being told.
    launcher.process.kill('SIGKILL');
    await gone(host);
  });
});
