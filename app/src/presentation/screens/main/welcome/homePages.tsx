// The home screen's pages by index. Only the page on screen is mounted; a page shown again
// starts afresh. Pages 3, 4 and 6 get the bar's focus scope (`navScope`) to move into the bar
// themselves.
import type { ReactNode } from 'react';
import type { FocusNode } from '../../../../platform';
import { LivePage } from '../../live/LivePage';
import { RadioPage } from '../../live/radio/RadioPage';
import { MoviesPage } from '../../movies/MoviesPage';
import { SeriesPage } from '../../series/SeriesPage';
import { ExtrasScreen } from '../extras/ExtrasScreen';
import { FavoritesPage } from '../favorites/FavoritesPage';
import { SearchPage } from '../search/SearchPage';
import { SettingsPage } from '../settings/SettingsPage';

export interface HomePageProps {
  /** The navigation bar's focus scope. */
  navScope: FocusNode;
}

export type HomePage = (props: HomePageProps) => ReactNode;

/** The index of the extras page, the last one. */
export const EXTRAS_PAGE_INDEX = 8;

export const homePages: Readonly<Record<number, HomePage>> = {
  0: () => null,
  1: () => <SearchPage />,
  2: () => <LivePage />,
  3: ({ navScope }) => <SeriesPage navScope={navScope} />,
  4: ({ navScope }) => <MoviesPage navScope={navScope} />,
  5: () => <RadioPage />,
  6: ({ navScope }) => <FavoritesPage navScope={navScope} />,
  7: () => <SettingsPage />,
  8: () => <ExtrasScreen />,
};

