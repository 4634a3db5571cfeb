import type { CategoryModel } from '../../../repository/models';
import type { Progress } from '../progress';

export abstract class SeriesCatyState {}

export class SeriesCatyInitial extends SeriesCatyState {}

export class SeriesCatyLoading extends SeriesCatyState implements Progress {
  readonly message: string;
  readonly total: string;
  readonly current: string;

  constructor(progress: Progress) {
    super();
    this.message = progress.message;
    this.total = progress.total;
    this.current = progress.current;
  }
}

/** `categories`: the series categories of this run, in the panel's order. */
export class SeriesCatySuccess extends SeriesCatyState {
  constructor(readonly categories: CategoryModel[]) {
    super();
  }
}
