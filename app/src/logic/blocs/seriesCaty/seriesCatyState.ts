import type { CategoryModel } from '../../../repository/models';
import { ProgressState } from '../progress';

export class SeriesCatyInitial {}

export class SeriesCatyLoading extends ProgressState {}

/** `categories`: the series categories of this run, in the panel's order. */
export class SeriesCatySuccess {
  constructor(readonly categories: CategoryModel[]) {}
}

export type SeriesCatyState = SeriesCatyInitial | SeriesCatyLoading | SeriesCatySuccess;
