import type { Progress } from '../progress';

export abstract class LivesCatyState {}

export class LivesCatyInitial extends LivesCatyState {}

export class LivesCatyLoading extends LivesCatyState implements Progress {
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

export class LivesCatySuccess extends LivesCatyState {}
