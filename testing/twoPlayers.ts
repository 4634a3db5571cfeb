// Run as its own process by host/src/player/ffmpegLog.test.ts, which reads what this process writes on stderr
// (FFmpeg prints there natively, out of Node's reach): two players alive at once, the second
// opening an HLS address with credentials, then the first disposed. Prints every log record
// the page was sent, as one JSON line on stdout.
import { PLAYER_EVENT_NAMES, type JsonValue, type PlayerLogRecord } from '../protocol';
import { nodeClient, startTestHost } from './host';
import { ensureStream } from '../tools/panel/src/streams';
import { startMediaServer } from './mediaServer';

export const USER = 'zoltan';
export const PASSWORD = 'hunter2pass';
const CONFIG = { logLevel: 'v', bufferSize: 33554432, protocolWhitelist: ['tcp', 'http', 'crypto', 'data'] };
const PLAYLIST = '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:10\n#EXT-X-MEDIA-SEQUENCE:0\n#EXTINF:10.0,\nseg0.ts\n#EXT-X-ENDLIST\n';

async function main(): Promise<void> {
  const media = await startMediaServer({
    '/radio.mp3': { file: await ensureStream('radio'), type: 'audio/mpeg' },
    [`/live/${USER}/${PASSWORD}/1.m3u8`]: { text: PLAYLIST, type: 'application/vnd.apple.mpegurl' },
  });
  const test = await startTestHost();
  const client = nodeClient(test);
  const records: { player: number; record: PlayerLogRecord }[] = [];
  const errors: { player: number; text: string }[] = [];
  for (const name of PLAYER_EVENT_NAMES) {
    client.on('player', name, (data) => {
      const { player, value } = data as { player: number; value: JsonValue };
      if (name === 'log') records.push({ player, record: value as unknown as PlayerLogRecord });
      if (name === 'error') errors.push({ player, text: value as string });
    });
  }
  const hls = `http://${USER}:${PASSWORD}@${media.url.slice('http://'.length)}/live/${USER}/${PASSWORD}/1.m3u8`;
  const opened = (player: number, after: number) =>
    records.slice(after).some((r) => r.player === player && r.record.prefix.startsWith('ffmpeg') && /Opening '.*seg0\.ts' for reading/.test(r.record.text));
  // This process runs outside the test runner, and so without the tests' waitFor.
  const until = async (condition: () => boolean) => {
    for (let waited = 0; !condition() && waited < 10_000; waited += 50) await new Promise((resolve) => setTimeout(resolve, 50));
  };
  try {
    const radio = (await client.request('player', 'create', [CONFIG])) as number;
    await client.request('player', 'open', [radio, [`${media.url}/radio.mp3`], 0]);
    const live = (await client.request('player', 'create', [CONFIG])) as number;
    await client.request('player', 'open', [live, [hls], 0]);
    // Both alive: wait for the live player's own failure, by which FFmpeg has logged its lines.
    await until(() => errors.some((e) => e.player === live));
    // FFmpeg's last lines of that failure come on stderr, which nothing here can watch.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const whileTwo = records.length;
    await client.request('player', 'dispose', [radio]);
    await new Promise((resolve) => setTimeout(resolve, 1000)); // its handle is torn down after
    const afterDispose = records.length;
    await client.request('player', 'open', [live, [hls], 0]);
    await until(() => opened(live, afterDispose));
    await client.request('player', 'dispose', [live]);
    process.stdout.write(JSON.stringify({ records, whileTwo, afterDispose, singleSawFfmpeg: opened(live, afterDispose) }) + '\n');
  } finally {
    client.close();
    await test.stop();
    await media.close();
  }
}

main().catch((error: Error) => {
  console.error('fixture failed: ' + error.message);
  process.exitCode = 1;
});
