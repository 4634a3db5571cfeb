import type { Observable } from '../../../platform';
import { ContinueWatchingRow } from './ContinueWatchingRow';
import type { PlayTitle } from './watchRules';

/** The movie page's continue-watching row: a resumed movie goes back to the front. */
export function ContinueWatchingMovies({ watchRowShown, play }: { watchRowShown: Observable<number>; play: PlayTitle }) {
  return (
    <ContinueWatchingRow
      watchRowShown={watchRowShown}
      play={play}
      entriesOf={(state) => state.movies}
      titleOf={(_index, entry) => entry.title}
      save={(cubit, entry) => cubit.saveMovie(entry)}
    />
  );
}
