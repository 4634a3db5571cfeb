import { Cubit } from '../../../platform/state/cubit';
import { ThemeState } from './themeState';

/** The live-TV page at the first home screen of a run. */
export const START_PAGE_INDEX = 2;

/** Holds the home screen's page index for the whole run (it carries no colour theme). */
export class ThemeCubit extends Cubit<ThemeState> {
  constructor() {
    super(new ThemeState(START_PAGE_INDEX));
  }

  /** Emits even when `index` is the current one: the extras menu relies on 0 then 8 rebuilding. */
  setIndex(index: number): void {
    this.emit(new ThemeState(index));
  }
}
