import type { Progress } from '../progress';

export abstract class DownloadState {}

export class DownloadInitial extends DownloadState {}

/** The progress of the step under way, or the completion text of the step just ended. */
export class DownloadLoading extends DownloadState implements Progress {
  constructor(
    readonly message: string,
    readonly total: string,
    readonly current: string,
  ) {
    super();
  }
}

export class DownloadEpgsStart extends DownloadState {}

/** The downloading screen starts the movie download. */
export class DownloadMovieStart extends DownloadState {}

/** The downloading screen starts the series download. */
export class DownloadSeriesStart extends DownloadState {}

/** The chain is over; the downloading screen opens the home screen 3 s later. */
export class DownloadFinish extends DownloadState {}
