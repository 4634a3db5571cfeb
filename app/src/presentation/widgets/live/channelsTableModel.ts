import type { MediaPlayerController } from '../../../helpers/mediaPlayerController';
import type { ScreenController } from '../../../helpers/screenController';
import { Observable } from '../../../platform/controllers/observable';
import type { RemoteKey, RemoteKeyEvent, KeyResult } from '../../../platform/focus/remoteKeys';
import { FocusNode } from '../../../platform/focus/focusNode';
import { startOneShotTimer, type OneShotTimer } from '../../../utils/timers';
import { watchHostLink } from '../../../platform/channel';
import type { LiveModel } from '../../../repository/models';
import { HideTimer } from '../../../utils/hideTimer';
import { ALL_FILTER, filterRanges, GRID_TOGGLE_LABEL, LIST_TOGGLE_LABEL, visiblePositions, type FilterRange } from './channelFilters';
import { GRID_COLUMNS } from './channelScroll';
import type { LeavingFullScreenWindow } from './leavingFullScreen';

export const TAP_ZAP_MS = 750;
export const FULL_SCREEN_ZAP_MS = 1500;
export const REFOCUS_PLAYER_MS = 10;
export const IGNORE_KEYS_MS = 750;
export const REACTIVATION_MS = 1000;
export const FILTER_STEP_MS = 150;

/** What the table's view does for it: focus moves between its parts and the player area. */
export interface TableFocus {
  /** Brings the visible card at `position` into view and focuses it. */
  focusCard(position: number): void;
  /** Makes `position` the card the channel area returns to, without taking the focus. */
  rememberCard(position: number): void;
  focusFilters(): void;
  focusPlayerArea(): void;
}

export interface TableDependencies {
  channels: readonly LiveModel[];
  selectedIndex: Observable<number>;
  playback: Pick<MediaPlayerController, 'open' | 'restart' | 'onRetry' | 'onLogMatch'>;
  screen: Pick<ScreenController, 'isFullScreen'>;
  leaving: LeavingFullScreenWindow;
  lastChannel: { getLastChannel(): Promise<LiveModel | undefined>; saveLastChannel(channel: LiveModel): Promise<void> };
  favorites: { readonly state: { readonly lives: readonly LiveModel[] }; toggleChannel(channel: LiveModel, add: boolean): Promise<void> };
  /** The channel's live stream address for the signed-in user. */
  streamUrl(channel: LiveModel): string;
  /** The page's switch. */
  toggleFullScreen(on: boolean): void;
  parentalControl: boolean;
}

const sameChannel = (a: LiveModel | undefined, b: LiveModel | undefined) => a !== undefined && b !== undefined && a.stream_id === b.stream_id;

/**
 * The channel table's state and rules, apart from its view: which cards the filter shows, the
 * channel chosen and the zap timers that play it, full-screen zapping and the favourite key.
 * Every timer ends with `dispose`; a zap still pending then opens nothing.
 */
export class ChannelsTableModel {
  private list: readonly LiveModel[];
  readonly selectedIndex: Observable<number>;
  readonly gridMode = new Observable(false);
  readonly currentFilter = new Observable(ALL_FILTER);
  /** Positions in `channels` of the cards shown, in list order. */
  readonly visible: Observable<readonly number[]>;
  readonly loading = new Observable(true);
  readonly focusedChannel = new Observable<LiveModel | undefined>(undefined);
  readonly ranges: readonly FilterRange[];
  currentChannel: LiveModel | undefined;
  refocusPending = true;
  firstBuild = true;
  ignoringKeys = false;
  /** Place among the visible cards of the card that last had, or was given, the channel area's focus. */
  focusPosition = 0;
  focus: TableFocus | null = null;
  /** Set when the visible cards only grew at their end: the view keeps its place. */
  private grewOnly = false;

  private all: readonly number[];
  private readonly likes = new Map<number, Observable<boolean>>();
  private readonly nodes = new Map<number, FocusNode>();
  private zapTimer: OneShotTimer | null = null;
  private readonly refocusTimer: HideTimer;
  private readonly ignoreTimer: HideTimer;
  private reactivationTimer: OneShotTimer | null = null;
  private filterStepTimer: OneShotTimer | null = null;
  private started = 0;
  private disposed = true;
  private stopHostWatch: () => void = () => undefined;

  constructor(private readonly deps: TableDependencies) {
    this.list = deps.channels;
    this.selectedIndex = deps.selectedIndex;
    this.all = deps.channels.map((_, i) => i);
    this.visible = new Observable(this.all);
    this.ranges = filterRanges(deps.parentalControl);
    this.refocusTimer = new HideTimer(REFOCUS_PLAYER_MS, () => this.onRefocusTimer());
    this.ignoreTimer = new HideTimer(IGNORE_KEYS_MS, () => (this.ignoringKeys = false));
  }

  get channels(): readonly LiveModel[] {
    return this.list;
  }

  /**
   * The rest of the list arrived: `channels` starts with the channels the table holds (the same
   * objects), so every place, focus node and flag stays as it is.
   */
  extend(channels: readonly LiveModel[]): void {
    if (channels.length <= this.list.length) return;
    this.list = channels;
    this.all = channels.map((_, i) => i);
    const filter = this.currentFilter.value;
    this.grewOnly = true;
    this.visible.value = filter === ALL_FILTER ? this.all : visiblePositions(channels, filter, this.ranges);
  }

  /** Whether the last change of the visible cards only added cards at their end (asking clears it). */
  takeGrowth(): boolean {
    const grew = this.grewOnly;
    this.grewOnly = false;
    return grew;
  }

  start(): void {
    this.disposed = false;
    const run = ++this.started;
    this.deps.playback.onLogMatch = () => void this.deps.playback.restart();
    this.deps.playback.onRetry = () => void this.deps.playback.restart();
    // A host that died took the player with it: the loader shows until the channel is open again
    // on the host that replaced it.
    this.stopHostWatch();
    this.stopHostWatch = watchHostLink({ lost: () => this.reopenCurrent(), back: () => this.reopenCurrent() });
    void this.restoreLastChannel(run);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopHostWatch();
    this.zapTimer?.cancel();
    this.zapTimer = null;
    this.reactivationTimer?.cancel();
    this.filterStepTimer?.cancel();
    this.refocusTimer.cancel();
    this.ignoreTimer.cancel();
    // A channel chosen moments ago is the one the next visit restores.
    if (this.currentChannel) void this.deps.lastChannel.saveLastChannel(this.currentChannel);
  }

  private async restoreLastChannel(run: number): Promise<void> {
    const last = await this.deps.lastChannel.getLastChannel();
    if (this.disposed || run !== this.started) return;
    const found = last ? this.channels.findIndex((channel) => channel.stream_id === last.stream_id) : -1;
    const position = Math.max(found, 0);
    this.selectedIndex.value = position;
    this.currentChannel = this.channels[position];
    this.loading.value = false;
    this.playCurrent();
  }

  playCurrent(): void {
    if (this.disposed || !this.currentChannel) return;
    void this.deps.lastChannel.saveLastChannel(this.currentChannel);
    void this.deps.playback.open([this.deps.streamUrl(this.currentChannel)]);
  }

  /** Opens the current channel anew (an open shows the loader until it plays). */
  private reopenCurrent(): void {
    if (this.disposed || !this.currentChannel) return;
    void this.deps.playback.open([this.deps.streamUrl(this.currentChannel)]);
  }

  /** The card's focus node, made the first time the card is shown and kept for the table's life. */
  nodeFor(index: number): FocusNode {
    let node = this.nodes.get(index);
    if (!node) this.nodes.set(index, (node = new FocusNode({ label: 'ChannelNode' + index })));
    return node;
  }

  /** The card's favourite flag, read from the favourites when first asked for. */
  likeOf(index: number): Observable<boolean> {
    let like = this.likes.get(index);
    if (!like) this.likes.set(index, (like = new Observable(this.isFavorite(this.channels[index]))));
    return like;
  }

  isFavorite(channel: LiveModel): boolean {
    return this.deps.favorites.state.lives.some((favorite) => favorite.stream_id === channel.stream_id);
  }

  /** Where a channel's card is among the visible cards, or -1. */
  positionOf(index: number): number {
    const visible = this.visible.value;
    if (visible === this.all) return index >= 0 && index < visible.length ? index : -1;
    let low = 0;
    let high = visible.length - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if (visible[middle] === index) return middle;
      if (visible[middle] < index) low = middle + 1;
      else high = middle - 1;
    }
    return -1;
  }

  private positionOfChannel(channel: LiveModel | undefined): number {
    if (!channel) return -1;
    const visible = this.visible.value;
    // Usually the channel itself; another entry with the same id only when it is not shown.
    const own = this.positionOf(this.channels.indexOf(channel));
    if (own >= 0) return own;
    return visible.findIndex((index) => this.channels[index].stream_id === channel.stream_id);
  }

  /** The focus came onto the card at `position` of the visible cards. */
  onChannelFocused(position: number): void {
    if (this.disposed || this.deps.leaving.active) return;
    const index = this.visible.value[position];
    if (index === undefined) return;
    this.focusPosition = position;
    this.focusedChannel.value = this.channels[index];
    if (!this.deps.screen.isFullScreen()) return;
    if (index === this.selectedIndex.value) return;
    this.choose(index, FULL_SCREEN_ZAP_MS);
  }

  /** Full-screen zapping: one card on (+1, the next channel) or back (-1) from the selected one. */
  step(delta: 1 | -1): void {
    if (this.disposed || this.deps.leaving.active) return;
    const from = this.positionOf(this.selectedIndex.value);
    const to = from + delta;
    if (from < 0 || to < 0 || to >= this.visible.value.length) return;
    this.focus?.rememberCard(to);
    this.onChannelFocused(to);
  }

  /** A card was activated (select or a tap); `index` is its channel's place in `channels`. */
  handleTap(index: number): void {
    if (this.disposed || this.ignoringKeys) return;
    if (index === this.selectedIndex.value) {
      this.toggleFullScreen(true);
      this.deps.leaving.hold(REACTIVATION_MS);
      this.reactivationTimer?.cancel();
      this.reactivationTimer = startOneShotTimer(REACTIVATION_MS, () => this.onChannelFocused(this.positionOf(this.selectedIndex.value)));
      this.refocusTimer.restart();
      return;
    }
    if (this.gridMode.value) this.toggleFullScreen(true);
    this.choose(index, TAP_ZAP_MS);
  }

  /** Selects the channel at once and plays it after `delayMs` unless another is chosen first. */
  private choose(index: number, delayMs: number): void {
    this.currentChannel = this.channels[index];
    this.selectedIndex.value = index;
    this.zapTimer?.cancel();
    this.zapTimer = startOneShotTimer(delayMs, () => {
      this.zapTimer = null;
      this.playCurrent();
    });
  }

  /** Entering full screen from the table: keys rest for 750 ms, and the list comes back with "todos". */
  toggleFullScreen(on: boolean): void {
    if (!on) return;
    this.ignoreTimer.restart();
    this.ignoringKeys = true;
    this.currentFilter.value = ALL_FILTER;
    this.visible.value = this.all;
    this.refocusPending = true;
    this.gridMode.value = false;
    this.focusPosition = Math.max(0, this.positionOf(this.selectedIndex.value));
    this.deps.toggleFullScreen(true);
  }

  private onRefocusTimer(): void {
    if (!this.disposed && this.deps.screen.isFullScreen()) this.focus?.focusPlayerArea();
  }

  /** A filter entry was activated. */
  applyFilter(label: string): void {
    this.refocusPending = true;
    if (label === GRID_TOGGLE_LABEL || label === LIST_TOGGLE_LABEL) {
      this.gridMode.value = !this.gridMode.value;
      return;
    }
    this.currentFilter.value = label;
    this.visible.value = label === ALL_FILTER ? this.all : visiblePositions(this.channels, label, this.ranges);
    this.filterStepTimer?.cancel();
    this.filterStepTimer = startOneShotTimer(FILTER_STEP_MS, () => {
      if (this.disposed) return;
      this.focusPosition = 0;
      this.focus?.rememberCard(0);
    });
  }

  /** The focus came into the channel area from outside. */
  onAreaFocusArrive(): void {
    if (this.disposed) return;
    const count = this.visible.value.length;
    if (this.refocusPending) {
      if (count === 0) return;
      const playing = this.positionOfChannel(this.currentChannel);
      this.refocusPending = false;
      this.focus?.focusCard(playing >= 0 ? playing : 0);
      return;
    }
    if (count > 0) this.focus?.focusCard(Math.min(this.focusPosition, count - 1));
  }

  /** After each build of the list or grid: the first one, and any in full screen, focus the selected card. */
  afterBuild(): void {
    if (this.disposed) return;
    const fullScreen = this.deps.screen.isFullScreen();
    if (!this.firstBuild && !fullScreen) return;
    this.firstBuild = false;
    if (this.visible.value.length === 0) return;
    const selected = this.positionOfChannel(this.channels[this.selectedIndex.value]);
    const position = selected >= 0 ? selected : 0;
    if (fullScreen) {
      // The focus stays with the player area; the list keeps its place for zapping.
      this.focusPosition = position;
      this.focus?.rememberCard(position);
      this.refocusTimer.restart();
    } else {
      this.focus?.focusCard(position);
    }
  }

  /**
   * Keys of the channel area, after the focused card's. `move` moves the focus among the cards by
   * one step of an arrow (the view knows the grid's shape) and answers whether it did.
   */
  handleKey(key: RemoteKey, event: RemoteKeyEvent, move: (direction: 'up' | 'down' | 'left' | 'right') => void): KeyResult {
    if (this.ignoringKeys) return 'handled';
    const fullScreen = this.deps.screen.isFullScreen();
    // Just out of full screen the focus stays on the playing card: keys in that window do nothing.
    if (!fullScreen && this.deps.leaving.active) return 'handled';
    if (fullScreen) {
      if (key === 'select') return 'handled';
      if (key === 'up' || key === 'down') {
        // As if it had reached the player area: exactly one channel per press.
        if (event.type === 'down') this.step(key === 'up' ? 1 : -1);
        this.focus?.focusPlayerArea();
        return 'handled';
      }
      if (key === 'right') {
        this.focus?.focusPlayerArea();
        return 'handled';
      }
      this.refocusTimer.restart();
    }
    if (event.type === 'up') return 'ignored';
    const isDown = event.type === 'down';
    if (key === 'menu' || key === 'bookmark') {
      if (isDown) this.toggleFavorite();
      return 'handled';
    }
    const grid = this.gridMode.value && !this.deps.screen.isFullScreen();
    if (key === 'left') {
      if (!grid || this.focusPosition % GRID_COLUMNS === 0) {
        if (isDown) this.focus?.focusFilters();
        return 'handled';
      }
      move('left');
      return 'handled';
    }
    if (key === 'right') {
      if (!grid) {
        if (isDown) this.toggleFullScreen(true);
        return 'handled';
      }
      move('right');
      return 'handled';
    }
    if (key === 'up' || key === 'down') {
      move(key);
      return 'handled';
    }
    return 'ignored';
  }

  /** The menu or bookmark key on a card: the focused channel's favourite flips. */
  toggleFavorite(): void {
    const channel = this.focusedChannel.value;
    if (!channel) return;
    const index = this.channels.indexOf(channel);
    // The heart as shown: it already holds a press whose store write has not finished.
    const liked = index >= 0 ? this.likeOf(index).value : this.isFavorite(channel);
    void this.deps.favorites.toggleChannel(channel, !liked);
    if (index >= 0) this.likeOf(index).value = !liked;
  }
}
