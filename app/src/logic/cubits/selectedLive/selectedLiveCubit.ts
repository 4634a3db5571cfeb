/*
 * Holds the chosen live category, empty at first, and emits a new state for every selection, even
 * a repeated one.
 */
import { Cubit } from '../../../platform/state/cubit';
import type { CategoryModel } from '../../../repository/models';
import { SelectedLiveState } from './selectedLiveState';

export class SelectedLiveCubit extends Cubit<SelectedLiveState> {
  constructor() {
    super(new SelectedLiveState());
  }

  select(category: CategoryModel): void {
    this.emit(new SelectedLiveState(category));
  }
}
