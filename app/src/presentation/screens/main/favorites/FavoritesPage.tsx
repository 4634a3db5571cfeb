import { useEffect, useState } from 'react';
import { isAllowedChannel, readFavoritesLock } from '../../../../helpers/parentalLock';
import { textTheme } from '../../../widgets/common/styles';
import { FavoritesCubit } from '../../../../logic/cubits/favorites/favoritesCubit';
import { ThemeCubit } from '../../../../logic/cubits/theme/themeCubit';
import { afterNextFrame, Focusable, useBloc, useFocusNode, useNavigator, useParentFocusNode, useScreen, type FocusNode } from '../../../../platform';
import type { LiveModel, MovieModel, SerieModel } from '../../../../repository/models';
import { ContentCard } from '../../../widgets/cards/ContentCard';
import { LoadingIndicator } from '../../../widgets/common/LoadingIndicator';
import { useOnStart } from '../../../widgets/common/screenLifetime';
import { NothingHere } from '../extras/NothingHere';
import { contentActions } from '../search/contentActions';
import { PageInset } from '../search/PageInset';
import { useShown } from '../../../widgets/common/useShown';

export interface FavoritesPageProps {
  /** The home screen's navigation bar scope; the page does not use it. */
  navScope?: FocusNode;
}

interface Section {
  header: string;
  cards: { key: string; title: string; image: string; onTap: () => void }[];
}

/**
 * Home page 6: the favourite channels, stations, series and movies, copied when the page starts.
 * While the lock is on (here also when nothing is stored), channels of the adult band are left out.
 */
export function FavoritesPage(_props: FavoritesPageProps) {
  const favorites = useBloc(FavoritesCubit);
  const theme = useBloc(ThemeCubit);
  const navigator = useNavigator();
  const { w, h, px } = useScreen();
  const [lists] = useState(() => {
    const { lives, radios, series, movies } = favorites.state;
    return { favLives: [...lives], favRadios: [...radios], favSeries: [...series], favMovies: [...movies] };
  });
  const [adultLocked, setAdultLocked] = useState<boolean | null>(null);
  const shown = useShown();
  const node = useFocusNode({ label: 'favorites' });
  // The home screen's page area.
  const area = useParentFocusNode();
  useOnStart(() => {
    void readFavoritesLock().then((locked) => {
      if (shown.current) setAdultLocked(locked);
    });
  });

  const { favLives, favRadios, favSeries, favMovies } = lists;
  const empty = favLives.length + favRadios.length + favSeries.length + favMovies.length === 0;

  // Once the sections are laid out: the first card of the first section takes the focus.
  useEffect(() => {
    if (adultLocked === null || empty) return;
    const task = afterNextFrame(() => {
      // The first row is that of the first section; with no card in it the focus stays where it is.
      // A user who went on into the bar while the page loaded keeps the focus there.
      node.orderedChildren[0]?.orderedChildren[0]?.requestFocusWithin(area);
    });
    return () => task.cancel();
  }, [adultLocked, empty]);

  if (adultLocked === null) return <PageInset><LoadingIndicator /></PageInset>;
  if (empty) {
    return (
      <PageInset>
        <NothingHere text="MIRA AQUI TU CONTENIDO FAVORITO" label="favorites-empty" />
      </PageInset>
    );
  }

  const actions = contentActions(theme, navigator);
  const channelCard = (onTap: (item: LiveModel) => void) => (item: LiveModel, index: number) => ({ key: `${index}`, title: item.name ?? '', image: item.stream_icon ?? '', onTap: () => onTap(item) });
  const shownLives = adultLocked ? favLives.filter((channel) => isAllowedChannel(channel.custom_sid)) : favLives;
  const sections: Section[] = [];
  if (favLives.length > 0) sections.push({ header: 'TV', cards: shownLives.map(channelCard(actions.playChannel)) });
  if (favRadios.length > 0) sections.push({ header: 'Radios', cards: favRadios.map(channelCard(actions.playStation)) });
  if (favSeries.length > 0)
    sections.push({ header: 'SERIES', cards: favSeries.map((serie: SerieModel, index) => ({ key: `${index}`, title: serie.name ?? '', image: serie.cover ?? '', onTap: () => actions.openSerie(serie) })) });
  if (favMovies.length > 0)
    sections.push({ header: 'PELICULAS', cards: favMovies.map((movie: MovieModel, index) => ({ key: `${index}`, title: movie.name ?? '', image: movie.stream_icon ?? '', onTap: () => actions.openMovie(movie) })) });

  const scrollToTop = () => node.element?.scrollTo({ top: 0, behavior: 'instant' });
  return (
    <PageInset>
      <Focusable node={node} skipTraversal data-testid="favorites-page" style={{ width: '100%', height: '100%', overflowY: 'auto', scrollbarWidth: 'none', outline: 'none' }}>
        {sections.map((section, index) => (
          <div key={section.header} data-testid="favorites-section" data-header={section.header}>
            <h2 style={{ ...textTheme.titleLarge, margin: `${px(12)}px ${px(10)}px ${px(6)}px` }}>{section.header}</h2>
            <Focusable skipTraversal onFocusArrive={index === 0 ? scrollToTop : undefined} style={{ display: 'flex', gap: px(10), height: h(37.5), overflowX: 'auto', scrollbarWidth: 'none', padding: `0 ${px(10)}px` }}>
                {section.cards.map((card) => (
                  <div key={card.key} data-testid="favorite-card" style={{ width: w(12.5), height: '100%', flex: 'none' }}>
                    <ContentCard title={card.title} image={card.image} onTap={card.onTap} />
                  </div>
                ))}
            </Focusable>
          </div>
        ))}
      </Focusable>
    </PageInset>
  );
}
