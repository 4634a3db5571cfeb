// The live page's pure rules: channel order, range filters, scroll arithmetic, zap coalescing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Observable } from '../../../platform/controllers/observable';
import { LiveModel } from '../../../repository/models';
import { isRadioStation } from '../../../repository/models/channelNumber';
import { timeRange } from '../../screens/live/timeRange';
import { filterRanges, inFilterRange, visiblePositions } from './channelFilters';
import { maxScroll, moveTarget, selectedOffset, type AreaGeometry } from './channelScroll';
import { ChannelsTableModel, FULL_SCREEN_ZAP_MS, TAP_ZAP_MS, type TableDependencies } from './channelsTableModel';
import { LeavingFullScreenWindow } from './leavingFullScreen';
import { orderChannels } from '../../../repository/models/orderChannels';

/**
 * The stream id falls back to the name, so differently named channels stay distinct without
 * spelling out an id. A call with only a number leaves both undefined, which is enough where just
 * custom_sid is read.
 */
const live = (custom_sid: string | undefined, name?: string, stream_id = name) => new LiveModel({ custom_sid, name, stream_id });

describe('orderChannels', () => {
  // The entries are deliberately out of order and sit on the band edges: 1001 and 1050 are the
  // adult band's ends here, 1051 and 1100 the radio band's, while 1000 and 1101 lie just outside.
  // The two channels numbered 7 force the tie on names.
  const list = [
    live('1000', 'Mil'),
    live('', 'Vacio'),
    live('1050', 'Adulto B'),
    live('1001', 'Adulto A'),
    live('7', 'Beta'),
    live('-5', 'Negativo'),
    live('1051', 'Radio'),
    live('null', 'alpha'),
    live('7', 'Alpha'),
    live('1101', 'Mil ciento uno'),
    live('0', 'Cero'),
    live(undefined, 'Zulu'),
    live('12a', 'Doce a'),
    live('1100', 'Radio fin'),
  ];
  const names = (lock: boolean) => orderChannels(list, lock).map((c) => c.name);

  it('numbered ascending (ties by name), then unnumbered by name code unit by code unit, then the adult band while unlocked; never the radio band', () => {
    const numbered = ['Negativo', 'Cero', 'Alpha', 'Beta', 'Mil', 'Mil ciento uno'];
    // "", "null", "12a" and absent are unnumbered; capitals sort before small letters.
    const unnumbered = ['Doce a', 'Vacio', 'Zulu', 'alpha'];
    expect(names(true)).toEqual([...numbered, ...unnumbered]);
    // The unlocked adult channels come after even the unnumbered ones, although 1001 is below the
    // 1101 of "Mil ciento uno". The band is appended, not merged by number.
    expect(names(false)).toEqual([...numbered, ...unnumbered, 'Adulto A', 'Adulto B']);
  });

  it('a list of stations only, or of adult channels while locked, orders to nothing', () => {
    expect(orderChannels([live('1051', 'R'), live('1100', 'S')], false)).toEqual([]);
    expect(orderChannels([live('1001', 'A'), live('1050', 'B')], true)).toEqual([]);
  });
});

describe('range filters', () => {
  // The lower bound is exclusive and the upper inclusive, so 0 fails and 100 passes. Adjacent
  // ranges can therefore share a bound without sharing a channel.
  const nacional = { from: 0, to: 100 };
  it.each([
    ['0', false],
    ['1', true],
    ['100', true],
    ['101', false],
    ['', false],
    ['null', false],
    ['12a', false],
    [undefined, false],
  ])('nacional and custom_sid %s: %s', (sid, passes) => {
    expect(inFilterRange(live(sid), nacional)).toBe(passes);
  });

  it.each([
    ['825', 'religioso'],
    ['826', null],
    ['1000', null],
    ['1001', 'adultos'],
    ['1050', 'adultos'],
    ['1051', null],
    ['101', 'infantil'],
  ])('custom_sid %s falls in %s', (sid, label) => {
    // Collecting every matching range, not just the first, also proves that none overlap: 101 must
    // give "infantil" alone. Numbers 826 to 1000 fall in the gap between the last fixed range and
    // the adult one and match nothing.
    const matching = filterRanges(false).filter((range) => inFilterRange(live(sid), range));
    expect(matching.map((range) => range.label)).toEqual(label ? [label] : []);
  });

  it('"adultos" exists only while the lock is off; fourteen fixed ranges', () => {
    expect(filterRanges(true).map((range) => range.label)).toHaveLength(14);
    expect(filterRanges(true).some((range) => range.label === 'adultos')).toBe(false);
    expect(filterRanges(false).at(-1)?.label).toBe('adultos');
  });

  it('a filter shows the positions of its channels in list order; "todos" shows all', () => {
    // 5 and 99 lie within 0 < n <= 100 and 150 does not, which leaves positions 0 and 2. The
    // unnumbered "x" passes no range and is reachable only when no range applies.
    const channels = [live('5'), live('150'), live('99'), live('x')];
    expect(visiblePositions(channels, 'nacional', filterRanges(true))).toEqual([0, 2]);
    expect(visiblePositions(channels, 'todos', filterRanges(true))).toEqual([0, 1, 2, 3]);
  });
});

describe('the station band', () => {
  it.each([
    ['1050', false],
    ['1051', true],
    ['1100', true],
    ['1101', false],
    ['', false],
    ['null', false],
    [undefined, false],
  ])('custom_sid %s is a station: %s', (sid, station) => {
    expect(isRadioStation(live(sid))).toBe(station);
  });
});

describe('scroll arithmetic', () => {
  // With no unit given the gaps count as plain pixels, so one list row takes 48 + 2 = 50 and one
  // grid row 108 + 10 = 118. The expected offsets below are multiples of these.
  const list = (count: number, viewport = 500): AreaGeometry => ({ grid: false, rowHeight: 48, viewport, count });
  const grid = (count: number, viewport = 500): AreaGeometry => ({ grid: true, rowHeight: 108, viewport, count });

  it('the list jumps to (s − 3) rows of rowHeight + 2, the top near the start, never past the end', () => {
    expect(selectedOffset(list(100), 10)).toBe(7 * 50);
    expect(selectedOffset(list(100), 2)).toBe(0);
    expect(selectedOffset(list(100), 3)).toBe(0);
    expect(selectedOffset(list(100), -1)).toBe(0);
    // 100 rows of 48 plus the 99 gaps of 2 between them make 4998; less the viewport of 500 that
    // is 4498. The last row has no gap after it, hence the - 2.
    expect(maxScroll(list(100))).toBe(100 * 50 - 2 - 500);
    // Three rows above card 99 would be 96 * 50 = 4800, beyond the limit of 4498, so the offset is
    // clamped.
    expect(selectedOffset(list(100), 99)).toBe(maxScroll(list(100)));
    // Exact at tens of thousands of rows.
    expect(selectedOffset(list(60_000), 45_678)).toBe(45_675 * 50);
  });

  it('the grid jumps to (s ÷ 6 − 1) rows of 20 % of the height + 10; s = 4 or 5 ends at the top', () => {
    // Card 4 is in row 0, so the target is one row above the content, -118. Positions from 4 up
    // skip the first clamp to zero, and the final one brings the result back to 0.
    expect(selectedOffset(grid(600), 4)).toBe(0);
    expect(selectedOffset(grid(600), 5)).toBe(0);
    // Card 13 is in row 2 (13 / 6 rounded down), and one row is kept above it, which leaves a jump
    // of a single row.
    expect(selectedOffset(grid(600), 13)).toBe(1 * 118);
    expect(selectedOffset(grid(600), 59_999)).toBe(maxScroll(grid(600)));
  });

  it('arrows move one card in the list and by row or column in the grid', () => {
    expect(moveTarget(list(5), 0, 'up')).toBeNull();
    expect(moveTarget(list(5), 0, 'down')).toBe(1);
    expect(moveTarget(list(5), 4, 'down')).toBeNull();
    // Ten cards fill row 0 with 0 to 5 and row 1 with 6 to 9. Card 3 has a card right below it, 3
    // + 6 = 9.
    expect(moveTarget(grid(10), 3, 'down')).toBe(9);
    expect(moveTarget(grid(10), 5, 'down')).toBe(9); // onto the shorter last row
    // 7 + 6 = 13 is past the end and card 7 is already in the last row, so the fallback to the
    // last card does not apply and the focus stays.
    expect(moveTarget(grid(10), 7, 'down')).toBeNull();
    expect(moveTarget(grid(10), 6, 'left')).toBeNull();
    expect(moveTarget(grid(10), 5, 'right')).toBeNull();
    expect(moveTarget(grid(10), 8, 'up')).toBe(2);
  });
});

it('timeRange: now rounded down to the half hour, then four more', () => {
  const slots = timeRange(new Date(2026, 11, 26, 13, 47, 12));
  expect(slots.map((d) => `${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`)).toEqual(['13:30:0', '14:0:0', '14:30:0', '15:0:0', '15:30:0']);
  expect(timeRange(new Date(2026, 11, 26, 13, 29, 59))[0].getMinutes()).toBe(0);
});

describe('the channel table model with fake timers', () => {
  // Index i has number i + 1 and stream id 100 + i, so an opened address ending in 105 means index
  // 5. All twenty numbers fall within "nacional".
  const channels = Array.from({ length: 20 }, (_, i) => live(String(i + 1), `Canal ${i + 1}`, String(100 + i)));
  let opened: string[];
  let saved: string[];
  let fullScreen: boolean;
  let model: ChannelsTableModel;
  let deps: TableDependencies;
  let flag: Observable<boolean>;
  let leaving: LeavingFullScreenWindow;

  beforeEach(async () => {
    vi.useFakeTimers();
    opened = [];
    saved = [];
    fullScreen = false;
    flag = new Observable(false);
    // The window takes Date.now as its clock when it is built, so it must be created after the
    // fake timers are installed. Otherwise its deadline would not move with them.
    leaving = new LeavingFullScreenWindow(flag);
    deps = {
      channels,
      selectedIndex: new Observable(0),
      playback: { open: async (urls) => (opened.push(...urls), ''), restart: async () => undefined, onRetry: undefined, onLogMatch: undefined },
      screen: { isFullScreen: () => fullScreen },
      leaving,
      lastChannel: { getLastChannel: async () => undefined, saveLastChannel: async (c) => void saved.push(c.stream_id!) },
      favorites: { state: { lives: [] }, toggleChannel: async () => undefined },
      streamUrl: (c) => 'http://panel/u/p/' + c.stream_id,
      // The callback writes the same variable that isFullScreen reads, so a switch made by the
      // model is visible to its next check.
      toggleFullScreen: (on) => (fullScreen = on),
      parentalControl: true,
    };
    model = new ChannelsTableModel(deps);
    model.start();
    // Advancing by zero lets the awaited last channel resolve. None is stored, so the model falls
    // back to index 0 and opens it; that open is then dropped so each test counts only its own.
    await vi.advanceTimersByTimeAsync(0);
    opened.length = 0;
  });
  afterEach(() => {
    model.dispose();
    vi.useRealTimers();
  });

  it('two activations within 750 ms play only the second', async () => {
    model.handleTap(3);
    await vi.advanceTimersByTimeAsync(TAP_ZAP_MS - 100);
    model.handleTap(5);
    expect(model.selectedIndex.value).toBe(5);
    // This is 749 ms after the second tap and well past the 750 ms of the first, so an empty list
    // shows that the first timer was cancelled. One more millisecond plays index 5.
    await vi.advanceTimersByTimeAsync(TAP_ZAP_MS - 1);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toEqual(['http://panel/u/p/105']);
  });

  it('three moves in full screen within 1500 ms open only the last; the selection follows each move', async () => {
    model.handleTap(0); // the selected channel: full screen
    expect(fullScreen).toBe(true);
    await vi.advanceTimersByTimeAsync(1100); // past the key rest and the 1 s window
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      model.step(1);
      seen.push(model.selectedIndex.value);
      // Each wait is 1300 ms, short of the 1500 ms zap delay, so every step cancels the timer
      // before it. The 200 ms added after the loop complete the delay of the third step only.
      await vi.advanceTimersByTimeAsync(FULL_SCREEN_ZAP_MS - 200);
    }
    expect(seen).toEqual([1, 2, 3]);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(opened).toEqual(['http://panel/u/p/103']);
    model.step(-1);
    expect(model.selectedIndex.value).toBe(2);
  });

  it('moves in the 1 s window after re-activating the playing channel select nothing', async () => {
    model.handleTap(0);
    // At 900 ms the key rest of 750 ms is over but the 1000 ms window is not, so it is the window
    // alone that makes the step return early.
    await vi.advanceTimersByTimeAsync(900);
    model.step(1);
    expect(model.selectedIndex.value).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    model.step(1);
    expect(model.selectedIndex.value).toBe(1);
  });

  it('keys in the 250 ms after leaving full screen do nothing: the focus stays on the playing card', async () => {
    const moves: string[] = [];
    const move = (direction: string) => void moves.push(direction);
    const down = { key: 'down', type: 'down' } as const;
    leaving.hold(250); // back in full screen; the page has left it
    expect(model.handleKey('down', down, move)).toBe('handled');
    expect(model.handleKey('left', { key: 'left', type: 'down' }, move)).toBe('handled');
    expect(moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(250);
    expect(model.handleKey('down', down, move)).toBe('handled');
    // Both phases answer "handled", so only the recorded moves tell a swallowed key from one that
    // was acted on.
    expect(moves).toEqual(['down']);
  });

  it('a zap still pending when the table goes opens nothing, and its channel is saved for the next visit', async () => {
    model.handleTap(7);
    model.dispose();
    // Choosing a card sets the current channel at once, before its zap timer fires, so disposing
    // already saves index 7.
    expect(saved.at(-1)).toBe('107');
    await vi.advanceTimersByTimeAsync(5000);
    expect(opened).toEqual([]);
  });

  it('entering full screen from the grid with a filter comes back as a list with "todos"', () => {
    model.applyFilter('parrilla');
    // The grid toggle leaves the filter alone and a filter leaves the mode alone, so both are in
    // force when the card is tapped.
    model.applyFilter('nacional');
    expect(model.gridMode.value).toBe(true);
    model.handleTap(4); // another channel in grid mode: full screen
    expect(fullScreen).toBe(true);
    expect(model.gridMode.value).toBe(false);
    expect(model.currentFilter.value).toBe('todos');
    expect(model.visible.value).toHaveLength(20);
  });

  it('the rest of the list arriving keeps every card as it was and applies the filter to the new ones', () => {
    // The first ten stay the same objects, as extend requires. The others are numbered 110 to 119,
    // inside "infantil" (100 < n <= 150), so the filter matches only channels that arrive later.
    const mixed = channels.map((channel, i) => (i < 10 ? channel : live(String(100 + i), `Infantil ${i}`, String(200 + i))));
    const short = new ChannelsTableModel({ ...deps, channels: mixed.slice(0, 10), selectedIndex: new Observable(3) });
    // Nothing is awaited in this test, so the restore begun here cannot continue before the model
    // is disposed, and the selection stays at 3.
    short.start();
    short.applyFilter('infantil');
    expect(short.visible.value).toEqual([]);
    const node = short.nodeFor(3);
    const like = short.likeOf(3);
    short.extend(mixed);
    expect(short.takeGrowth()).toBe(true);
    expect(short.takeGrowth()).toBe(false);
    expect(short.visible.value).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
    short.applyFilter('todos');
    expect(short.visible.value).toHaveLength(20);
    expect([short.channels[3], short.nodeFor(3), short.likeOf(3), short.selectedIndex.value]).toEqual([mixed[3], node, like, 3]);
    // Applying a filter replaces the visible cards without marking growth, so the view is not told
    // to keep its place.
    expect(short.takeGrowth()).toBe(false);
    short.dispose();
  });
});

describe('the leaving-full-screen window', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is one deadline: a shorter hold inside a longer one does not end it early', () => {
    const flag = new Observable(false);
    const window = new LeavingFullScreenWindow(flag);
    window.hold(1000);
    vi.advanceTimersByTime(100);
    // This hold would end at 350 ms, before the standing deadline of 1000, so it returns without
    // touching the timer. The flag is still set at 400 ms and clears at 1000.
    window.hold(250);
    vi.advanceTimersByTime(300);
    expect(flag.value).toBe(true);
    vi.advanceTimersByTime(600);
    expect(flag.value).toBe(false);
    // Cleared by the controller closing a player inside a window: a hold sets it again.
    window.hold(1000);
    flag.value = false;
    // The flag was cleared from outside, so the early return is skipped although the earlier
    // deadline is later. The flag is set again and the timer restarts for the rest of the longer
    // window.
    window.hold(250);
    expect(flag.value).toBe(true);
    window.dispose();
    expect(flag.value).toBe(false);
  });
});
