import type { Observable } from '../../../platform';
import { ContinueWatchingRow } from '../movies/ContinueWatchingRow';
import { seriesRowTitle, type PlayTitle } from '../movies/watchRules';

/** The series page's continue-watching row: one entry per series; a resumed one moves to the end. */
export function ContinueWatchingSeries({ watchRowShown, play }: { watchRowShown: Observable<number>; play: PlayTitle }) {
  return (
    <ContinueWatchingRow
      watchRowShown={watchRowShown}
      play={play}
      entriesOf={(state) => state.series}
      titleOf={seriesRowTitle}
      save={(cubit, entry) => cubit.saveSerie(entry)}
    />
  );
}
