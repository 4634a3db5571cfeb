import { Observable } from '../../../../platform';
import type { SearchItem } from './searchItems';

/** The search results the grid shows; registered while the search page that loaded them lives. */
export class FilterController {
  readonly results = new Observable<readonly SearchItem[]>([]);

  setResults(items: readonly SearchItem[]): void {
    this.results.value = items;
  }
}
