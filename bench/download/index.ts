// npm run bench -- download
//
// The whole download chain (live, movies with the extras, series) against a generated panel
// catalogue of 60 000 channels, 100 000 movies, 20 000 series and 500 categories of each kind,
// beside its floor: the same panel answers fetched through the host and read with JSON.parse
// alone. The page's code runs in this process; the host and the panel run in processes of
// their own, so that the host's peak RSS and this process's JS heap are measured apart. The
// host's peak is the kernel's high-water mark, started afresh when the chain starts; the heap is
// V8's used heap (garbage included, as a browser reports it), sampled every 10 ms and at every
// state of the chain.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getHeapStatistics, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import WebSocket from 'ws';
import { ChannelClient, channelUrl, setTransport } from '../../app/src/platform/channel';
import { httpChannel } from '../../app/src/platform/hostChannels';
import { AuthRegister } from '../../app/src/logic/blocs/auth/authEvent';
import { AuthFailed, AuthSuccess } from '../../app/src/logic/blocs/auth/authState';
import { openContainersAtStart } from '../../app/src/main/containersAtStart';
import { makeHolders, runDownloadChain } from '../../testing/holders';
import { setPanelAddress } from '../../app/src/repository/panelAddress';
import { peakRss, resetPeakRss, rss, startChild, type Child } from './processes';

const MB = 1024 * 1024;

interface PanelRequestLog {
  params: [string, string][];
}

async function main(): Promise<void> {
  const base = mkdtempSync(join(tmpdir(), 'kestro-bench-download-'));
  const children: Child[] = [];
  let client: ChannelClient | null = null;
  try {
    const panel = await startChild('tools/panel/src/main.ts', ['--port', '0', '--generated'], {}, /Panel (http:\/\/127\.0\.0\.1:\d+)/);
    children.push(panel);
    const panelUrl = panel.ready[1];
    const host = await startChild(
      'host/src/main.ts',
      [],
      {
        KESTRO_PANEL_URL: panelUrl,
        KESTRO_DATA_DIR: join(base, 'data'),
        KESTRO_CACHE_DIR: join(base, 'cache'),
        XDG_CONFIG_HOME: join(base, 'config'),
        KESTRO_CONFIG: '',
        KESTRO_BROWSER: 'none',
        KESTRO_PORT: '0',
        // As npm start runs the host (scripts/start.sh).
        UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '16',
        MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2',
      },
      /Open http:\/\/127\.0\.0\.1:(\d+)\/#token=(\S+)/,
    );
    children.push(host);
    const [, port, token] = host.ready;
    const origin = `http://127.0.0.1:${port}`;
    client = new ChannelClient(
      channelUrl({ protocol: 'http:', host: `127.0.0.1:${port}` } as Location, token),
      (url) => new WebSocket(url, { headers: { origin } }) as unknown as globalThis.WebSocket,
    );
    setTransport(client);
    setPanelAddress(panelUrl);
    await openContainersAtStart();

    // The debug lines of the chain are not what is measured.
    const print = console.log.bind(console);
    console.log = () => undefined;

    const holders = makeHolders();
    const signedIn = new Promise<void>((resolve, reject) =>
      holders.authBloc.listen((state) => {
        if (state instanceof AuthSuccess) resolve();
        if (state instanceof AuthFailed) reject(new Error('the benchmark account was refused'));
      }),
    );
    holders.authBloc.add(new AuthRegister('demo', 'demo123', panelUrl, 'Bench', true));
    await signedIn;

    // The panel makes each list on its first request: ask it once, straight, before anything is
    // measured (not through the host, whose memory is measured).
    let answerBytes = 0;
    for (const action of LIST_ACTIONS) answerBytes += (await (await fetch(answerUrl(panelUrl, action))).arrayBuffer()).byteLength;
    collectGarbage();

    await fetch(`${panelUrl}/__control/requests`, { method: 'DELETE' });
    const hostBefore = rss(host.process.pid!);
    const heap = heapSampler();
    const peakReset = resetPeakRss(host.process.pid!);
    holders.downloadBloc.listen(() => heap.sample());
    const chainStart = performance.now();
    await runDownloadChain(holders);
    const chainMs = performance.now() - chainStart;
    const heapPeak = heap.stop();
    const hostPeak = peakRss(host.process.pid!);
    const requested = ((await (await fetch(`${panelUrl}/__control/requests`)).json()) as PanelRequestLog[])
      .map((request) => request.params.find(([name]) => name === 'action')?.[1])
      .filter((action): action is string => action !== undefined);

    const floorMs = Math.min(await floor(panelUrl, requested), await floor(panelUrl, requested));
    const ratio = chainMs / floorMs;

    console.log = print;
    console.log(`catalogue: 60000 live channels, 100000 movies, 20000 series, 500 categories of each kind`);
    console.log(`panel requests of the chain: ${requested.join(', ')}`);
    console.log(`answers' total bytes (each list once): ${(answerBytes / MB).toFixed(1)} MB`);
    console.log(`chain wall time: ${(chainMs / 1000).toFixed(2)} s`);
    console.log(`floor wall time (same answers through the host, JSON.parse alone; best of 2): ${(floorMs / 1000).toFixed(2)} s`);
    console.log(`ratio to the floor: ${ratio.toFixed(2)} (goal <= 3)`);
    console.log(
      `host peak RSS${peakReset ? ' during the chain' : ' over the whole run'}: ${(hostPeak / MB).toFixed(0)} MB = ` +
        `${(hostPeak / answerBytes).toFixed(2)} x the answers' bytes (goal <= 3)`,
    );
    console.log(`host RSS before the chain (signed in, idle): ${(hostBefore / MB).toFixed(0)} MB`);
    console.log(`page JS heap, peak of samples during the chain (garbage included): ${(heapPeak / MB).toFixed(0)} MB (goal <= 150 MB)`);
    console.log(
      `host RSS growth during the chain: ${((hostPeak - hostBefore) / MB).toFixed(0)} MB = ` +
        `${((hostPeak - hostBefore) / answerBytes).toFixed(2)} x the answers' bytes (goal <= 2)`,
    );
    console.log(`ratio: ${ratio.toFixed(2)}`);
  } finally {
    client?.close();
    for (const child of children.reverse()) await child.stop();
    rmSync(base, { recursive: true, force: true });
  }
}

const LIST_ACTIONS = ['get_live_categories', 'get_live_streams', 'get_vod_categories', 'get_vod_streams', 'get_series_categories', 'get_series'];
const CREDENTIALS: [string, string][] = [
  ['password', 'demo123'],
  ['username', 'demo'],
];

function answerUrl(panelUrl: string, action: string): string {
  return `${panelUrl}/player_api.php?${new URLSearchParams([...CREDENTIALS, ['action', action]])}`;
}

function fetchAnswer(panelUrl: string, action: string) {
  return httpChannel.get(`${panelUrl}/player_api.php`, [...CREDENTIALS, ['action', action]]);
}

/** Starts the measured part from a collected heap. */
function collectGarbage(): void {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
}

/** The floor: each answer the chain asked for, fetched through the host and parsed, nothing more. */
async function floor(panelUrl: string, actions: readonly string[]): Promise<number> {
  const start = performance.now();
  for (const action of actions) JSON.parse((await fetchAnswer(panelUrl, action)).body);
  return performance.now() - start;
}

/**
 * The page's JS heap, sampled every 10 ms and whenever `sample` is called. It reads V8's figure
 * alone: process.memoryUsage() also reads the RSS from /proc, a cost the floor does not pay,
 * taken here at each of the chain's 1 500 states.
 */
function heapSampler() {
  let peak = 0;
  const sample = () => {
    peak = Math.max(peak, getHeapStatistics().used_heap_size);
  };
  const timer = setInterval(sample, 10);
  sample();
  return {
    sample,
    stop() {
      clearInterval(timer);
      sample();
      return peak;
    },
  };
}

await main();
