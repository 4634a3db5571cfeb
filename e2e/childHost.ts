// A host in a process of its own, for tests that measure its memory or fill its disk: its peak
// and current resident size are read from the kernel.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { ChannelClient, channelUrl } from '../app/src/platform/channel';

export interface ChildHost {
  process: ChildProcess;
  port: number;
  token: string;
  origin: string;
  socketUrl: string;
  /** Its data folder (the cache folder is beside it). */
  base: string;
  /** What it wrote to stderr so far. */
  log(): string;
  client(): ChannelClient;
  /** A raw WebSocket on the channel, as a hostile page would use it. */
  socket(): WebSocket;
  rss(): number;
  /** The peak resident size since the last resetPeak. */
  peak(): number;
  resetPeak(): void;
  stop(): Promise<void>;
}

/** Starts `host/src/main.ts` on fresh folders under `baseDir` (a temporary one unless given). */
export async function startChildHost(env: NodeJS.ProcessEnv = {}, baseDir?: string): Promise<ChildHost> {
  const base = baseDir ?? mkdtempSync(join(tmpdir(), 'kestro-child-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'host', 'src', 'main.ts')], {
    env: {
      ...process.env,
      KESTRO_CONFIG: '',
      KESTRO_BROWSER: 'none',
      KESTRO_PORT: '0',
      KESTRO_PANEL_URL: 'http://127.0.0.1:9',
      KESTRO_DATA_DIR: join(base, 'data'),
      KESTRO_CACHE_DIR: join(base, 'cache'),
      XDG_CONFIG_HOME: join(base, 'config'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
  const [port, token] = await new Promise<[number, string]>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const open = /Open http:\/\/127\.0\.0\.1:(\d+)\/#token=(\S+)/.exec(out);
      if (open) resolve([Number(open[1]), open[2]]);
    });
    child.once('exit', (code) => reject(new Error(`the host exited (${code}): ${errors}`)));
  });
  const origin = `http://127.0.0.1:${port}`;
  const socketUrl = channelUrl({ protocol: 'http:', host: `127.0.0.1:${port}` } as Location, token);
  const status = (field: 'VmRSS' | 'VmHWM') => {
    const kb = new RegExp(`^${field}:\\s+(\\d+) kB$`, 'm').exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'));
    return Number(kb![1]) * 1024;
  };
  return {
    process: child,
    port,
    token,
    origin,
    socketUrl,
    base,
    log: () => errors,
    client: () => new ChannelClient(socketUrl, (url) => new WebSocket(url, { headers: { origin } }) as unknown as globalThis.WebSocket),
    socket: () => new WebSocket(socketUrl, { headers: { origin } }),
    rss: () => status('VmRSS'),
    peak: () => status('VmHWM'),
    resetPeak: () => writeFileSync(`/proc/${child.pid}/clear_refs`, '5'),
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      if (!baseDir) rmSync(base, { recursive: true, force: true });
    },
  };
}
