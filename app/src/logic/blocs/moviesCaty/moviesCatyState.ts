import type { CategoryModel } from '../../../repository/models';
import { ProgressState } from '../progress';

export class MoviesCatyInitial {}

export class MoviesCatyLoading extends ProgressState {}

/** `categories`: the movie categories of this run, in the panel's order, extras set aside. */
export class MoviesCatySuccess {
  constructor(readonly categories: CategoryModel[]) {}
}

export type MoviesCatyState = MoviesCatyInitial | MoviesCatyLoading | MoviesCatySuccess;
