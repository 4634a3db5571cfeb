/*
 * States of a guide run: idle, loading with progress texts, finished.
 */
import { ProgressState } from '../progress';

export class EpgsInitial {}

export class EpgsLoading extends ProgressState {}

export class EpgsSuccess {}

export type EpgsState = EpgsInitial | EpgsLoading | EpgsSuccess;
