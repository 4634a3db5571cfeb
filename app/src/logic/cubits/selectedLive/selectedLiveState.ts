import type { CategoryModel } from '../../../repository/models';

/** The live category chosen by the live download; absent until it has run in this run. */
export class SelectedLiveState {
  constructor(readonly selected?: CategoryModel) {}
}
