// The player channel against real libmpv, ffmpeg-made media and the local panel.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FRAME_HEADER_BYTES, FRAME_MAGIC, PLAYER_EVENT_NAMES, type JsonValue, type PlayerEventName, type PlayerLogRecord } from '../../../protocol';
import type { ChannelClient } from '../../../app/src/platform/channel';
import { nodeClient, startTestHost, type TestHost } from '../../../e2e/harness';
import { startPanel, type RunningPanel } from '../../../tools/panel/src/server';
import { ensureStream } from '../../../tools/panel/src/streams';
import { liveHandleCount } from '.';
import { MAX_PLAYLIST_LENGTH } from './rules';
import { startMediaServer, type MediaServer } from './testMediaServer';

const CONFIG = { logLevel: 'v', bufferSize: 33554432, protocolWhitelist: ['udp', 'rtp', 'tcp', 'tls', 'data', 'file', 'http', 'https', 'crypto'] };

let panel: RunningPanel;
let test: TestHost;
let media: MediaServer;

beforeAll(async () => {
  panel = await startPanel({ port: 0 });
  test = await startTestHost({}, { KESTRO_MAX_FRAME: '480x270' });
  media = await startMediaServer({
    '/radio.mp3': { file: await ensureStream('radio'), type: 'audio/mpeg' },
    '/local.m3u': { text: '#EXTM3U\nfile:///etc/hostname\n', type: 'audio/x-mpegurl' },
  });
  await ensureStream('live');
});

afterAll(async () => {
  await test?.stop();
  await panel?.close();
  await media?.close();
});

/** One player seen through the channel: its events by stream, and its operations. */
class TestPlayer {
  readonly events: { name: PlayerEventName; value: JsonValue }[] = [];
  private readonly stops: (() => void)[] = [];

  private constructor(
    readonly client: ChannelClient,
    readonly id: number,
  ) {}

  static async create(client: ChannelClient, vo: string | null = 'mediacodec_embed'): Promise<TestPlayer> {
    const pending: { player: number; name: PlayerEventName; value: JsonValue }[] = [];
    const stops = PLAYER_EVENT_NAMES.map((name) =>
      client.on('player', name, (data) => pending.push({ name, ...(data as { player: number; value: JsonValue }) })),
    );
    const id = (await client.request('player', 'create', [CONFIG])) as number;
    const player = new TestPlayer(client, id);
    player.stops.push(...stops);
    // Keep collecting into the player's own list from now on.
    const collect = () => {
      for (const event of pending.splice(0)) if (event.player === id) player.events.push({ name: event.name, value: event.value });
    };
    const timer = setInterval(collect, 5);
    player.stops.push(() => clearInterval(timer), collect);
    if (vo !== undefined) await client.request('player', 'setVideoOutput', [id, vo, null]);
    return player;
  }

  call(op: string, ...args: JsonValue[]): Promise<JsonValue> {
    return this.client.request('player', op, [this.id, ...args]);
  }

  values(name: PlayerEventName): JsonValue[] {
    return this.events.filter((e) => e.name === name).map((e) => e.value);
  }

  logs(): PlayerLogRecord[] {
    return this.values('log') as unknown as PlayerLogRecord[];
  }

  async dispose(): Promise<void> {
    await this.call('dispose');
    for (const stop of this.stops) stop();
  }
}

/** Error-level lines libmpv writes while it probes hardware decoders this machine lacks. */
const HARDWARE_PROBING = /cuda|v4l2m2m|vaapi|vdpau|Could not open codec|hwdec|AVHWDeviceContext/i;

function unexpectedErrors(player: TestPlayer): string[] {
  return (player.values('error') as string[]).filter((text) => !HARDWARE_PROBING.test(text));
}

describe('a video stream', () => {
  let client: ChannelClient;
  beforeAll(() => {
    client = nodeClient(test);
  });
  afterAll(() => client.close());

  it('opens, reports playing, position, duration and tracks, and its frames are red left and blue right', async () => {
    const player = await TestPlayer.create(client);
    await player.call('open', [`${panel.url}/demo/demo123/1`], 0);
    await expect.poll(() => player.values('playing').at(-1), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => (player.values('position').at(-1) as number) ?? 0, { timeout: 10_000 }).toBeGreaterThan(200_000);
    expect(player.values('duration').at(-1)).toBeGreaterThan(29_000_000);
    const lists = player.values('tracks').at(-1) as { video: { id: string }[]; audio: { id: string }[] };
    expect(lists.video.map((t) => t.id)).toEqual(['auto', 'no', '1']);
    expect(lists.audio.map((t) => t.id)).toEqual(['auto', 'no', '1']);
    // A selection rewrites libmpv's track list but not the set of tracks: no new lists.
    const listsSent = player.values('tracks').length;
    await player.call('selectTrack', 'audio', 'no');
    await expect.poll(() => (player.values('track').at(-1) as { audio: { id: string } }).audio.id).toBe('no');
    await player.call('selectTrack', 'audio', '1');
    await expect.poll(() => (player.values('track').at(-1) as { audio: { id: string } }).audio.id).toBe('1');
    expect(player.values('tracks')).toHaveLength(listsSent);

    // Frames: at most the frame-size setting (480×270), the video's own aspect.
    const view = (await player.call('attachView', 1920, 1080)) as { view: string; path: string };
    expect((await fetch(`${test.origin}${view.path}`)).status).toBe(403); // the run's token is required
    expect((await fetch(`${test.origin}/frames/unknown?token=${test.host.token}`)).status).toBe(404);
    const response = await fetch(`${test.origin}${view.path}?token=${test.host.token}`);
    const reader = response.body!.getReader({ mode: 'byob' });
    const read = async (length: number): Promise<Uint8Array> => {
      let buffer = new ArrayBuffer(length);
      let offset = 0;
      while (offset < length) {
        const { value, done } = await reader.read(new Uint8Array(buffer, offset, length - offset));
        if (done) throw new Error('frame stream ended');
        buffer = value.buffer as ArrayBuffer;
        offset += value.byteLength;
      }
      return new Uint8Array(buffer);
    };
    let sequence = 0;
    for (let frame = 0; frame < 5; frame++) {
      const header = new DataView((await read(FRAME_HEADER_BYTES)).buffer);
      sequence = header.getUint32(4, true);
      const [width, height, stride] = [header.getUint32(8, true), header.getUint32(12, true), header.getUint32(16, true)];
      expect([width, height, stride]).toEqual([480, 270, 1920]);
      const pixels = await read(stride * height);
      const at = (x: number, y: number) => [...pixels.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)];
      const [left, right] = [at(40, 135), at(440, 135)];
      expect(left[0]).toBeGreaterThan(200);
      expect(left[2]).toBeLessThan(60);
      expect(right[2]).toBeGreaterThan(200);
      expect(right[0]).toBeLessThan(60);
      expect(left[3]).toBe(255);
      if (frame === 0) {
        // Unacknowledged, the frame stays the only one in flight: later frames are skipped, not queued.
        const next = reader.read(new Uint8Array(1));
        expect(await Promise.race([next.then(() => 'sent'), new Promise((resolve) => setTimeout(resolve, 400, 'held'))])).toBe('held');
        await client.request('player', 'ackFrame', [view.view, sequence]);
        const { value } = await next; // the next frame's first header byte
        expect(value![0]).toBe(FRAME_MAGIC & 0xff);
        const rest = new DataView((await read(FRAME_HEADER_BYTES - 1)).buffer);
        sequence = rest.getUint32(3, true);
        await read(rest.getUint32(15, true) * rest.getUint32(11, true));
      }
      await client.request('player', 'ackFrame', [view.view, sequence]);
    }
    expect(sequence).toBe(6); // one frame at a time, each acknowledged before the next was sent
    await client.request('player', 'detachView', [view.view]);
    expect((await reader.read(new Uint8Array(16))).done).toBe(true);

    await player.call('pause');
    await expect.poll(() => player.values('playing').at(-1)).toBe(false);
    await player.call('seek', 20_000_000);
    await expect.poll(() => (player.values('position').at(-1) as number) ?? 0).toBeGreaterThan(19_000_000);
    await player.call('stop');
    await expect.poll(() => player.values('tracks').at(-1)).toMatchObject({ video: [{ id: 'auto' }, { id: 'no' }] });
    expect(unexpectedErrors(player)).toEqual([]);
    await player.dispose();
    await expect(player.call('open', [`${panel.url}/demo/demo123/1`], 0)).rejects.toMatchObject({ code: 'disposed' });
    await expect(player.call('seek', 0)).rejects.toMatchObject({ code: 'disposed' });
    await player.call('dispose'); // again: nothing to do
    expect(liveHandleCount()).toBe(0);
  });

  it('plays to the end: completed comes from the end of the file under keep-open', async () => {
    const player = await TestPlayer.create(client);
    await player.call('setProperty', 'keep-open', 'yes');
    await player.call('open', [`${panel.url}/demo/demo123/1`], 0);
    await expect.poll(() => player.values('playing').at(-1), { timeout: 10_000 }).toBe(true);
    await player.call('seek', 29_500_000);
    await expect.poll(() => player.values('completed').at(-1), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => player.values('playing').at(-1)).toBe(false);
    await player.dispose();
  });

  it('a radio-like audio stream plays with no video output, and a view is refused', async () => {
    const player = await TestPlayer.create(client, 'null');
    await player.call('open', [`${media.url}/radio.mp3`], 0);
    await expect.poll(() => player.values('playing').at(-1), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => (player.values('position').at(-1) as number) ?? 0).toBeGreaterThan(100_000);
    expect((player.values('tracks').at(-1) as { video: unknown[] }).video).toHaveLength(2);
    await expect(player.call('attachView', 640, 360)).rejects.toMatchObject({ code: 'not_allowed' });
    expect(player.logs().some((l) => l.prefix === 'vo' || /^VO:/.test(l.text))).toBe(false);
    expect(unexpectedErrors(player)).toEqual([]);
    await player.dispose();
  });

  it('a playlist of the largest length opens and plays its last entry; opening another replaces it', async () => {
    const player = await TestPlayer.create(client);
    const addresses = Array.from({ length: MAX_PLAYLIST_LENGTH }, (_, i) => `${media.url}/radio.mp3?entry=${i}`);
    await player.call('open', addresses, MAX_PLAYLIST_LENGTH - 1);
    await expect.poll(() => player.values('playing').at(-1), { timeout: 10_000 }).toBe(true);
    expect(unexpectedErrors(player)).toEqual([]);
    // A zap while a long list is being given to libmpv: the new one alone stays.
    const opened = player.call('open', addresses, 0);
    await player.call('open', [`${panel.url}/demo/demo123/1`], 0);
    await opened;
    const mark = player.events.length;
    const since = (name: string) => player.events.slice(mark).filter((event) => event.name === name).map((event) => event.value);
    await expect.poll(() => since('position').length, { timeout: 10_000 }).toBeGreaterThan(2);
    // Nothing of the first list follows it: its end is the end of the playlist.
    await player.call('seek', 29_500_000);
    await expect.poll(() => since('completed').at(-1), { timeout: 10_000 }).toBe(true);
    expect(unexpectedErrors(player)).toEqual([]);
    await player.dispose();
  });
});

describe('failures and refusals', () => {
  let client: ChannelClient;
  beforeAll(() => {
    client = nodeClient(test);
  });
  afterAll(() => client.close());

  it.each([
    ['a closed port', () => 'http://demo:demo123@127.0.0.1:9/demo/demo123/1'],
    ['a 404 answer', () => `${panel.url}/demo/demo123/1`],
    ['a 404 answer with a password that needs encoding', () => `${panel.url}/ana/${encodeURIComponent('p&ss w+rd%ñ=#?')}/1`],
  ])('%s gives one error text per attempt, beginning "Failed to open", without credentials', async (_case, address) => {
    panel.faults.clear();
    panel.faults.add({ streamId: '1', effect: { kind: 'status', status: 404 } });
    const player = await TestPlayer.create(client);
    await player.call('open', [address()], 0);
    await expect.poll(() => player.values('error').some((t) => /^failed to open/i.test(t as string)), { timeout: 10_000 }).toBe(true);
    await player.call('stop');
    await player.call('open', [address()], 0);
    await expect.poll(() => player.values('error').filter((t) => /^failed to open/i.test(t as string)).length, { timeout: 10_000 }).toBe(2);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(player.values('error').filter((t) => /failed to open/i.test(t as string))).toHaveLength(2);
    const everything = JSON.stringify(player.events);
    for (const secret of ['demo123', 'p&ss', encodeURIComponent('p&ss w+rd%ñ=#?'), ':demo@']) expect(everything).not.toContain(secret);
    expect(player.values('playing').every((v) => v === false)).toBe(true);
    await player.dispose();
    panel.faults.clear();
  });

  it("a player made right after a playing one was disposed still gets FFmpeg's own log lines", async () => {
    const first = await TestPlayer.create(client);
    await first.call('open', [`${panel.url}/demo/demo123/1`], 0);
    await expect.poll(() => first.values('playing').at(-1), { timeout: 10_000 }).toBe(true);
    await first.dispose();
    const second = await TestPlayer.create(client);
    await second.call('open', ['http://127.0.0.1:9/demo/demo123/1'], 0);
    const refused = () => second.logs().some((record) => record.prefix === 'ffmpeg' && /connection refused/i.test(record.text));
    await expect.poll(refused, { timeout: 10_000 }).toBe(true);
    await second.dispose();
  });

  it('open accepts network addresses only', async () => {
    const player = await TestPlayer.create(client);
    for (const address of ['file:///etc/passwd', '/etc/passwd', 'data:text/plain,x', 'av://lavfi:sine', 'memory://x', 'fd://0', 'edl://a']) {
      await expect(player.call('open', [address], 0), address).rejects.toMatchObject({ code: expect.stringMatching(/not_allowed|bad_request/) });
    }
    await expect(player.call('open', [`${panel.url}/demo/demo123/1`, 'file:///etc/passwd'], 0)).rejects.toMatchObject({ code: 'not_allowed' });
    await expect(player.call('open', [`${panel.url}/demo/demo123/1`], 1)).rejects.toMatchObject({ code: 'bad_request' });
    await player.dispose();
  });

  it('properties that load scripts, configs or unsafe playlists are refused; a playlist naming a local file is not followed', async () => {
    const player = await TestPlayer.create(client);
    for (const name of ['load-unsafe-playlists', 'ytdl', 'scripts', 'config-dir', 'include', 'demuxer-lavf-o', 'vo', 'input-ipc-server']) {
      await expect(player.call('setProperty', name, 'yes'), name).rejects.toMatchObject({ code: 'not_allowed' });
    }
    await expect(player.call('setProperty', 'cache-pause-wait', 'soon')).rejects.toMatchObject({ code: 'bad_request' });
    await player.call('open', [`${media.url}/local.m3u`], 0);
    await expect.poll(() => player.values('error'), { timeout: 10_000 }).toContain('Refusing to load potentially unsafe URL from a playlist.');
    expect(player.values('playing').every((v) => v === false)).toBe(true);
    await player.dispose();
  });

  it('unknown players and other pages\' players are not found; a closed page releases its players', async () => {
    const other = nodeClient(test);
    const player = await TestPlayer.create(client);
    await expect(other.request('player', 'stop', [player.id])).rejects.toMatchObject({ code: 'not_found' });
    await expect(client.request('player', 'stop', [9999])).rejects.toMatchObject({ code: 'not_found' });
    await expect(client.request('player', 'create', [{ ...CONFIG, logLevel: 'loud' }])).rejects.toMatchObject({ code: 'bad_request' });
    const orphan = (await other.request('player', 'create', [CONFIG])) as number;
    expect(orphan).toBeGreaterThan(0);
    expect(liveHandleCount()).toBe(2);
    other.close();
    await expect.poll(() => liveHandleCount()).toBe(1);
    await player.dispose();
    expect(liveHandleCount()).toBe(0);
  });
});
