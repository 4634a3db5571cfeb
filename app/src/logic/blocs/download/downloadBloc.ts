import { Bloc } from '../../../platform/state/bloc';
import type { StateHolder } from '../../../platform/state/stateHolder';
import type { EpgsBloc } from '../epgs/epgsBloc';
import { EpgsLoading, EpgsSuccess } from '../epgs/epgsState';
import type { LivesCatyBloc } from '../livesCaty/livesCatyBloc';
import { LivesCatyLoading, LivesCatySuccess } from '../livesCaty/livesCatyState';
import type { MoviesCatyBloc } from '../moviesCaty/moviesCatyBloc';
import { MoviesCatyLoading, MoviesCatySuccess } from '../moviesCaty/moviesCatyState';
import type { Progress } from '../progress';
import type { SeriesCatyBloc } from '../seriesCaty/seriesCatyBloc';
import { SeriesCatyLoading, SeriesCatySuccess } from '../seriesCaty/seriesCatyState';
import {
  DownloadEpgsEvent,
  DownloadEvent,
  DownloadFinishedEvent,
  DownloadLoadingEvent,
  DownloadMoviesEvent,
  DownloadSeriesEvent,
} from './downloadEvent';
import {
  DownloadEpgsStart,
  DownloadFinish,
  DownloadInitial,
  DownloadLoading,
  DownloadMovieStart,
  DownloadSeriesStart,
  DownloadState,
} from './downloadState';

// Constructor parameters vary by state; only the instance type matters here.
type StateClass<T> = abstract new (...args: never[]) => T;
type NextStep = new () => DownloadEvent;

/**
 * One sequence for the downloading screen: relays the progress of the four catalogue blocs,
 * closes each step with a fixed text and names the step to start next. It starts no download
 * itself; the screen does when it sees a step state.
 */
export class DownloadBloc extends Bloc<DownloadEvent, DownloadState> {
  private readonly liveSubscribe: () => void;
  private readonly movieSubscribe: () => void;
  private readonly seriesSubscribe: () => void;
  private readonly epgSubscribe: () => void;

  constructor(
    readonly livesCatyBloc: LivesCatyBloc,
    readonly moviesCatyBloc: MoviesCatyBloc,
    readonly seriesCatyBloc: SeriesCatyBloc,
    readonly epgsBloc: EpgsBloc,
  ) {
    super(new DownloadInitial());
    this.liveSubscribe = this.relay(livesCatyBloc, LivesCatyLoading, LivesCatySuccess, 'Live complete.', DownloadMoviesEvent);
    this.epgSubscribe = this.relay(epgsBloc, EpgsLoading, EpgsSuccess, 'Epgs complete.', DownloadMoviesEvent);
    this.movieSubscribe = this.relay(moviesCatyBloc, MoviesCatyLoading, MoviesCatySuccess, 'Movies complete.', DownloadSeriesEvent);
    this.seriesSubscribe = this.relay(seriesCatyBloc, SeriesCatyLoading, SeriesCatySuccess, 'Tv Shows complete.', DownloadFinishedEvent);

    this.on(DownloadLoadingEvent, (event, emit) => emit(new DownloadLoading(event.message, event.total, event.current)));
    this.on(DownloadEpgsEvent, (_event, emit) => emit(new DownloadEpgsStart()));
    this.on(DownloadMoviesEvent, (_event, emit) => emit(new DownloadMovieStart()));
    this.on(DownloadSeriesEvent, (_event, emit) => emit(new DownloadSeriesStart()));
    this.on(DownloadFinishedEvent, (_event, emit) => emit(new DownloadFinish()));
  }

  override async close(): Promise<void> {
    this.liveSubscribe();
    this.movieSubscribe();
    this.seriesSubscribe();
    this.epgSubscribe();
    await super.close();
  }

  /** Progress states go on as they are; a success adds the completion text, then the next step. */
  private relay<S extends object>(
    watched: StateHolder<S>,
    loading: StateClass<S & Progress>,
    success: StateClass<S>,
    completion: string,
    next: NextStep,
  ): () => void {
    return watched.listen((state) => {
      if (state instanceof loading) {
        this.add(new DownloadLoadingEvent(state.message, state.total, state.current));
      } else if (state instanceof success) {
        this.add(new DownloadLoadingEvent(completion, '', ''));
        this.add(new next());
      }
    });
  }
}
