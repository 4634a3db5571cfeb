import type { CategoryModel } from '../../../repository/models';
import { CategoryGridScreen } from '../../widgets/movies/CategoryGridScreen';
import { serieTitles } from '../../widgets/series/serieTitles';

/** Every series of one category in a grid. */
export function CategorySeriesScreen({ category }: { category: CategoryModel }) {
  return <CategoryGridScreen kind={serieTitles} category={category} />;
}
