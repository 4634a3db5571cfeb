import { useNavigator } from '../../../platform';
import { IpTvApi } from '../../../repository/api';
import type { CategoryModel } from '../../../repository/models';
import { pickAtRandom, PreviewCard, type BannerButton, type PreviewContent } from '../movies/PreviewCard';
import { PreviewSerieInfo } from '../movies/PreviewInfo';
import { serieTitles } from './serieTitles';

/** The series page's banner: a random series of the visible categories with its details. */
export function SeriePreviewCard({ categories, button, random }: { categories: readonly CategoryModel[]; button: BannerButton; random?: () => number }) {
  const navigator = useNavigator();
  const load = async (from: readonly CategoryModel[], isClosed: () => boolean): Promise<PreviewContent | null> => {
    const category = pickAtRandom(from, random);
    if (!category) return null;
    const series = await serieTitles.readTitles(category);
    if (series.length === 0 || isClosed()) return null;
    const serie = pickAtRandom(series, random)!;
    const details = await IpTvApi.getSeriesInfo(String(serie.series_id ?? 'null'));
    if (!details || isClosed()) return null;
    const info = details.info;
    return {
      image: info?.cover ? info.cover : '',
      onMore: () => void navigator.open('/series-detail', serie),
      info: (
        <PreviewSerieInfo
          categoryName={String(category.category_name ?? 'null')}
          title={info?.name ?? ''}
          rating={info?.rating ?? ''}
          seasons={details.seasons.length}
          releaseDate={info?.releaseDate ?? ''}
          plot={info?.plot ?? ''}
        />
      ),
    };
  };
  return <PreviewCard categories={categories} load={load} button={button} />;
}
