/*
 * Reads the stored movies of the chosen extras entry and shows its categories as a grid of cards.
 * The entry is taken from the cubit at mount; the reads begin at the start and their result goes
 * into state if the screen is still shown. Until then a loading indicator stands in the grid's
 * place, and a result without movies gives a notice. A tapped card hands the movies already read
 * to the page it pushes.
 */
import { useEffect, useState } from 'react';
import { ACCENT_COLOR } from '../../../../helpers/theme';
import { ExtraContentCubit } from '../../../../logic/cubits/extraContent/extraContentCubit';
import { acquireWakeLock, useBloc, useNavigator, useScreen } from '../../../../platform';
import { debugPrint, describeError } from '../../../../repository/debugPrint';
import { MoviesLocale } from '../../../../repository/locale';
import type { CategoryModel, MovieModel } from '../../../../repository/models';
import { ContentCard } from '../../../widgets/cards/ContentCard';
import { LoadingIndicator } from '../../../widgets/common/LoadingIndicator';
import { textTheme } from '../../../widgets/common/styles';
import { useElementSize } from '../../../widgets/common/useElementSize';
import { useOnStart } from '../../../widgets/common/screenLifetime';
import { ExtraContent } from './ExtraContent';
import { NothingHere } from './NothingHere';
import { useShown } from '../../../widgets/common/useShown';

const moviesLocale = new MoviesLocale();

/** A category's caption: the last part of its name split at "_"; none when it has no name. */
export function extrasCaption(categoryName: string | undefined): string | undefined {
  // "EXTRAS_KIDS_2024" gives "2024"; a name without "_" comes back whole.
  return categoryName?.split('_').at(-1);
}

interface Loaded {
  /** The selection's categories that hold movies, in the selection's order. */
  categories: CategoryModel[];
  /**
   * Movies by category id, with the text "null" for a category without one; every lookup must use
   * that same fallback. Empty lists are never stored.
   */
  content: Map<string, MovieModel[]>;
}

/**
 * Each category's stored movies, read all at once. The categories without a movie are left out
 * of a copy: the selection's own list is shared with the extras menu.
 */
async function loadContent(categories: readonly CategoryModel[]): Promise<Loaded> {
  const content = new Map<string, MovieModel[]>();
  try {
    // One failed read ends the wait for all of them. The categories read up to that moment are
    // still returned, so an error can give a partial grid or an empty one.
    await Promise.all(
      categories.map(async (category) => {
        const id = category.category_id ?? 'null';
        const movies = await moviesLocale.getMovies(id);
        if (movies.length > 0) content.set(id, movies);
      }),
    );
  } catch (error) {
    debugPrint('Error loading extras: ' + describeError(error));
  }
  // Filtering the selection, rather than listing the map's keys, keeps the order: the map is
  // filled in the order the reads finish.
  return { categories: categories.filter((category) => content.has(category.category_id ?? 'null')), content };
}

/** Home page 8: one card per category of the extras entry chosen in the menu that holds movies. */
export function ExtrasScreen() {
  const extraContent = useBloc(ExtraContentCubit);
  const navigator = useNavigator();
  const { w, h, px } = useScreen();
  // The initializer runs once, so a later change of the cubit's selection doesn't alter the title
  // or categories of a mounted screen. Without a selection the title is empty and there is nothing
  // to read.
  const [{ title, categories }] = useState(() => {
    const selected = extraContent.state.selected;
    return { title: selected?.[0] ?? '', categories: selected?.[1] ?? [] };
  });
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const shown = useShown();
  const [gridRef, gridSize] = useElementSize<HTMLDivElement>();

  // The screen stays lit while the extras are on it.
  useEffect(() => acquireWakeLock(), []);
  useOnStart(() => {
    void loadContent(categories).then((result) => {
      // The reads may end after the screen has gone; their result is then dropped.
      if (shown.current) setLoaded(result);
    });
  });

  const maxCell = w(12.5);
  const spacing = px(10);
  // The fewest columns that keep a cell no wider than `maxCell`. With a width of 1000, cells of
  // 160 and spacing of 10, 1010 / 170 = 5.94 gives 6 columns of about 158. It is 1 until the grid
  // has been measured.
  const columns = gridSize ? Math.max(1, Math.ceil((gridSize.width + spacing) / (maxCell + spacing))) : 1;

  let body;
  // Null means still reading, which is kept apart from a finished read that found nothing.
  if (loaded === null) body = <LoadingIndicator />;
  else if (loaded.categories.length === 0 || loaded.content.size === 0) body = <NothingHere text="NO HAY CONTENIDO DISPONIBLE" />;
  else
    body = (
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gridAutoRows: h(30), columnGap: spacing, rowGap: px(15) }}>
        {loaded.categories.map((category, index) => {
          const movies = loaded.content.get(category.category_id ?? 'null') ?? [];
          const caption = extrasCaption(category.category_name);
          return (
            <div key={category.category_id ?? index} data-testid="extras-category">
              <ContentCard
                title={caption}
                image={movies[0]?.stream_icon ?? ''}
                autofocus={index === 0}
                onTap={() => void navigator.push(() => <ExtraContent title={caption} movies={movies} />)}
              />
            </div>
          );
        })}
      </div>
    );

  return (
    <div data-testid="extras-screen" style={{ width: '100%', height: '100%', paddingLeft: w(3.75), boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
      <h1 data-testid="extras-title" style={{ ...textTheme.headlineLarge, color: ACCENT_COLOR, margin: `${px(12)}px ${px(16)}px` }}>
        {title}
      </h1>
      <div ref={gridRef} style={{ flex: 1, minHeight: 0, overflowY: 'auto', scrollbarWidth: 'none', padding: `${px(10)}px ${px(20)}px 0` }}>
        {body}
      </div>
    </div>
  );
}
