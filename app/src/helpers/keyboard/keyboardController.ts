import { Observable } from '../../platform';
import { KestroKeyboardLayouts } from './keyboardLayouts';

/**
 * The layout the on-screen keyboard shows, found by type in the controller registry, so that it
 * survives rebuilds and lasts as long as the route that first registered it.
 */
export class KeyboardController {
  readonly layoutIndex = new Observable(0);
  readonly layouts: readonly KestroKeyboardLayouts[] = [KestroKeyboardLayouts.Alphanumeric, KestroKeyboardLayouts.Symbols];

  get currentLayout(): KestroKeyboardLayouts {
    return this.layouts[this.layoutIndex.value];
  }

  toggleLayout(): void {
    this.layoutIndex.value = this.layoutIndex.value === 0 ? 1 : 0;
  }
}
