/*
 * States of a live channel download: idle, loading with progress texts, finished.
 */
import { ProgressState } from '../progress';

export class LivesCatyInitial {}

export class LivesCatyLoading extends ProgressState {}

export class LivesCatySuccess {}

export type LivesCatyState = LivesCatyInitial | LivesCatyLoading | LivesCatySuccess;
