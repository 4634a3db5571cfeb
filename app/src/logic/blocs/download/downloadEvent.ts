/*
 * These are the events DownloadBloc handles, each answered with one DownloadState.
 */
import type { Progress } from '../progress';

export abstract class DownloadEvent {}

/** A progress state of a watched bloc, relayed unchanged. */
export class DownloadLoadingEvent extends DownloadEvent implements Progress {
  /**
   * Total and current are texts, and both are empty for a completion message.
   */
  constructor(
    readonly message: string,
    readonly total: string,
    readonly current: string,
  ) {
    super();
  }
}

export class DownloadEpgsEvent extends DownloadEvent {}

/**
 * Added after a live or a programme-guide success.
 */
export class DownloadMoviesEvent extends DownloadEvent {}

export class DownloadSeriesEvent extends DownloadEvent {}

export class DownloadFinishedEvent extends DownloadEvent {}
