/**
 * The progress form of the catalogue downloads: a Spanish message and two decimal texts, the
 * number of items of the pass under way and the 1-based position of the item about to be
 * handled. Both numbers are empty in the opening state of a run and of each pass.
 */
export interface Progress {
  readonly message: string;
  readonly total: string;
  readonly current: string;
}

/** The texts of a progress state; `of` is [total, 1-based position] when given. */
export function progressTexts(message: string, of?: readonly [number, number]): Progress {
  return of ? { message, total: String(of[0]), current: String(of[1]) } : { message, total: '', current: '' };
}

/** The loading state of a catalogue download: the progress texts it was made with. */
export abstract class ProgressState implements Progress {
  readonly message: string;
  readonly total: string;
  readonly current: string;

  constructor(progress: Progress) {
    this.message = progress.message;
    this.total = progress.total;
    this.current = progress.current;
  }
}
