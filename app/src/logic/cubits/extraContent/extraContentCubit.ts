import { Cubit } from '../../../platform/state/cubit';
import type { CategoryModel } from '../../../repository/models';
import { ExtraContentState, type ExtraSelection } from './extraContentState';

/** The extra content of this run: nothing until the movie download hands its categories over. */
export class ExtraContentCubit extends Cubit<ExtraContentState> {
  constructor() {
    super(new ExtraContentState());
  }

  setCategories(categories: CategoryModel[]): void {
    this.emit(new ExtraContentState(categories, this.state.selected));
  }

  select(selected: ExtraSelection): void {
    this.emit(new ExtraContentState(this.state.categories, selected));
  }

  /** Forgets the categories and the selection (after a sign-out: they were the account's). */
  reset(): void {
    this.emit(new ExtraContentState());
  }
}
