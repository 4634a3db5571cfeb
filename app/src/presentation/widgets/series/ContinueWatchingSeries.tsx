import type { Observable } from '../../../platform';
import { ContinueWatchingRow } from '../movies/ContinueWatchingRow';
import { seriesRowTitle } from '../movies/watchRules';

/** The series page's continue-watching row: one entry per series; a resumed one moves to the end. */
export function ContinueWatchingSeries({ watchRowShown }: { watchRowShown: Observable<number> }) {
  return (
    <ContinueWatchingRow
      watchRowShown={watchRowShown}
      entriesOf={(state) => state.series}
      titleOf={seriesRowTitle}
      save={(cubit, entry) => cubit.saveSerie(entry)}
    />
  );
}
