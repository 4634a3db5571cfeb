/*
 * Supplies the movie-specific loading for the shared banner: pick a category, read its movies,
 * pick one, fetch its details. `PreviewCard` calls `load` and shows the result; a null at any step
 * leaves its loader up.
 */
import { useNavigator } from '../../../platform';
import { formatDuration } from '../../../helpers/formatDuration';
import { IpTvApi } from '../../../repository/api';
import type { CategoryModel } from '../../../repository/models';
import { movieTitles } from './movieTitles';
import { pickAtRandom, PreviewCard, type BannerButton, type PreviewContent } from './PreviewCard';
import { PreviewMovieInfo } from './PreviewInfo';

/** The movie page's banner: a random movie of the visible categories with its details. */
export function MoviePreviewCard({ categories, button, random }: { categories: readonly CategoryModel[]; button: BannerButton; random?: () => number }) {
  const navigator = useNavigator();
  const load = async (from: readonly CategoryModel[], isClosed: () => boolean): Promise<PreviewContent | null> => {
    const category = pickAtRandom(from, random);
    if (!category) return null;
    const movies = await movieTitles.readTitles(category);
    // `isClosed` is asked again after each await, so a closed banner starts no details request.
    if (movies.length === 0 || isClosed()) return null;
    // The list is known to be non-empty here, hence the `!`. With 4 movies, a draw of 0.5 picks
    // index 2.
    const movie = pickAtRandom(movies, random)!;
    const details = await IpTvApi.getVodInfo(String(movie.stream_id ?? 'null'));
    if (!details || isClosed()) return null;
    const info = details.info;
    // Absent details become empty texts. The title comes from the fetched details, but `onMore`
    // hands over the movie from the list.
    return {
      image: info?.movie_image ? info.movie_image : '',
      onMore: () => void navigator.open('/movies-detail', movie),
      info: (
        <PreviewMovieInfo
          categoryName={String(category.category_name ?? 'null')}
          title={details.movie_data?.name ?? ''}
          rating={info?.rating ?? ''}
          duration={formatDuration(info?.duration ?? '')}
          releaseDate={info?.releasedate ?? ''}
          plot={info?.plot ?? ''}
        />
      ),
    };
  };
  return <PreviewCard categories={categories} load={load} button={button} />;
}
