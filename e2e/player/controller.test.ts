// MediaPlayerController against the real host: real libmpv, ffmpeg-made media, the local panel.
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setTransport, type ChannelClient } from '../../app/src/platform/channel';
import { MediaPlayerController } from '../../app/src/helpers/mediaPlayerController';
import { liveHandleCount, nativeHandleCount } from '../../host/src/player';
import { startMediaServer, type MediaServer } from '../../testing/mediaServer';
import { startPanel, type RunningPanel } from '../../tools/panel/src/server';
import { ensureStream, ensureTestMedia } from '../../tools/panel/src/streams';
import { nodeClient, startTestHost, type TestHost } from '../../testing/host';

let panel: RunningPanel;
let test: TestHost;
let media: MediaServer;
let client: ChannelClient;
let controller: MediaPlayerController | null = null;

// The panel takes port 0, which lets the system pick a free one. The transport is set last because
// the client needs a running host; from then on the controller under test runs in this process and
// talks to that host.
beforeAll(async () => {
  panel = await startPanel({ port: 0 });
  test = await startTestHost();
  media = await startMediaServer({ '/demo/demo123/77': { file: await ensureTestMedia('tracks'), type: 'video/x-matroska' } });
  await ensureStream('live');
  client = nodeClient(test);
  setTransport(client);
});

// Each test leaves its controller here, so its player is gone before the next test counts handles.
// Clearing the faults keeps the 404 of one test from reaching the next one's stream.
afterEach(async () => {
  await controller?.stop();
  controller = null;
  panel.faults.clear();
});

// The optional calls let this run after a start that failed halfway, when the later variables were
// never set.
afterAll(async () => {
  client?.close();
  await test?.stop();
  await panel?.close();
  await media?.close();
});

/**
 * A function, because the panel's address is known only after beforeAll has run.
 */
const liveAddress = () => `${panel.url}/demo/demo123/1`;

it('opens a live stream: ready, playing, position, duration and the real tracks', async () => {
  controller = new MediaPlayerController();
  controller.createPlayer();
  // An empty string is the answer of an open that worked.
  expect(await controller.open([liveAddress()])).toBe('');
  expect(controller.isReady.value).toBe(true);
  expect(controller.isOpened.value).toBe(true);
  await expect.poll(() => controller!.isPlaying.value, { timeout: 10_000 }).toBe(true);
  await expect.poll(() => controller!.position.value, { timeout: 10_000 }).toBeGreaterThan(200_000);
  expect(controller.duration.value).toBeGreaterThan(29_000_000);
  expect(controller.rate.value).toBe(1);
  expect(controller.volume.value).toBe(100);
  expect(controller.tracks.value.video.map((t) => t.id)).toEqual(['1']);
  expect(controller.tracks.value.audio.map((t) => t.id)).toEqual(['1']);
  // 'no' is the entry for subtitles off, so a stream without subtitles still lists one track.
  expect(controller.tracks.value.subtitle.map((t) => t.id)).toEqual(['no']);
  await expect.poll(() => controller!.track.value.video.id).toBe('1');
  expect(controller.track.value.subtitle.id).toBe('no');
  expect(liveHandleCount()).toBe(1); // the placeholder player was closed by open
});

it('an unreachable and a 404 address give "failed to open" texts and are retried', async () => {
  // Only stream 1 answers 404. The first address of the loop does not go to the panel at all, so
  // the fault matters just for the second one.
  panel.faults.add({ streamId: '1', effect: { kind: 'status', status: 404 } });
  for (const address of ['http://127.0.0.1:9/demo/demo123/1', liveAddress()]) {
    controller = new MediaPlayerController();
    const errors: string[] = [];
    let retries = 0;
    // The handler restarts the controller itself. The restart is not awaited, as the callback has
    // nobody to hand a promise to.
    controller.onRetry = () => {
      retries++;
      void controller!.restart();
    };
    await controller.open([address]);
    // The listener is attached after open because open replaces the player; one attached earlier
    // would hear a player that is already closed.
    controller.player!.stream.error.listen((text) => errors.push(text));
    await expect.poll(() => retries, { timeout: 8000, interval: 100 }).toBe(1);
    // The two counters differ: one call of onRetry goes with a retryCount of 2.
    await expect.poll(() => controller!.retryCount, { timeout: 8000 }).toBe(2);
    expect(errors.filter((text) => /^failed to open/i.test(text)).length).toBeGreaterThanOrEqual(1);
    // The address carries the account's password in its path, and error texts must not repeat it.
    expect(errors.join('\n')).not.toContain('demo123');
    expect(controller.message.value).toBe('');
    expect(controller.isPlaying.value).toBe(false);
    // Stops inside the loop, because afterEach sees only the controller of the last round.
    await controller.stop();
  }
}, 30_000);

describe('the tracks rule on a stream with English, "spa" and "SPA" audio', () => {
  const address = () => `${media.url}/demo/demo123/77`;

  it('ends on the third audio track; subtitles off', async () => {
    controller = new MediaPlayerController();
    await controller.open([address()]);
    // Polled because the choice of a track follows the opening; the stream starts before the rule
    // has its final say.
    await expect.poll(() => controller!.track.value.audio.id, { timeout: 10_000 }).toBe('3');
    expect(controller.tracks.value.audio.map((t) => [t.id, t.language])).toEqual([
      ['1', 'eng'],
      ['2', 'spa'],
      ['3', 'SPA'],
    ]);
    expect(controller.tracks.value.subtitle.map((t) => t.id)).toEqual(['no', '1']);
    expect(controller.track.value.subtitle.id).toBe('no');
    // The selections rewrote libmpv's track list, which is no news: the rule ran once (a wait proves it).
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(controller.track.value.audio.id).toBe('3');
    await expect.poll(() => controller!.position.value, { timeout: 10_000 }).toBeGreaterThan(500_000);
  });

  it('preferred ids survive restart and are cleared by open', async () => {
    controller = new MediaPlayerController();
    await controller.open([address()]);
    await expect.poll(() => controller!.track.value.audio.id, { timeout: 10_000 }).toBe('3');
    // Set while the stream plays, the ids take effect at the restart: audio goes from 3 to 2 and
    // subtitles from 'no' to 1. The later open empties both, so the rule picks audio 3 again.
    controller.preferredAudioId.value = '2';
    controller.preferredSubtitleId.value = '1';
    await controller.restart();
    await expect.poll(() => controller!.track.value.audio.id, { timeout: 10_000 }).toBe('2');
    await expect.poll(() => controller!.track.value.subtitle.id, { timeout: 10_000 }).toBe('1');
    expect(controller.preferredAudioId.value).toBe('2');
    await controller.open([address()]);
    expect(controller.preferredAudioId.value).toBe('');
    expect(controller.preferredSubtitleId.value).toBe('');
    await expect.poll(() => controller!.track.value.audio.id, { timeout: 10_000 }).toBe('3');
    expect(controller.track.value.subtitle.id).toBe('no');
  });
});

/**
 * Reads this process's own figures from Linux's /proc, so the test needs Linux. VmRSS is given in
 * kB: a line with 204800 gives 200 MB. A field that is not there makes exec return null, and the
 * function throws.
 */
function processFigures(): { threads: number; rssMb: number } {
  const status = readFileSync('/proc/self/status', 'utf8');
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(status)![1]);
  return { threads: field('Threads'), rssMb: field('VmRSS') / 1024 };
}

it('100 opens in a row leave one libmpv handle alive, with no growth of threads or memory', async () => {
  // Silences console.log for the many opens that follow.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  controller = new MediaPlayerController();
  const figures: { threads: number; rssMb: number }[] = [];
  for (let i = 0; i < 100; i++) {
    await controller.open([liveAddress()]);
    // Each open must reach playback before the next one starts, so every round tears down a
    // working player and not a half-open one. The short interval keeps 100 rounds within the time
    // limit.
    await expect.poll(() => controller!.isPlaying.value, { timeout: 10_000, interval: 10 }).toBe(true);
    expect(liveHandleCount()).toBe(1);
    figures.push(processFigures());
  }
  // Opens that pile up while one runs still leave one player.
  await Promise.all(Array.from({ length: 5 }, () => controller!.open([liveAddress()])));
  // Two counts are checked: this one is right as soon as the opens have answered, while the native
  // one below may lag behind and is polled.
  expect(liveHandleCount()).toBe(1);
  // Disposed players' handles are torn down after dispose has answered; none is left behind.
  await expect.poll(() => nativeHandleCount(), { timeout: 5000 }).toBe(1);
  log.mockRestore();
  // The twentieth open is the baseline, which leaves out what the first rounds load and keep. With
  // 40 threads there, up to 48 pass at the end.
  const warm = figures[19];
  const end = figures.at(-1)!;
  expect(end.threads).toBeLessThanOrEqual(warm.threads + 8);
  // Measured flat (±10 MB) over 300 opens with the malloc arenas capped (vitest.config.ts).
  expect(end.rssMb).toBeLessThan(warm.rssMb + 60);
}, 120_000);
