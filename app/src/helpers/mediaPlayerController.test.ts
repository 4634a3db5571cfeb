// The controller's rules over a scripted player host (no libmpv here; e2e/player plays real streams).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelName, JsonValue } from '../../../protocol';
import { setTransport, type Transport } from '../platform/channel';
import { GIVE_UP_MESSAGE, MediaPlayerController } from './mediaPlayerController';

type Listener = (data: JsonValue) => void;

/** A player host that answers every operation and plays a script: each open fails or plays. */
class ScriptedHost implements Transport {
  /**
   * Requests in arrival order, for every channel, recorded before any answer is chosen.
   */
  readonly calls: { op: string; args: JsonValue[] }[] = [];
  /**
   * Keyed by channel and event, such as "player:error"; the set keeps a listener registered twice
   * from being called twice.
   */
  private readonly listeners = new Map<string, Set<Listener>>();
  /**
   * Ids start at 1 on each new host, which is why the tests can emit events for player 1 after a
   * single create.
   */
  private nextId = 1;
  /** What each open does, in turn; the last entry repeats. */
  script: ('fail' | 'play')[] = ['fail'];
  /**
   * Opens so far, used as the index into `script`; replacing the script does not reset it.
   */
  private opens = 0;

  /**
   * A stream failure does not reject the open request: it is answered normally and the outcome
   * follows as an event. A test that needs a refused request replaces this method.
   */
  async request(channel: ChannelName, op: string, args: JsonValue[]): Promise<JsonValue> {
    this.calls.push({ op, args });
    if (channel !== 'player') return null;
    if (op === 'create') return this.nextId++;
    if (op === 'open') {
      const player = args[0] as number;
      // With fail, fail, play, opens 0 and 1 fail, and open 2 and every later one play, because
      // the index is capped at 2.
      const outcome = this.script[Math.min(this.opens++, this.script.length - 1)];
      // Deferring the event lets the request return first, so the controller does not hear an
      // outcome from inside its own call.
      queueMicrotask(() => {
        if (outcome === 'fail') this.emit('error', player, 'Failed to open http://panel/***/***/1.');
        else this.emit('playing', player, true);
      });
    }
    if (op === 'stop') queueMicrotask(() => this.emit('playing', args[0] as number, false));
    return null;
  }

  on(channel: ChannelName, event: string, listener: Listener): () => void {
    const key = `${channel}:${event}`;
    if (!this.listeners.has(key)) this.listeners.set(key, new Set());
    this.listeners.get(key)!.add(listener);
    return () => this.listeners.get(key)!.delete(listener);
  }

  /**
   * Delivers synchronously to every listener of the event, whichever player the payload names;
   * with no listeners it does nothing.
   */
  emit(event: string, player: number, value: JsonValue): void {
    for (const listener of this.listeners.get(`player:${event}`) ?? []) listener({ player, value });
  }

  count(op: string): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  /** Players made and not disposed. */
  alive(): number {
    // Zero means that as many dispose requests as create requests were made.
    return this.count('create') - this.count('dispose');
  }
}

let host: ScriptedHost;
let log: ReturnType<typeof vi.spyOn>;

// A fresh host per test restarts the ids, calls and script, and it is installed before the test
// makes its controller. Fake timers let the tests cross the retry delays without waiting.
beforeEach(() => {
  vi.useFakeTimers();
  host = new ScriptedHost();
  setTransport(host);
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  log.mockRestore();
});

/** Lets queued promise work and events run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('error rule', () => {
  it('retries a stream that keeps failing 11 times, 3 s apart, then closes the player and gives up in Spanish', async () => {
    const media = new MediaPlayerController();
    const retries: number[] = [];
    // Stands in for a view: the controller only announces that a retry is due, and this callback
    // does the restart that opens the stream again.
    media.onRetry = () => {
      retries.push(Date.now());
      void media.restart();
    };
    const start = Date.now();
    // The empty text means the open request was accepted; the failure itself comes later, as an
    // event.
    expect(await media.open(['http://panel/u/p/1'])).toBe('');
    expect(media.isReady.value).toBe(true);
    expect(media.isOpened.value).toBe(true);
    // Each pass stops 1 ms short of the 3 s delay to prove that nothing fires early, then crosses
    // it. Pass 0 ends at 3000 ms and pass 10 at 33000 ms.
    for (let i = 0; i < 11; i++) {
      await vi.advanceTimersByTimeAsync(2999);
      expect(retries).toHaveLength(i);
      await vi.advanceTimersByTimeAsync(1);
      expect(retries).toHaveLength(i + 1);
      // The last pass is left out: its restart fails as well, and that twelfth failure may already
      // have set the give-up message by now.
      if (i < 10) expect(media.message.value).toBe('');
      // The views keep their loader through the retries.
      if (i < 10) expect(media.isRetrying.value).toBe(true);
    }
    expect(retries.map((t) => t - start)).toEqual(Array.from({ length: 11 }, (_, i) => (i + 1) * 3000));
    // Lets the failure of the eleventh restart and the closing of its player finish before the
    // final state is read.
    await settle();
    expect(media.message.value).toBe(GIVE_UP_MESSAGE);
    expect(media.message.value).toBe('No disponible.\n Por favor intente mas tarde.');
    expect(media.isOpened.value).toBe(false);
    expect(media.isReady.value).toBe(true);
    expect(media.isRetrying.value).toBe(false);
    expect(media.retryCount).toBe(0);
    expect(host.alive()).toBe(0);
    // A further minute shows that giving up leaves no retry timer behind.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(retries).toHaveLength(11);
  });

  it('a stream playing 5 s after the latest retried failure gets its 11 retries again', async () => {
    const media = new MediaPlayerController();
    let retries = 0;
    media.onRetry = () => {
      retries++;
      void media.restart();
    };
    host.script = ['fail', 'fail', 'play'];
    await media.open(['http://panel/u/p/1']);
    await vi.advanceTimersByTimeAsync(6000); // two retries; the second plays
    expect(retries).toBe(2);
    expect(media.isPlaying.value).toBe(true);
    expect(media.isRetrying.value).toBe(false);
    // Playing ends the retrying state at once but keeps the count, so a stream that plays only
    // briefly does not win back its retries yet.
    expect(media.retryCount).toBe(2);
    // The failures came at 0 and 3000 ms and the clock stands at 6000, so 2000 more reaches 8000,
    // which is 5 s after the latest.
    await vi.advanceTimersByTimeAsync(2000); // 5 s after the latest failure
    expect(media.retryCount).toBe(0);
  });

  // The phrase counts in any letter case, but only at the very start of the text: a prefix such as
  // "hls: " makes the same words harmless.
  it.each([
    ['Failed to open http://x/1.', true],
    ['FAILED TO OPEN http://x/1.', true],
    ['failed To Open', true],
    ['Error: failed to open http://x/1.', false],
    ['hls: Failed to open segment 0 of playlist 0', false],
    ['Could not open codec.', false],
  ])('the error text %j counts: %s', async (text, counts) => {
    const media = new MediaPlayerController();
    const onRetry = vi.fn();
    media.onRetry = onRetry;
    host.script = ['play'];
    await media.open(['http://panel/u/p/1']);
    // Listeners run inside this call, so the count can be checked before the clock moves; the
    // callback itself waits for the 3 s delay.
    host.emit('error', 1, text);
    expect(media.retryCount).toBe(counts ? 1 : 0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(onRetry).toHaveBeenCalledTimes(counts ? 1 : 0);
  });

  it('without a retry callback failures change nothing and show no message', async () => {
    const media = new MediaPlayerController();
    await media.open(['http://panel/u/p/1']);
    // Fifteen failures, on top of the one from the scripted open, exceed the 11 retries, so a
    // count kept without a callback would have led to the give-up message.
    for (let i = 0; i < 15; i++) host.emit('error', 1, 'Failed to open http://x/1.');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(media.retryCount).toBe(0);
    expect(media.message.value).toBe('');
    expect(media.isOpened.value).toBe(true);
  });

  it('a retry that comes due after another stream was opened does not restart the new one', async () => {
    const media = new MediaPlayerController();
    const onRetry = vi.fn();
    media.onRetry = onRetry;
    await media.open(['http://panel/u/p/1']); // fails: a retry is due in 3 s
    // One open has been counted already, but the index is capped at the new script's only entry,
    // so the next open plays.
    host.script = ['play'];
    await media.open(['http://panel/u/p/2']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(onRetry).not.toHaveBeenCalled();
    expect(media.retryCount).toBe(0);
  });

  it('an open overtaken while it still closes the old player makes no player, so its failures cannot retry the new stream', async () => {
    const media = new MediaPlayerController();
    const onRetry = vi.fn();
    media.onRetry = onRetry;
    // Gives the first open an old player to dispose of, which is the step the test holds up.
    media.createPlayer();
    let release = () => {};
    // Keeps the original answer, bound to the host, so that the replacement below can pass
    // requests on without calling itself.
    const answer = host.request.bind(host);
    host.request = (channel, op, args) => {
      // The outcome is tied to the address rather than to the order of opens, so stream 1 would
      // fail whenever it was opened.
      if (op === 'open') host.script = [(args[1] as string[])[0].endsWith('/1') ? 'fail' : 'play'];
      // Holds a dispose while none has been recorded. The call is recorded only when `release`
      // passes it on, so later disposes go straight through.
      if (op === 'dispose' && host.count('dispose') === 0) return new Promise((resolve) => (release = () => resolve(answer(channel, op, args))));
      return answer(channel, op, args);
    };
    const first = media.open(['http://panel/u/p/1']);
    await settle(); // waiting for the placeholder's dispose
    // Starts while the first open is still waiting, which makes the first one outdated before it
    // can create its player.
    const second = media.open(['http://panel/u/p/2']);
    release();
    await Promise.all([first, second]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(onRetry).not.toHaveBeenCalled();
    expect(host.count('create')).toBe(2); // the placeholder and the latest
    // Stream 1 was not even requested, so no failure of it could reach the retry rule.
    expect(host.calls.filter((c) => c.op === 'open').map((c) => c.args[1])).toEqual([['http://panel/u/p/2']]);
  });
});

describe('log rule', () => {
  it('keeps the latest non-empty record and calls back when the text holds "mv\'s" in any case', async () => {
    const media = new MediaPlayerController();
    const onLogMatch = vi.fn();
    media.onLogMatch = onLogMatch;
    host.script = ['play'];
    await media.open(['http://panel/u/p/1']);
    host.emit('log', 1, { prefix: 'cplayer', level: 'v', text: 'first' });
    // An empty text must not replace the record kept from the line before.
    host.emit('log', 1, { prefix: 'cplayer', level: 'v', text: '' });
    expect(media.lastLog.value.text).toBe('first');
    expect(onLogMatch).not.toHaveBeenCalled();
    host.emit('log', 1, { prefix: 'x', level: 'warn', text: "the MV'S buffer" });
    expect(onLogMatch).toHaveBeenCalledTimes(1);
    expect(media.lastLog.value).toEqual({ prefix: 'x', level: 'warn', text: "the MV'S buffer" });
  });
});

describe('opening and closing', () => {
  it('sets the options in order, fire and forget, on a player with the Android output names', async () => {
    const media = new MediaPlayerController();
    host.script = ['play'];
    await media.open(['http://panel/u/p/1', 'http://panel/u/p/2']);
    expect(host.calls.find((c) => c.op === 'create')!.args[0]).toEqual({
      logLevel: 'v',
      bufferSize: 33554432,
      protocolWhitelist: ['udp', 'rtp', 'tcp', 'tls', 'data', 'file', 'http', 'https', 'crypto'],
    });
    expect(host.calls.find((c) => c.op === 'setVideoOutput')!.args).toEqual([1, 'mediacodec_embed', 'mediacodec']);
    // Dropping the player id leaves name and value; comparing the whole list fixes the order as
    // well as the contents.
    expect(host.calls.filter((c) => c.op === 'setProperty').map((c) => c.args.slice(1))).toEqual([
      ['load-unsafe-playlists', ''],
      ['rtsp-transport', 'tcp'],
      ['keep-open', 'yes'],
      ['cache', 'yes'],
      ['cache-pause-wait', '1'],
      ['cache-pause-initial', 'yes'],
    ]);
    expect(host.calls.find((c) => c.op === 'open')!.args).toEqual([1, ['http://panel/u/p/1', 'http://panel/u/p/2'], 0]);
    expect(media.medias.map((m) => m.uri)).toEqual(['http://panel/u/p/1', 'http://panel/u/p/2']);
  });

  it('opens that arrive while one runs leave one player alive: the latest', async () => {
    const media = new MediaPlayerController();
    host.script = ['play'];
    const first = media.open(['http://panel/u/p/1']);
    // Lets the first open get as far as creating its player; without this pause it could be
    // overtaken before making one, and the create count below would differ.
    await settle();
    // All three start in the same turn, so the opens of 2 and 3 are outdated before they reach the
    // create step.
    const later = [media.open(['http://panel/u/p/2']), media.open(['http://panel/u/p/3']), media.open(['http://panel/u/p/4'])];
    await Promise.all([first, ...later]);
    expect(host.alive()).toBe(1);
    expect(host.calls.filter((c) => c.op === 'open').at(-1)!.args[1]).toEqual(['http://panel/u/p/4']);
    expect(host.count('create')).toBe(2); // the first, and the latest; the two between never made one
    expect(media.isReady.value).toBe(true);
    await media.stop();
    expect(host.alive()).toBe(0);
  });

  it('closePlayer before any player prints the error, resets the observables and does not throw', async () => {
    const media = new MediaPlayerController();
    // Values other than the defaults are set first, so that the checks below can tell a reset from
    // an untouched observable.
    media.isLeavingFullScreen.value = true;
    media.preferredAudioId.value = '2';
    media.message.value = 'x';
    media.lastLog.value = { prefix: 'p', level: 'v', text: 'kept' };
    await media.closePlayer();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^MediaPlayerController Error => ./));
    expect(media.isLeavingFullScreen.value).toBe(false);
    expect(media.preferredAudioId.value).toBe('');
    expect(media.message.value).toBe('');
    // The last log record is the exception: closing leaves it as it was.
    expect(media.lastLog.value.text).toBe('kept');
    expect(media.tracks.value.video.map((t) => t.id)).toEqual(['auto', 'no']);
    expect(media.track.value.audio.id).toBe('auto');
  });

  it('createPlayer makes a placeholder player with default view settings and keeps the earlier one', () => {
    const media = new MediaPlayerController();
    media.createPlayer();
    const first = media.player;
    media.createPlayer();
    expect(media.player).not.toBe(first);
    expect(media.isReady.value && media.isOpened.value).toBe(true);
    // Creating a second placeholder sends no dispose for the first; replacing the reference does
    // not close the player.
    expect(host.count('dispose')).toBe(0);
  });

  it('a failed open answers its text and leaves isReady false', async () => {
    const media = new MediaPlayerController();
    // Here the open request itself rejects, unlike a scripted "fail", which only emits an event.
    // Create must still answer an id so that the controller gets as far as opening.
    host.request = async (_channel, op) => {
      if (op === 'open') throw new Error('the host refused');
      return op === 'create' ? 7 : null;
    };
    // The rejection is turned into the returned text instead of being thrown to the caller.
    expect(await media.open(['http://panel/u/p/1'])).toBe('the host refused');
    expect(media.isReady.value).toBe(false);
    expect(media.isOpened.value).toBe(false);
  });
});
