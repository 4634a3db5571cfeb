// The overlay's rules over a recording player stand-in, on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelName, JsonValue, PlayerEventName, StreamTrack, TrackLists } from '../../../../../protocol';
import type { Transport } from '../../../platform/channel';
import { Player } from '../../../platform/player';
import type { RemoteKey } from '../../../platform';
import type { ChoiceDialogOptions } from './ChoiceDialog';
import { PlayerControlsState, speedLabel, type ControlsFocus } from './playerControlsState';
import { timeText } from './timeText';

/**
 * One second in microseconds, the unit of the player's positions, durations and seeks: 90 * S is
 * 1:30.
 */
const S = 1_000_000;

/** A player host that answers every operation and records it; events are pushed by the test. */
class RecordingHost implements Transport {
  /**
   * Holds player operations in the order they were sent, without 'create', so that tests can
   * compare whole sequences.
   */
  readonly calls: { op: string; args: JsonValue[] }[] = [];
  private readonly listeners = new Map<string, Set<(data: JsonValue) => void>>();
  /** Operations that fail once, by name. */
  readonly failing = new Set<string>();

  /**
   * 'create' answers 1, the same player id that emit puts into its events; the two have to agree
   * for the events to reach this player.
   */
  async request(channel: ChannelName, op: string, args: JsonValue[]): Promise<JsonValue> {
    if (channel !== 'player') return null;
    if (op === 'create') return 1;
    // The first argument is dropped, so a seek is recorded as just its target. Recording comes
    // before the failure, which lets a test see a refused operation too.
    this.calls.push({ op, args: args.slice(1) });
    // delete answers true only when the name was in the set and removes it at once, so the next
    // call of the same operation succeeds.
    if (this.failing.delete(op)) throw new Error(`${op} refused`);
    return null;
  }

  on(channel: ChannelName, event: string, listener: (data: JsonValue) => void): () => void {
    const key = `${channel}/${event}`;
    if (!this.listeners.has(key)) this.listeners.set(key, new Set());
    this.listeners.get(key)!.add(listener);
    return () => this.listeners.get(key)!.delete(listener);
  }

  /**
   * Listeners run synchronously, so a test can check the state right after emitting; only work
   * behind a promise or a timer needs the clock advanced.
   */
  emit(name: PlayerEventName, value: JsonValue): void {
    for (const listener of this.listeners.get(`player/${name}`) ?? []) listener({ player: 1, value });
  }

  ops(name: string): JsonValue[][] {
    return this.calls.filter((call) => call.op === name).map((call) => call.args);
  }
}

/**
 * Reduces the focus to one word, `where`. Moves happen at once here, whereas the real view delays
 * two of them by a frame. focusPlayPause ends in 'bar' because the button sits in that scope.
 * `held` is filled by the tests and does not follow the keys they send.
 */
class FakeFocus implements ControlsFocus {
  held = new Set<RemoteKey>();
  where: 'overlay' | 'bar' | 'slider' | 'settings' = 'overlay';
  isHeld = (key: RemoteKey) => this.held.has(key);
  settingsHasFocus = () => this.where === 'settings';
  barHasFocus = () => this.where === 'bar';
  sliderHasFocus = () => this.where === 'slider';
  focusSlider = () => void (this.where = 'slider');
  focusBar = () => void (this.where = 'bar');
  focusPlayPause = () => void (this.where = 'bar');
  focusSettingsRow = () => void (this.where = 'settings');
  focusOverlay = () => void (this.where = 'overlay');
}

let host: RecordingHost;
let player: Player;
let focus: FakeFocus;
let backs: number;
let dialogAnswers: (number | null)[];
let dialogs: ChoiceDialogOptions[];
let state: PlayerControlsState;

/**
 * Builds a fresh host, player, focus and state. Creation is awaited before the state is made, so
 * its request is finished before a test pushes any event.
 */
async function setUp(startPosition = 0): Promise<void> {
  host = new RecordingHost();
  player = new Player(undefined, host);
  await player.created;
  focus = new FakeFocus();
  backs = 0;
  dialogs = [];
  dialogAnswers = [];
  state = new PlayerControlsState({
    player,
    startPosition,
    onGetBack: () => backs++,
    focus,
    showDialog: async (options) => {
      dialogs.push(options);
      // Answers are taken in the order they were queued, and an empty queue answers null. The ??
      // keeps an answer of 0, which is a valid index.
      return dialogAnswers.shift() ?? null;
    },
  });
}

/** Reports a duration and a first position, then lets the start position apply. */
async function playingAt(positionS: number, durationS: number): Promise<void> {
  host.emit('duration', durationS * S);
  // The first position other than 0 sets off the start position's pause, seek and play. Advancing
  // by 0 ms lets those promises settle; only then is the wanted position reported, and the calls
  // are cleared so that a test sees just its own.
  host.emit('position', 0.2 * S);
  await vi.advanceTimersByTimeAsync(0);
  host.emit('position', positionS * S);
  host.calls.length = 0;
}

/**
 * A key-down without a release, for tests in which the release does not matter.
 */
const key = (name: RemoteKey) => state.handleKey(name, { key: name, type: 'down' });
/** A whole press: the key-down, then its release. Answers what the key-down got. */
const press = (name: RemoteKey) => {
  const answer = key(name);
  state.handleKey(name, { key: name, type: 'up' });
  return answer;
};

beforeEach(() => {
  // Has to come before setUp, so that the timers the state starts are fake ones.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // Runs while the timers are still fake. Some tests make no state, hence the ?., and others have
  // already disposed theirs, so dispose must bear a second call.
  state?.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('seeking from the keys while the overlay is hidden', () => {
  // Each key moves the shown position by 10 s, held between 0 and the duration: 60 becomes 70, 80,
  // 90, while 595 stops at 600 and 5 at 0.
  it.each([
    { name: 'Left at 0:05 lands on 0:00', at: 5, duration: 600, keys: ['left'], seek: 0 },
    { name: 'Right three times at 1:00 adds up to 1:30', at: 60, duration: 600, keys: ['right', 'right', 'right'], seek: 90 },
    { name: 'Right near the end stops at the duration', at: 595, duration: 600, keys: ['right'], seek: 600 },
    { name: 'a duration of 0 puts every seek on 0', at: 30, duration: 0, keys: ['right', 'right'], seek: 0 },
  ] as const)('$name', async ({ at, duration, keys, seek }) => {
    await setUp();
    await playingAt(at, duration);
    for (const name of keys) {
      expect(key(name)).toBe('handled');
      await vi.advanceTimersByTimeAsync(300);
    }
    // In the three-key case 900 ms have passed since the first key, and still nothing has been
    // sent.
    expect(host.ops('seek')).toEqual([]);
    expect(state.positionText.value).toBe(timeText(seek * S));
    host.emit('position', (at + 0.5) * S); // the shown position follows the keys, not the player
    expect(state.position.value).toBe(seek * S);
    await vi.advanceTimersByTimeAsync(1000);
    // However many keys were pressed, the player gets one pause, one seek to the final target and
    // one play.
    expect(host.calls.map((call) => call.op)).toEqual(['pause', 'seek', 'play']);
    expect(host.ops('seek')).toEqual([[seek * S]]);
    expect(state.seeking.value).toBe(false);
    host.emit('position', (seek + 1) * S); // followed again after the commit
    expect(state.position.value).toBe((seek + 1) * S);
    expect(state.visible.value).toBe(false);
  });

  it('a failing seek still clears the spinner and follows the player again', async () => {
    await setUp();
    await playingAt(20, 600);
    host.failing.add('seek');
    key('right');
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.ops('seek')).toEqual([[30 * S]]);
    expect(state.seeking.value).toBe(false);
    // A paused ControlsSubscription drops what arrives, so these two values show up only if the
    // subscriptions were resumed despite the refused seek.
    host.emit('playing', false);
    host.emit('position', 21 * S);
    expect(state.playing.value).toBe(false);
    expect(state.position.value).toBe(21 * S);
  });

  it('the slider moves 30 s per change, whatever its own step', async () => {
    await setUp();
    await playingAt(100, 600);
    // Only the side of the current position counts: 101 is above 100 and gives 130, then 131 is
    // above 130 and gives 160. Both changes end in one seek. Later, 159 is below 160 and gives
    // 130.
    state.onSliderChanged(101);
    state.onSliderChanged(131);
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.ops('seek')).toEqual([[160 * S]]);
    state.onSliderChanged(159);
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.ops('seek')).toEqual([[160 * S], [130 * S]]);
  });
});

describe('the start position', () => {
  it.each([
    { start: 125.7, seek: 125 },
    { start: 0, seek: 0 },
  ])('$start s: pause, seek to $seek s and play at the first position that is not 0', async ({ start, seek }) => {
    await setUp(start);
    // A position of 0 does not count as playback, so the start position goes on waiting. The
    // fraction of 125.7 is cut off, not rounded.
    host.emit('position', 0);
    expect(host.calls).toEqual([]);
    host.emit('position', 0.3 * S);
    await vi.advanceTimersByTimeAsync(0);
    expect(host.calls.map((call) => [call.op, ...call.args])).toEqual([['pause'], ['seek', seek * S], ['play']]);
    expect(state.position.value).toBe(seek * S);
    host.emit('position', 0.5 * S);
    await vi.advanceTimersByTimeAsync(0);
    expect(host.ops('seek')).toHaveLength(1); // once
  });

  it('gives way to a key seek made while it is applied, or before playback started', async () => {
    await setUp(0);
    host.emit('duration', 600 * S);
    host.emit('position', 0.2 * S); // the start is being applied
    // Pressed before the start's promises have settled. The seek to 0 still goes out, and the
    // key's own seek to 10 s follows it.
    key('right');
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.ops('seek')).toEqual([[0], [10 * S]]);

    // afterEach only sees the latest state, so the first one is disposed here before setUp
    // replaces it.
    state.dispose();
    await setUp(30);
    host.emit('duration', 600 * S);
    // No position has been reported yet, so the key counts from 0 and seeks to 10 s. That uses up
    // the start position: the report at 10.2 s no longer leads to a seek to 30 s.
    key('right');
    await vi.advanceTimersByTimeAsync(1000);
    host.emit('position', 10.2 * S);
    await vi.advanceTimersByTimeAsync(0);
    expect(host.ops('seek')).toEqual([[10 * S]]);
  });

  it('is applied from the position the player reported before the overlay subscribed', async () => {
    host = new RecordingHost();
    player = new Player(undefined, host);
    await player.created;
    // setUp is not used because these events must come before the state exists. Nothing is emitted
    // afterwards, so the seek to 7 s can only stem from the value the player already had.
    host.emit('position', 2 * S);
    host.emit('buffering', false);
    state = new PlayerControlsState({ player, startPosition: 7, onGetBack: () => undefined, focus: new FakeFocus(), showDialog: async () => null });
    await vi.advanceTimersByTimeAsync(0);
    expect(host.ops('seek')).toEqual([[7 * S]]);
    expect(state.buffering.value).toBe(false); // the spinner does not wait for an event that came already
  });
});

// Fractions are cut, so 9.99 s stays 0:09. Minutes get a leading zero only once there is an hour
// part, as in 1:05:09 against 5:07.
it.each([
  [0, '0:00'],
  [9 * S, '0:09'],
  [9.99 * S, '0:09'],
  [(5 * 60 + 7) * S, '5:07'],
  [(9 * 60 + 5) * S, '9:05'],
  [(45 * 60 + 12) * S, '45:12'],
  [(3600 + 5 * 60 + 9) * S, '1:05:09'],
  [(3600 + 2 * 60 + 3) * S, '1:02:03'],
  [(10 * 3600) * S, '10:00:00'],
])('time text of %i µs is %s', (microseconds, text) => {
  expect(timeText(microseconds)).toBe(text);
});

it('speed labels', () => {
  // Whole speeds keep one decimal, which plain number formatting would drop: 1.0 would read "1".
  expect([0.5, 1.0, 1.25, 1.5, 2.0].map(speedLabel)).toEqual(['0.5', '1.0', '1.25', '1.5', '2.0']);
});

const track = (kind: StreamTrack['kind'], id: string, language?: string): StreamTrack => ({ kind, id, ...(language ? { language } : {}) });
/**
 * Each kind begins with 'auto' and 'no', so the tracks passed in start at index 2.
 */
const lists = (audio: StreamTrack[], subtitle: StreamTrack[]): TrackLists => ({
  video: [track('video', 'auto'), track('video', 'no'), track('video', '1')],
  audio: [track('audio', 'auto'), track('audio', 'no'), ...audio],
  subtitle: [track('subtitle', 'auto'), track('subtitle', 'no'), ...subtitle],
});

describe('tracks', () => {
  it('selects the Spanish audio, keeps subtitles with a language, and rebuilds only when the audio count changes', async () => {
    await setUp();
    host.calls.length = 0;
    const first = lists([track('audio', '1', 'eng'), track('audio', '2', 'spa')], [track('subtitle', '1'), track('subtitle', '2', 'spa')]);
    host.emit('tracks', first as unknown as JsonValue);
    await vi.advanceTimersByTimeAsync(0);
    // The track marked 'spa' is picked, not the first one. Subtitle '1' has no language and is
    // left out of the list below.
    expect(host.calls).toEqual([{ op: 'selectTrack', args: ['audio', '2'] }]);
    expect(state.audioTracks.value.map((t) => t.id)).toEqual(['auto', 'no', '1', '2']);
    expect(state.subtitleTracks.value.map((t) => t.id)).toEqual(['auto', 'no', '2']);
    expect(state.subtitleId.value).toBe('2');
    expect(host.ops('selectTrack').filter(([kind]) => kind === 'subtitle')).toEqual([]); // not switched on here

    host.emit('tracks', lists([track('audio', '1', 'eng'), track('audio', '2', 'spa')], [track('subtitle', '3', 'fre')]) as unknown as JsonValue);
    expect(state.subtitleTracks.value.map((t) => t.id)).toEqual(['auto', 'no', '2']); // same audio count: unchanged
    // The audio list shrinks from four entries to three, and this is what lets the new subtitle
    // list in. The event before it had four again, so its French subtitle was ignored.
    host.emit('tracks', lists([track('audio', '1', 'eng')], [track('subtitle', '3', 'fre')]) as unknown as JsonValue);
    expect(state.audioTracks.value.map((t) => t.id)).toEqual(['auto', 'no', '1']);
    expect(state.subtitleTracks.value.map((t) => t.id)).toEqual(['auto', 'no', '3']);
  });

  it('a subtitle chosen in the dialog comes back when the switch goes off and on, also behind a track without a language', async () => {
    await setUp();
    host.emit('tracks', lists([track('audio', '1')], [track('subtitle', '1'), track('subtitle', '2', 'spa')]) as unknown as JsonValue);
    host.calls.length = 0;
    // An index into the dialog's labels: 0 is APAGADO, 1 the track without a language, 2 the track
    // with id '2'.
    dialogAnswers.push(2);
    await state.setSubtitleTrack();
    expect(dialogs[0].labels).toEqual(['APAGADO', 'Subtitulo 1', 'SPA']);
    expect(state.subtitlesOn.value).toBe(true);
    // Switching off selects 'no' but must not forget the choice, since switching on again has to
    // send '2' once more.
    await state.toggleSubtitles();
    await state.toggleSubtitles();
    expect(host.ops('selectTrack')).toEqual([
      ['subtitle', '2'],
      ['subtitle', 'no'],
      ['subtitle', '2'],
    ]);
  });

  it('audio dialog labels, and no dialog without audio tracks', async () => {
    await setUp();
    await state.setAudioTrack();
    expect(dialogs).toEqual([]);
    host.emit('tracks', lists([track('audio', '1', 'eng'), track('audio', '2')], []) as unknown as JsonValue);
    // Reports the selection in use. Audio '2' has index 1 in the dialog, because 'auto' and 'no'
    // are not offered there.
    host.emit('track', { video: track('video', '1'), audio: track('audio', '2'), subtitle: track('subtitle', 'no') } as unknown as JsonValue);
    await state.setAudioTrack();
    expect(dialogs[0]).toEqual({ labels: ['ENG', 'Audio #2'], current: 1 });
  });
});

describe('leaving', () => {
  it('completion goes back once, 1 s later, however often it is reported', async () => {
    await setUp();
    // Shows that leaving at completion does not depend on this flag.
    state.backAllowed.value = false;
    host.emit('completed', true);
    host.emit('completed', true);
    await vi.advanceTimersByTimeAsync(999);
    expect(backs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(backs).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(backs).toBe(1);
  });

  it('back goes through only while the settings panel is closed and faded out', async () => {
    await setUp();
    // The answer is false although the screen is left: getBack has called onGetBack itself, as the
    // counter shows.
    expect(state.getBack()).toBe(false);
    expect(backs).toBe(1);
    state.openSettings();
    state.onSettingsFadeEnd(true);
    focus.where = 'settings';
    // The release of a back that closed a dialog over the panel leaves the panel open.
    expect(state.handleSettingsKey('back', { key: 'back', type: 'up' })).toBe('handled');
    expect(state.settingsOpen.value).toBe(true);
    expect(state.handleSettingsKey('back', { key: 'back', type: 'down' })).toBe('handled');
    expect(state.settingsOpen.value).toBe(false);
    expect(focus.where).toBe('overlay'); // never left in the closed panel
    // The panel already counts as closed, but its fade-out has not been reported as ended, so this
    // back is swallowed and the counter stays at 1.
    state.getBack(); // during the fade-out
    expect(backs).toBe(1);
    state.onSettingsFadeEnd(false);
    state.getBack();
    expect(backs).toBe(2);
  });

  it('nothing that was pending happens after dispose', async () => {
    await setUp();
    await playingAt(60, 600);
    // Leaves a seek pending, and the completion below a return; each would come after 1 s. The 10
    // s wait covers both, so either one surviving dispose would show.
    key('right');
    host.emit('completed', true);
    state.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(host.calls).toEqual([]);
    expect(backs).toBe(0);
  });
});

describe('keys while the overlay is shown', () => {
  it('the first other key only shows it; later keys pass on and hide it 5 s after the last; releases count for nothing', async () => {
    await setUp();
    expect(press('down')).toBe('handled');
    expect(state.visible.value).toBe(true);
    expect(focus.where).toBe('bar');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.visible.value).toBe(true); // neither the showing key nor its release starts a timer
    // 'ignored' passes the key on, and it also starts the 5 s countdown. The Left at 4 s starts it
    // anew.
    expect(press('right')).toBe('ignored');
    await vi.advanceTimersByTimeAsync(4000);
    expect(key('left')).toBe('ignored');
    await vi.advanceTimersByTimeAsync(1000);
    state.handleKey('left', { key: 'left', type: 'up' }); // a late release restarts nothing
    // Now 4999 ms after the Left key-down, so one more millisecond hides the overlay. Had the
    // release restarted the countdown, it would still be visible then.
    await vi.advanceTimersByTimeAsync(3999);
    expect(state.visible.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.visible.value).toBe(false);
  });

  it('Up from the bar goes to the slider, Down back to the bar', async () => {
    await setUp();
    key('select');
    // The state asks isHeld as well as looking at the key it is given, so the held set is filled
    // by hand to match.
    focus.held.add('up');
    expect(key('up')).toBe('handled');
    expect(focus.where).toBe('slider');
    // A second Up on the slider is still handled, so it is not passed on.
    expect(key('up')).toBe('handled');
    focus.held.clear();
    focus.held.add('down');
    expect(key('down')).toBe('handled');
    expect(focus.where).toBe('bar');
  });
});
