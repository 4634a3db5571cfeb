import type { Progress } from '../progress';

export abstract class EpgsState {}

export class EpgsInitial extends EpgsState {}

export class EpgsLoading extends EpgsState implements Progress {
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

export class EpgsSuccess extends EpgsState {}
