/**
 * A value that tells its listeners when it is set. Kept here only until the
 * platform layer's observable lands; it has the same small shape (value, subscribe).
 */
class ObservableFlag {
  private readonly listeners = new Set<() => void>();

  constructor(private current: boolean) {}

  get value(): boolean {
    return this.current;
  }

  set value(next: boolean) {
    // Observers react when the flag changes; setting the same value again is no change.
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Returns the function that stops listening (fits React's useSyncExternalStore). */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * Whether live TV plays in full screen. Registered once by the root and found by
 * type; the live-TV page sets the flag, the home screen's back handling clears it,
 * and the navigation bar, channel table and live views observe `fullScreen`.
 */
export class ScreenController {
  readonly fullScreen = new ObservableFlag(false);

  /** Sets the flag and answers the value set. */
  setFullScreen(value: boolean): boolean {
    this.fullScreen.value = value;
    return value;
  }

  isFullScreen(): boolean {
    return this.fullScreen.value;
  }
}
