import { useLayoutEffect } from 'react';
import { afterNextFrame, useBloc, useBlocState, useNavigator, useScreen, type Observable } from '../../../platform';
import { WatchingCubit } from '../../../logic/cubits/watching/watchingCubit';
import type { WatchingState } from '../../../logic/cubits/watching/watchingState';
import type { WatchingModel } from '../../../repository/models';
import { CategoryCard, ContinueWatchCard } from '../cards';
import { Icon } from '../common/Icon';
import { VOD_ICON } from './icons';
import { playGuard } from './playGuard';
import { CONTINUE_WATCHING_LIMIT, resumedEntry, type PlayTitle } from './watchRules';

export interface ContinueWatchingRowProps {
  /** Set to 1 once the row has been shown with entries. */
  watchRowShown: Observable<number>;
  entriesOf(state: WatchingState): readonly WatchingModel[];
  /** The player title of card `index`. */
  titleOf(index: number, entry: WatchingModel): string;
  /** Stores the entry at its new position. */
  save(cubit: WatchingCubit, entry: WatchingModel): Promise<void>;
  /** Opens the player for a card. */
  play: PlayTitle;
}

/**
 * "Continuar viendo": up to 13 entries of the watching state, each resumed from its stored
 * position; a position the player answers is stored again. Takes no room without entries.
 */
export function ContinueWatchingRow({ watchRowShown, entriesOf, titleOf, save, play }: ContinueWatchingRowProps) {
  const cubit = useBloc(WatchingCubit);
  const state = useBlocState(cubit);
  const navigator = useNavigator();
  const { w, h, px } = useScreen();
  const entries = entriesOf(state);
  const shown = entries.length > 0;

  useLayoutEffect(() => {
    if (!shown) return;
    const frame = afterNextFrame(() => {
      watchRowShown.value = 1;
    });
    return () => frame.cancel();
  }, [state, shown, watchRowShown]);

  if (!shown) return null;

  // The entry is taken when the card is activated: the list may change while the player is open.
  const resume = (index: number, entry: WatchingModel) =>
    playGuard.run(async () => {
      const result = await play(navigator, { url: entry.stream, title: titleOf(index, entry), startPosition: entry.sliderValue });
      const updated = resumedEntry(entry, result);
      if (updated) await save(cubit, updated);
    });

  return (
    <div data-testid="continue-watching" style={{ width: w(100), height: h(20), display: 'flex', flexDirection: 'row' }}>
      <div style={{ width: w(17.5), height: '100%', flex: 'none' }}>
        <CategoryCard title={'Continuar\nviendo'} icon={<Icon codePoint={VOD_ICON.playlistPlay} size={h(5)} color="#FFFFFF" />} />
      </div>
      <div style={{ width: w(1), flex: 'none' }} />
      <div data-testid="continue-watching-strip" style={{ flex: 1, minWidth: 0, overflow: 'hidden', display: 'flex', flexDirection: 'row', gap: px(10) }}>
        {entries.slice(0, CONTINUE_WATCHING_LIMIT).map((entry, index) => (
          <div key={`${entry.streamId}:${entry.episodeId ?? ''}`} style={{ width: w(15), height: h(20), flex: 'none' }}>
            <ContinueWatchCard entry={entry} onTap={() => resume(index, entry)} />
          </div>
        ))}
      </div>
    </div>
  );
}
