/*
 * Builds the search page from two reads started together when it opens: the parental lock and the
 * stored catalogue. The lock decides which items may be shown, and the applied query, group and
 * category then narrow them to the list given to the grid and to the registered
 * `FilterController`. Keys, group buttons and chips go through `recompute`, which applies the
 * typed text and the new choices together. Until the lock is known the page shows just a loading
 * indicator; after that, the indicator stands in the grid's place until the first items arrive.
 */
import { useEffect, useMemo, useState } from 'react';
import { TextController } from '../../../../helpers/keyboard/textController';
import { checkParentalControl } from '../../../../helpers/parentalLock';
import { textStyleSecondary } from '../../../../helpers/styles';
import { MoviesCatyBloc } from '../../../../logic/blocs/moviesCaty/moviesCatyBloc';
import { MoviesCatySuccess } from '../../../../logic/blocs/moviesCaty/moviesCatyState';
import { SeriesCatyBloc } from '../../../../logic/blocs/seriesCaty/seriesCatyBloc';
import { SeriesCatySuccess } from '../../../../logic/blocs/seriesCaty/seriesCatyState';
import { ThemeCubit } from '../../../../logic/cubits/theme/themeCubit';
import { afterNextFrame, startOneShotTimer, useBloc, useControllers, useFocusNode, useNavigator, useObservable, useParentFocusNode, useScreen } from '../../../../platform';
import { debugPrint, describeError } from '../../../../utils/debugPrint';
import { LiveLocale, MoviesLocale, TvShowsLocale } from '../../../../repository/locale';
import type { CategoryModel } from '../../../../repository/models';
import { FocusableButton } from '../../../widgets/common/FocusableButton';
import { Icon } from '../../../widgets/common/Icon';
import { LoadingIndicator } from '../../../widgets/common/LoadingIndicator';
import { ScaleToFit } from '../../../widgets/common/ScaleToFit';
import { KestroKeyboard } from '../../../widgets/virtual_keyboard/KestroKeyboard';
import { useOnStart } from '../../../widgets/common/screenLifetime';
import { contentActions } from './contentActions';
import { FilterController } from './filterController';
import { loadSearchItems, type SearchCatalogue } from './loadSearchItems';
import { ResultsGrid } from './ResultsGrid';
import { applyQuery, NO_FILTERS, selectGroup, toggleCategory, type SearchFilters } from './searchFilters';
import { allowedItems, filterResults, visibleChips, type SearchGroup } from './searchItems';
import { PageInset } from './PageInset';
import { useShown } from '../../../widgets/common/useShown';

const SELECTED_COLOR = '#001B70';
const MAGNIFIER = 0xf002;
/**
 * Counted from the frame after the lock or the first items arrive, not from the opening of the
 * page.
 */
const FIRST_RESULT_DELAY_MS = 100;

const liveLocale = new LiveLocale();
const moviesLocale = new MoviesLocale();
const tvShowsLocale = new TvShowsLocale();

/**
 * Home page 1: every stored channel, station, movie and series, narrowed by a query typed on the
 * on-screen keyboard, by group buttons and by category chips. The results are one function of
 * the items, the query as last applied, the choices and the lock.
 */
export function SearchPage() {
  const moviesCaty = useBloc(MoviesCatyBloc);
  const seriesCaty = useBloc(SeriesCatyBloc);
  const theme = useBloc(ThemeCubit);
  const navigator = useNavigator();
  const controllers = useControllers();
  const { w, h, px } = useScreen();
  // Created here and handed to the grid, so that the focus effect below can reach the grid's
  // cards.
  const contentNode = useFocusNode({ label: 'search-results' });
  // The home screen's page area.
  const area = useParentFocusNode();
  const [editing] = useState(() => new TextController());
  // Follows the typed text and feeds the query line alone; the results are computed from
  // `appliedQuery`.
  const query = useObservable(editing.value);
  const [catalogue, setCatalogue] = useState<SearchCatalogue | null>(null);
  // Null means not read yet, which is not the same as unlocked: nothing may be listed before the
  // answer.
  const [locked, setLocked] = useState<boolean | null>(null);
  const [filters, setFilters] = useState<SearchFilters>(NO_FILTERS);
  // The query as of the last recompute: a key, a button, a chip or "LIMPIAR".
  const [appliedQuery, setAppliedQuery] = useState('');
  const shown = useShown();

  useOnStart(() => {
    void checkParentalControl().then((value) => {
      if (shown.current) setLocked(value);
    });
    void (async () => {
      try {
        // The states are read once, as the page starts, so both downloads must have succeeded by
        // then. Otherwise the throw ends in the catch below and `catalogue` stays null.
        const movies = moviesCaty.state;
        const series = seriesCaty.state;
        if (!(movies instanceof MoviesCatySuccess) || !(series instanceof SeriesCatySuccess)) throw new Error('the catalogues are not downloaded');
        await loadSearchItems(
          { movieCategories: movies.categories, seriesCategories: series.categories, liveLocale, moviesLocale, tvShowsLocale },
          contentActions(theme, navigator),
          (loaded) => {
            // A page already gone changes nothing and registers nothing.
            if (!shown.current) return false;
            // Each call replaces the whole catalogue, and the memos below then compute the results
            // anew with the query and choices in force.
            setCatalogue(loaded);
            return true;
          },
          () => new Promise((resolve) => afterNextFrame(resolve)),
        );
      } catch (error) {
        // Items delivered before the failure stay on the page, as nothing sets `catalogue` back to
        // null.
        debugPrint('Error fetch content for SearchPage: ' + describeError(error));
      }
    })();
  });

  // Needs both reads, in whichever order they end. The lock is applied before the query, so no
  // choice of text, group or category can bring back an item it left out.
  const allowed = useMemo(() => (catalogue && locked !== null ? allowedItems(catalogue.items, locked) : null), [catalogue, locked]);
  const results = useMemo(
    () => (allowed ? filterResults(allowed, { query: appliedQuery, group: filters.group, category: filters.category }) : null),
    [allowed, appliedQuery, filters],
  );

  // The controller lives from the first results to the page's end; later lists only add results.
  const loaded = catalogue !== null;
  // Kept in state, not in a ref, so that registering it renders again and the effect below hands
  // over results that were computed earlier.
  const [filterController, setFilterController] = useState<FilterController | null>(null);
  // Depends on the boolean, not on the catalogue: it turns true once and stays so, and later lists
  // therefore neither release the controller nor register a second one.
  useEffect(() => {
    if (!loaded) return;
    const controller = controllers.register(FilterController, () => new FilterController());
    setFilterController(controller);
    return () => void controllers.release(FilterController, controller);
  }, [loaded, controllers]);
  useEffect(() => {
    if (filterController && results) filterController.setResults(results);
  }, [filterController, results]);

  // The first result takes the focus after the page's own builds: the lock read and the load.
  useEffect(() => {
    // Null until the frame has come, as the timer starts inside it; the cleanup has to be ready
    // for either stage.
    let timer: { cancel(): void } | null = null;
    const frame = afterNextFrame(() => {
      timer = startOneShotTimer(FIRST_RESULT_DELAY_MS, () => {
        // The grid's first child is the first result's cell, and the cell's first child is the
        // card that takes the focus. With no results, or no grid yet, this is undefined.
        const card = contentNode.orderedChildren[0]?.orderedChildren[0];
        if (!card) debugPrint('SearchPage: no result to focus');
        // A user who went on into the bar while the page loaded keeps the focus there.
        else card.requestFocusWithin(area);
      });
    });
    // A change during the wait starts it again: if the first items come 60 ms after the lock, the
    // pending timer is dropped and a new 100 ms begin after the next frame. `results` is not among
    // the dependencies, so typing or choosing a filter does not pull the focus away from the
    // keyboard.
    return () => {
      frame.cancel();
      timer?.cancel();
    };
  }, [locked, loaded, contentNode, area]);

  // Takes the choices as they will be, not as they are. The text comes from the controller because
  // `query` still holds the value of the last render when a key's callback runs; reading it once
  // keeps the applied query and the filters on the same text.
  const recompute = (next: SearchFilters) => {
    const text = editing.text;
    setAppliedQuery(text);
    setFilters(applyQuery(next, text));
  };
  // Emptying the controller resets the query line as well, and the keyboard goes on from an empty
  // text.
  const clearFilters = () => {
    editing.text = '';
    setAppliedQuery('');
    setFilters(NO_FILTERS);
  };

  // Has to stand after the hooks, which must run in the same order on every render. Below it
  // `locked` is a plain boolean.
  if (locked === null) return <PageInset><LoadingIndicator /></PageInset>;

  // A group whose chips are all hidden gets no button: of three groups with 4, 0 and 2 visible
  // chips, two are offered. Before the first items there are none.
  const groupButtons: SearchGroup[] = catalogue
    ? [...catalogue.categoriesByGroup].filter(([, chips]) => visibleChips(chips, locked).length > 0).map(([group]) => group)
    : [];
  // The lock is applied at each render; `filters` itself keeps the chips unfiltered by it.
  const chips = visibleChips(filters.chips, locked);

  // Left and right share the width 3 to 4, and the group buttons and chips share the left part 2
  // to 5. The zero minimum sizes let these boxes shrink below their content, so long lists scroll
  // inside them instead of stretching the page.
  return (
    <PageInset>
      <div data-testid="search-page" style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div
          data-testid="search-query"
          style={{ ...textStyleSecondary, display: 'flex', alignItems: 'center', gap: px(10), height: px(44), padding: `0 ${px(10)}px`, background: '#000000', borderBottom: `${px(1)}px solid #FFFFFF`, fontSize: px(18), color: '#FFFFFF', flex: 'none' }}
        >
          <Icon codePoint={MAGNIFIER} size={px(18)} color="#FFFFFF" />
          <span data-testid="search-query-text" style={{ whiteSpace: 'pre', overflow: 'hidden' }}>{query === '' ? 'BUSQUEDA...' : query}</span>
        </div>
        <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <div style={{ flex: 3, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <div data-testid="search-keyboard" style={{ flex: 'none' }}>
              <KestroKeyboard textController={editing} onKeyPressed={() => recompute(filters)} width={w(35)} height={h(35)} focusColor={SELECTED_COLOR} />
            </div>
            <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
              <div style={{ flex: 2, minWidth: 0, overflowY: 'auto', scrollbarWidth: 'none' }}>
                <FilterButton label="LIMPIAR" onPressed={clearFilters} />
                {groupButtons.map((group) => (
                  <FilterButton key={group} label={group} selected={filters.group === group} onPressed={() => catalogue && recompute(selectGroup(filters, group, catalogue.categoriesByGroup))} />
                ))}
              </div>
              <div data-testid="search-chips" style={{ flex: 5, minWidth: 0, overflowY: 'auto', scrollbarWidth: 'none', display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: px(5), alignContent: 'start' }}>
                {chips.map((chip: CategoryModel) => (
                  <Chip key={chip.category_id ?? 'null'} label={chip.category_name ?? 'null'} selected={filters.category === chip.category_id} onPressed={() => recompute(toggleCategory(filters, chip.category_id ?? 'null'))} />
                ))}
              </div>
            </div>
          </div>
          <div style={{ flex: 4, minWidth: 0 }}>{results ? <ResultsGrid results={results} node={contentNode} /> : <LoadingIndicator />}</div>
        </div>
      </div>
    </PageInset>
  );
}

/**
 * Serves both the groups and "LIMPIAR". Focus or selection decides the background first; after
 * that "LIMPIAR" gets a faint white and a group stays transparent. "LIMPIAR" is given no
 * `selected`, so it takes the strong colour just while focused.
 */
function FilterButton({ label, selected = false, onPressed }: { label: string; selected?: boolean; onPressed: () => void }) {
  const { px } = useScreen();
  return (
    <FocusableButton
      nodeLabel={'search-' + label}
      data-testid="search-group"
      data-selected={selected}
      onPressed={onPressed}
      style={(focused) => ({
        ...textStyleSecondary,
        margin: `${px(4)}px`,
        padding: `${px(8)}px`,
        borderRadius: px(4),
        color: '#FFFFFF',
        fontSize: px(12),
        textAlign: 'center',
        background: focused || selected ? SELECTED_COLOR : label === 'LIMPIAR' ? 'rgba(255, 255, 255, 0.12)' : 'transparent',
      })}
    >
      {label}
    </FocusableButton>
  );
}

/**
 * One category in the three-column grid. The height follows from the column's width at 8 to 3, so
 * a chip 160 px wide is 60 px high whatever its name; the name stays on one line and `ScaleToFit`
 * fits it into that box.
 */
function Chip({ label, selected, onPressed }: { label: string; selected: boolean; onPressed: () => void }) {
  const { px } = useScreen();
  return (
    <FocusableButton
      nodeLabel={'chip-' + label}
      data-testid="search-chip"
      data-selected={selected}
      onPressed={onPressed}
      style={(focused) => ({ aspectRatio: '8 / 3', borderRadius: px(4), background: focused || selected ? SELECTED_COLOR : 'transparent', border: `${px(1)}px solid rgba(255,255,255,0.3)`, overflow: 'hidden' })}
    >
      <ScaleToFit mode="scaleDown">
        <span style={{ ...textStyleSecondary, color: '#FFFFFF', fontSize: px(12), whiteSpace: 'nowrap', padding: `0 ${px(4)}px` }}>{label}</span>
      </ScaleToFit>
    </FocusableButton>
  );
}
