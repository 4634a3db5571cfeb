import type { ExtraContentCubit } from '../../../logic/cubits/extraContent/extraContentCubit';
import type { ExtraSelection } from '../../../logic/cubits/extraContent/extraContentState';
import type { ThemeCubit } from '../../../logic/cubits/theme/themeCubit';
import { startOneShotTimer, type OneShotTimer } from '../../../platform';

/** The extras page is shown this long after the empty page, so that it is built afresh. */
export const EXTRAS_PAGE_DELAY_MS = 50;

/**
 * Shows the extras page with a new selection: the empty page first, then the extras page, so
 * that the page is built afresh even when it is on screen already. A choice made while a switch
 * is under way is dropped: it would race the first one's selection.
 */
export class ExtrasPageSwitch {
  private pending: OneShotTimer | null = null;

  constructor(
    private readonly extraContentCubit: ExtraContentCubit,
    private readonly themeCubit: ThemeCubit,
    private readonly extrasPageIndex: number,
  ) {}

  /** Answers whether the switch started. */
  show(selection: ExtraSelection): boolean {
    if (this.pending) return false;
    this.extraContentCubit.select(selection);
    this.themeCubit.setIndex(0);
    this.pending = startOneShotTimer(EXTRAS_PAGE_DELAY_MS, () => {
      this.pending = null;
      this.themeCubit.setIndex(this.extrasPageIndex);
    });
    return true;
  }

  /** The home screen is gone: the extras page is not shown. */
  cancel(): void {
    this.pending?.cancel();
    this.pending = null;
  }
}
