// The radio player's rules over scripted players (e2e/live plays real stations).
import { describe, expect, it } from 'vitest';
import { EventStream, type Player } from '../../../../platform/player';
import { LiveModel } from '../../../../repository/models';
import { RadioPlayback } from './radioPlayback';

/** A player that records what it is asked and plays at once when opened. */
class ScriptedPlayer {
  /**
   * Holds the players made since the last `playback()` call, which resets the list, so counts in
   * one test don't include another's.
   */
  static made: ScriptedPlayer[] = [];
  readonly calls: string[] = [];
  readonly state = { playing: false };
  readonly stream = { playing: new EventStream<boolean>(), error: new EventStream<string>(), log: new EventStream<{ prefix: string; level: string; text: string }>() };
  disposed = false;
  constructor() {
    ScriptedPlayer.made.push(this);
  }
  /**
   * Sets `state` before emitting, so a listener that reads `state.playing` during the event finds
   * the new value.
   */
  private set(playing: boolean) {
    this.state.playing = playing;
    this.stream.playing.add(playing);
  }
  async open(playlist: { medias: { uri: string }[] }) {
    // Yields once before recording, so a caller that doesn't wait for `open` sees no call yet; the
    // tests await the activation or use `settle`.
    await Promise.resolve();
    this.calls.push('open ' + playlist.medias[0].uri);
    this.set(true);
  }
  async play() {
    this.calls.push('play');
    this.set(true);
  }
  async pause() {
    this.calls.push('pause');
    this.set(false);
  }
  async dispose() {
    await Promise.resolve();
    this.disposed = true;
  }
}

const stations = [1051, 1052, 1053].map((id) => new LiveModel({ stream_id: String(id), custom_sid: String(id), name: 'R' + id }));

function playback(now = () => Date.now()) {
  ScriptedPlayer.made = [];
  return new RadioPlayback(() => stations, (station) => 'http://panel/u/p/' + station.stream_id, () => new ScriptedPlayer() as unknown as Player, now);
}

const alive = () => ScriptedPlayer.made.filter((player) => !player.disposed);
/** Every promise job queued so far has run: the scripted players use no timers. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('RadioPlayback', () => {
  it('activating the playing station pauses it, again resumes it; another station replaces the player', async () => {
    const radio = playback();
    await radio.playRadio(0);
    expect(radio.isPlaying.value).toBe(true);
    await radio.playRadio(0);
    expect(radio.isPlaying.value).toBe(false);
    await radio.playRadio(0);
    expect(radio.isPlaying.value).toBe(true);
    await radio.playRadio(2);
    expect(radio.currentStreamId.value).toBe('1053');
    // Two players were made by now; the one for 1051 was disposed before the one for 1053 was
    // created, so one is left.
    expect(alive()).toHaveLength(1);
    expect(alive()[0].calls).toEqual(['open http://panel/u/p/1053']);
  });

  it('of station changes waiting their turn only the last makes a player; none is made after dispose', async () => {
    const radio = playback();
    // Not awaited on purpose: the three calls raise the generation to 3 before the queued switches
    // run, so those holding 1 and 2 return without making a player.
    void radio.playRadio(1);
    void radio.playRadio(2);
    await radio.playRadio(0);
    expect(ScriptedPlayer.made).toHaveLength(1);
    expect(alive()[0].calls).toEqual(['open http://panel/u/p/1051']);
    void radio.playRadio(1);
    // `dispose` raises the generation again while the switch to 1052 is still queued, so that
    // switch gives up, and the player for 1051 is disposed.
    await radio.dispose();
    await settle();
    expect(alive()).toHaveLength(0);
  });

  it('the end of the stream or an error log reopens the station, but a pause the user asked for stays', async () => {
    // A hand-moved clock decides the reconnect spacing. The first reopen passes even at 0, because
    // the last reconnect starts at minus infinity.
    let now = 0;
    const radio = playback(() => now);
    await radio.playRadio(0);
    const player = alive()[0];
    player.stream.log.add({ prefix: 'cplayer', level: 'v', text: 'audio EOF reached' });
    await settle();
    expect(player.calls).toEqual(['open http://panel/u/p/1051', 'open http://panel/u/p/1051']);
    // 5000 ms since the reopen at 0 exceeds the 1000 ms spacing, so the first error reopens; the
    // second comes 0 ms after it and is dropped.
    now += 5000;
    player.stream.log.add({ prefix: 'ffmpeg', level: 'error', text: 'connection lost' });
    player.stream.log.add({ prefix: 'ffmpeg', level: 'error', text: 'connection lost' }); // the same failure: one reopen
    await settle();
    expect(player.calls.filter((call) => call.startsWith('open'))).toHaveLength(3);
    await radio.playRadio(0); // the user pauses
    // The clock moves past the spacing again, so the user's pause is the one thing left that can
    // hold back a reopen.
    now += 5000;
    player.stream.log.add({ prefix: 'cplayer', level: 'v', text: 'audio EOF reached' });
    player.stream.error.add('Failed to open');
    await settle();
    // An `open` from the log or a `play` from the error stream would have been recorded after the
    // pause.
    expect(player.calls.at(-1)).toBe('pause');
    expect(radio.isPlaying.value).toBe(false);
  });
});
