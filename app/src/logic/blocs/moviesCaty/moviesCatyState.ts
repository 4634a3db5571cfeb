import type { CategoryModel } from '../../../repository/models';
import type { Progress } from '../progress';

export abstract class MoviesCatyState {}

export class MoviesCatyInitial extends MoviesCatyState {}

export class MoviesCatyLoading extends MoviesCatyState implements Progress {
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

/** `categories`: the movie categories of this run, in the panel's order, extras set aside. */
export class MoviesCatySuccess extends MoviesCatyState {
  constructor(readonly categories: CategoryModel[]) {
    super();
  }
}
