import { Observable } from '../platform/controllers/observable';

/**
 * Whether live TV plays in full screen. Registered once by the root and found by
 * type; the live-TV page sets the flag, the home screen's back handling clears it,
 * and the navigation bar, channel table and live views observe `fullScreen`.
 */
export class ScreenController {
  readonly fullScreen = new Observable(false);

  /** Sets the flag and answers the value set. */
  setFullScreen(value: boolean): boolean {
    this.fullScreen.value = value;
    return value;
  }

  isFullScreen(): boolean {
    return this.fullScreen.value;
  }
}
