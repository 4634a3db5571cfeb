/*
 * Checks how DownloadBloc merges the states of four catalogue blocs into one sequence for the
 * screen. Scripted holders take the place of those blocs, and what the download bloc emits is
 * collected as texts in `seen`. A push reaches the bloc's listener at once, but the resulting
 * event is handled later, so a test has to await `settle` before it reads the outcome.
 */
import { describe, expect, it } from 'vitest';
import { StateHolder } from '../../../platform/state/stateHolder';
import type { EpgsBloc } from '../epgs/epgsBloc';
import { EpgsInitial, EpgsLoading, EpgsSuccess } from '../epgs/epgsState';
import type { LivesCatyBloc } from '../livesCaty/livesCatyBloc';
import { LivesCatyInitial, LivesCatyLoading, LivesCatySuccess } from '../livesCaty/livesCatyState';
import type { MoviesCatyBloc } from '../moviesCaty/moviesCatyBloc';
import { MoviesCatyInitial, MoviesCatyLoading, MoviesCatySuccess } from '../moviesCaty/moviesCatyState';
import { progressTexts } from '../progress';
import type { SeriesCatyBloc } from '../seriesCaty/seriesCatyBloc';
import { SeriesCatyInitial, SeriesCatyLoading, SeriesCatySuccess } from '../seriesCaty/seriesCatyState';
import { describeDownloadState } from '../../../../../testing/states';
import { DownloadBloc } from './downloadBloc';
import { DownloadInitial, type DownloadState } from './downloadState';

/** Stands in for a catalogue bloc: emits whatever the test hands it. */
class Scripted<S> extends StateHolder<S> {
  /**
   * Emits without waiting in between, so several states arrive before the download bloc has
   * handled the first.
   */
  push(...states: S[]): void {
    for (const state of states) this.emitState(state);
  }
  listenerCount = 0;
  /**
   * Counts subscriptions and their undoing, which is how the close test can tell that no listener
   * stays behind.
   */
  override listen(listener: (state: S) => void): () => void {
    this.listenerCount++;
    const undo = super.listen(listener);
    return () => {
      this.listenerCount--;
      undo();
    };
  }
}

/**
 * The four holders come first because DownloadBloc listens to them in its constructor. The
 * collector joins afterwards and receives later changes only, so DownloadInitial never shows up in
 * `seen`.
 */
function chain() {
  const lives = new Scripted<object>(new LivesCatyInitial());
  const movies = new Scripted<object>(new MoviesCatyInitial());
  const series = new Scripted<object>(new SeriesCatyInitial());
  const epgs = new Scripted<object>(new EpgsInitial());
  const bloc = new DownloadBloc(
    lives as unknown as LivesCatyBloc,
    movies as unknown as MoviesCatyBloc,
    series as unknown as SeriesCatyBloc,
    epgs as unknown as EpgsBloc,
  );
  const seen: string[] = [];
  bloc.listen((state: DownloadState) => seen.push(describeDownloadState(state)));
  return { lives, movies, series, epgs, bloc, seen };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, which gives the queued events
 * time to be handled.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DownloadBloc', () => {
  it('turns one full run of the three catalogue blocs into the screen’s sequence', async () => {
    const { lives, movies, series, bloc, seen } = chain();
    expect(bloc.state).toBeInstanceOf(DownloadInitial);
    // The initial state is neither loading nor success, so the relay passes over it and the
    // expected sequence has no line for it.
    lives.push(
      new LivesCatyInitial(),
      new LivesCatyLoading(progressTexts('Preparando Canales de Tv en Vivo...')),
      new LivesCatyLoading(progressTexts('Descargando Canales...')),
      new LivesCatyLoading(progressTexts('Descargando Canales...', [2, 1])),
      new LivesCatyLoading(progressTexts('Descargando Canales...', [2, 2])),
      new LivesCatySuccess(),
    );
    // Movies and series are pushed before any live event has been handled; the sequence still
    // comes out in order because events are handled in the order they were added.
    movies.push(new MoviesCatyLoading(progressTexts('Preparando Peliculas...')), new MoviesCatySuccess([]));
    series.push(new SeriesCatyLoading(progressTexts('Descargando Series...', [1, 1])), new SeriesCatySuccess([]));
    await settle();
    // A success yields two entries, the completion text with empty counts and then the next step,
    // as in `Live complete. /` followed by `MovieStart`.
    expect(seen).toEqual([
      'Preparando Canales de Tv en Vivo... /',
      'Descargando Canales... /',
      'Descargando Canales... 2/1',
      'Descargando Canales... 2/2',
      'Live complete. /',
      'MovieStart',
      'Preparando Peliculas... /',
      'Movies complete. /',
      'SeriesStart',
      'Descargando Series... 1/1',
      'Tv Shows complete. /',
      'Finish',
    ]);
  });

  it('relays each state one hop later, and repeats equal texts', async () => {
    const { lives, bloc, seen } = chain();
    lives.push(new LivesCatyLoading(progressTexts('Descargando Canales...')), new LivesCatyLoading(progressTexts('Descargando Canales...')));
    // Read before settling on purpose: adding an event must not change the state within the same
    // call.
    expect(seen).toEqual([]);
    expect(bloc.state).toBeInstanceOf(DownloadInitial);
    await settle();
    expect(seen).toEqual(['Descargando Canales... /', 'Descargando Canales... /']);
  });

  it.each([
    ['a programme-guide success', 'epgs', new EpgsSuccess(), ['Epgs complete. /', 'MovieStart']],
    ['a second live success', 'lives', new LivesCatySuccess(), ['Live complete. /', 'MovieStart']],
  ] as const)('%s leads to the movie step', async (_name, which, success, expected) => {
    const run = chain();
    // In the epgs row the loading state is relayed as progress. In the lives row it is ignored,
    // being no LivesCatyLoading. Comparing the last two entries makes the check fit both.
    run[which].push(new EpgsLoading(progressTexts('Preparando Epgs...')), success);
    await settle();
    expect(run.seen.slice(-2)).toEqual(expected);
  });

  it('relays nothing after close, and leaves no listener on the watched blocs', async () => {
    const run = chain();
    // Closing undoes the four subscriptions before the bloc itself closes, so the pushes below
    // reach no listener and add nothing to a closed bloc.
    await run.bloc.close();
    run.lives.push(new LivesCatySuccess());
    run.movies.push(new MoviesCatySuccess([]));
    run.series.push(new SeriesCatySuccess([]));
    run.epgs.push(new EpgsSuccess());
    await settle();
    expect(run.seen).toEqual([]);
    for (const watched of [run.lives, run.movies, run.series, run.epgs]) expect(watched.listenerCount).toBe(0);
  });
});
