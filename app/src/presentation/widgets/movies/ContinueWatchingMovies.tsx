import type { Observable } from '../../../platform';
import { ContinueWatchingRow } from './ContinueWatchingRow';

/** The movie page's continue-watching row: a resumed movie goes back to the front. */
export function ContinueWatchingMovies({ watchRowShown }: { watchRowShown: Observable<number> }) {
  return (
    <ContinueWatchingRow
      watchRowShown={watchRowShown}
      entriesOf={(state) => state.movies}
      titleOf={(_index, entry) => entry.title}
      save={(cubit, entry) => cubit.saveMovie(entry)}
    />
  );
}
