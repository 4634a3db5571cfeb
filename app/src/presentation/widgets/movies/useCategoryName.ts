import { useEffect, useState } from 'react';
import { getCategoryName } from '../../../helpers/getCategoryName';
import type { CategoryModel } from '../../../repository/models';

/**
 * The name of category `id` among `categories`, looked up again whenever either changes; null
 * until the first answer, then the last answer while a new one is pending.
 */
export function useCategoryName(categories: readonly CategoryModel[] | null, id: string | null): string | null {
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    if (!categories || id === null) return;
    let current = true;
    void getCategoryName(categories, id).then((found) => {
      if (current) setName(found);
    });
    return () => {
      current = false;
    };
  }, [categories, id]);
  return name;
}
