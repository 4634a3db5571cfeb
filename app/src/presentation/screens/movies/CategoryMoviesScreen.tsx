import type { CategoryModel } from '../../../repository/models';
import { CategoryGridScreen } from '../../widgets/movies/CategoryGridScreen';
import { movieTitles } from '../../widgets/movies/movieTitles';

/** Every movie of one category in a grid. */
export function CategoryMoviesScreen({ category }: { category: CategoryModel }) {
  return <CategoryGridScreen kind={movieTitles} category={category} />;
}
