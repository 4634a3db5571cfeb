import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  afterNextFrame,
  Focusable,
  Observable,
  useBlocListener,
  useFocusManager,
  useFocusNode,
  useNavigator,
  useScreen,
  FocusNode,
  type KeyHandler,
  type Navigator,
  type StateHolder,
} from '../../../platform';
import { readParentalPin } from '../../../helpers/readParentalPin';
import { debugPrint, describeError } from '../../../utils/debugPrint';
import type { CategoryModel } from '../../../repository/models';
import { LoadingIndicator } from '../../widgets/common/LoadingIndicator';
import { CLIP_SIDEWAYS, textTheme } from '../../widgets/common/styles';
import { CategoryStrip, controlOf } from '../../widgets/movies/CategoryStrip';
import type { BannerButton } from '../../widgets/movies/PreviewCard';
import { ScrollTween } from '../../widgets/movies/scrollTween';
import type { TitleKind } from '../../widgets/movies/titleKind';
import { useShown } from '../../widgets/common/useShown';
import { useWindowedRange } from '../../widgets/movies/useWindowedRange';
import { pageScrollTarget, rowItems, rowLandingItem, ROW_CARD_LIMIT, ROW_GAP, watchLandingCard } from '../../widgets/movies/vodRules';
import { useOnStart } from '../../widgets/common/screenLifetime';
import { loadCategoryRows } from './loadCategoryRows';

/** Stands for a PIN that could not be read: the page then hides what a stored PIN hides. */
const UNREADABLE_PIN = '\u0000unreadable';

/** What makes the movie page and the series page differ. */
export interface PageKind<T extends { name?: string }, S = unknown> {
  titles: TitleKind<T>;
  /** The catalogue bloc of this kind, looked up by the page. */
  useCatalogue(): StateHolder<S>;
  /** The categories of the bloc's success state, or null for any other state. */
  categoriesOf(state: S): CategoryModel[] | null;
  banner(categories: readonly CategoryModel[], button: BannerButton): ReactNode;
  watchRow(watchRowShown: Observable<number>): ReactNode;
  gridScreen(category: CategoryModel): ReactNode;
  emptyText: string;
}

type Content = { generation: number; categories: CategoryModel[]; empty: boolean; complete: boolean };

/**
 * The movie or series page of the home screen: the banner, the continue-watching row and one
 * row per visible category, with the focus moves between them and the page's scroll. The PIN is
 * read first; every catalogue state then filters the categories again and reads their stored
 * lists: the first screen's rows show as soon as theirs are read, the others follow once all
 * are. Only the rows in view are mounted.
 */
export function VodPage<T extends { name?: string }, S>({ kind, navScope }: { kind: PageKind<T, S>; navScope: FocusNode | null }) {
  const bloc = kind.useCatalogue();
  const shown = useShown();
  const pin = useRef<string | null | undefined>(undefined);
  const generation = useRef(0);
  const [content, setContent] = useState<Content | null>(null);
  const [waiting, setWaiting] = useState(true);

  // One fetch per PIN answer and per catalogue state; an older fetch's answers are dropped.
  const startFetch = () => {
    if (pin.current === undefined) return;
    const current = ++generation.current;
    const categories = kind.categoriesOf(bloc.state);
    setWaiting(true);
    if (categories === null) return;
    void loadCategoryRows(
      kind.titles,
      categories,
      pin.current,
      ({ categories: rows, counted, complete }) => {
        if (!shown.current || generation.current !== current) return false;
        setContent({ generation: current, categories: rows, empty: counted === 0, complete });
        setWaiting(false);
        return true;
      },
      () => new Promise((resolve) => afterNextFrame(resolve)),
    );
  };

  useOnStart(() => {
    readParentalPin().then(
      (stored) => {
        pin.current = stored;
      },
      (error: unknown) => {
        debugPrint('Error reading parental control: ' + describeError(error));
        pin.current = UNREADABLE_PIN;
      },
    ).finally(() => {
      if (shown.current) startFetch();
    });
  });
  useBlocListener(bloc, () => startFetch());

  const { w } = useScreen();
  let body: ReactNode;
  if (waiting || !content) body = <LoadingIndicator />;
  else if (content.categories.length === 0 || content.empty) body = <EmptyView text={kind.emptyText} />;
  else body = <PageContent key={content.generation} kind={kind} categories={content.categories} complete={content.complete} navScope={navScope} />;
  return (
    <div data-testid="vod-page" style={{ position: 'absolute', inset: 0, paddingLeft: w(3.75), boxSizing: 'border-box' }}>
      {body}
    </div>
  );
}

/** The centred empty text; it takes the focus and does nothing. */
function EmptyView({ text }: { text: string }) {
  return (
    <Focusable autofocus label="empty-view" style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', outline: 'none' }}>
      <span data-testid="empty-text" style={textTheme.headlineSmall}>
        {text}
      </span>
    </Focusable>
  );
}

/** What the rows ask of the page; one object for the page's life, so that rows need not re-render. */
interface PageLink {
  navigator: Navigator;
  navScope: FocusNode | null;
  focusedColumn: Observable<number>;
  stripOffsets: Map<number, number>;
  registerRow(index: number, node: FocusNode | null): void;
  onRowKey(index: number): KeyHandler;
  onRowFocus(index: number, items: FocusNode[]): void;
  openCategory(category: CategoryModel): void;
}

function PageContent<T extends { name?: string }, S>({ kind, categories, complete, navScope }: { kind: PageKind<T, S>; categories: CategoryModel[]; complete: boolean; navScope: FocusNode | null }) {
  const units = useScreen();
  const { h, px } = units;
  const focus = useFocusManager();
  const navigator = useNavigator();
  const previewNode = useFocusNode({ label: 'preview' });
  const watchNode = useFocusNode({ label: 'watch' });
  const bannerButton = useFocusNode({ label: 'ver-mas' });
  const [watchRowShown] = useState(() => new Observable(0));
  const [focusedColumn] = useState(() => new Observable(0));
  const [focusedRow, setFocusedRow] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const rowsArea = useRef<HTMLDivElement>(null);
  const tween = useRef<ScrollTween>(null);
  tween.current ??= new ScrollTween(() => scroller.current, 'y');
  const rowNodes = useRef(new Map<number, FocusNode>());
  const gridOpen = useRef(false);

  const rowHeight = h(42.5);
  const pitch = rowHeight + px(ROW_GAP);

  const scrollToRow = (row: number) => {
    const height = watchNode.hasFocus ? h(20) : h(42.5);
    tween.current!.animateTo(pageScrollTarget(row, watchRowShown.value, height, units));
  };
  const above = (index: number): FocusNode => {
    for (let row = index - 1; row >= 0; row--) {
      const node = rowNodes.current.get(row);
      if (node) return node;
    }
    return watchRowShown.value === 1 ? watchNode : previewNode;
  };
  const firstRow = (): FocusNode | undefined => {
    for (let row = 0; row < categories.length; row++) {
      const node = rowNodes.current.get(row);
      if (node) return node;
    }
    return undefined;
  };

  const link = useRef<PageLink>(null);
  const latest = { scrollToRow, above, setFocusedRow };
  const latestRef = useRef(latest);
  latestRef.current = latest;
  link.current ??= {
    navigator,
    navScope,
    focusedColumn,
    stripOffsets: new Map(),
    registerRow(index, node) {
      if (node) rowNodes.current.set(index, node);
      else rowNodes.current.delete(index);
    },
    onRowKey: (index) => (key, event) => {
      if (event.type === 'up') return 'ignored';
      if (key === 'up') {
        latestRef.current.above(index).requestFocus();
        return 'handled';
      }
      if (key === 'down') {
        const next = rowNodes.current.get(index + 1) ?? rowNodes.current.get(index);
        next?.requestFocus();
        return 'handled';
      }
      return 'ignored';
    },
    onRowFocus(index, items) {
      debugPrint(String(focusedColumn.value));
      const attached = items.filter((item) => item.attached);
      if (attached.length > 0) controlOf(attached[rowLandingItem(focusedColumn.value, attached.length)]).requestFocus();
      latestRef.current.setFocusedRow(index);
      latestRef.current.scrollToRow(index);
    },
    openCategory(category) {
      // One grid at a time: a held select key must not stack copies of it.
      if (gridOpen.current) return;
      gridOpen.current = true;
      void navigator.push(() => kind.gridScreen(category)).finally(() => {
        gridOpen.current = false;
      });
    },
  };
  link.current.navScope = navScope;

  const onWatchKey: KeyHandler = (key, event) => {
    if (event.type === 'up') return 'ignored';
    if (key === 'up') {
      focus.moveFocus('up');
      return 'handled';
    }
    if (key === 'down') {
      firstRow()?.requestFocus();
      return 'handled';
    }
    return 'ignored';
  };
  const onWatchFocus = () => {
    const cards = watchNode.traversalDescendants();
    const card = watchLandingCard(focusedColumn.value, cards.length);
    if (card >= 0) cards[card].requestFocus();
    scrollToRow(-1);
  };
  const onPreviewFocus = () => {
    if (bannerButton.attached) bannerButton.requestFocus();
    tween.current!.animateTo(0);
  };
  // The banner area takes the focus before its button exists: the button takes it over as soon
  // as it shows.
  const [banner] = useState<BannerButton>(() => ({
    node: bannerButton,
    onShown: () => {
      if (previewNode.isFocused) bannerButton.requestFocus();
    },
  }));

  const rowsTop = () => rowsArea.current?.offsetTop ?? 0;
  const { first, last } = useWindowedRange(scroller, categories.length, rowsTop, pitch, focusedRow);
  const rows: ReactNode[] = [];
  for (let index = first; index <= last; index++) {
    rows.push(
      <div key={categories[index].category_id ?? `#${index}`} style={{ position: 'absolute', left: 0, top: index * pitch, height: rowHeight }}>
        <CategoryRowArea kind={kind.titles} index={index} category={categories[index]} link={link.current} />
      </div>,
    );
  }

  return (
    <div ref={scroller} data-testid="vod-scroll" style={{ width: '100%', height: '100%', overflow: 'hidden' }}>
      <div style={CLIP_SIDEWAYS}>
        {/* The home screen hands a page shown anew the focus of its area: the banner takes it, unless the user is in the bar. */}
        <Focusable node={previewNode} skipTraversal autofocus onFocusArrive={onPreviewFocus} style={{ outline: 'none' }}>
          {/* The banner picks among every visible category: it waits until all have been read. */}
          <div style={{ width: '100vw', height: h(55) }}>{complete ? kind.banner(categories, banner) : <LoadingIndicator />}</div>
        </Focusable>
        <Focusable node={watchNode} skipTraversal onKey={onWatchKey} onFocusArrive={onWatchFocus} style={{ outline: 'none' }}>
          {kind.watchRow(watchRowShown)}
        </Focusable>
        <div ref={rowsArea} data-testid="category-rows" style={{ position: 'relative', height: Math.max(0, categories.length * pitch - px(ROW_GAP)) }}>
          {rows}
        </div>
      </div>
    </div>
  );
}

interface RowAreaProps<T extends { name?: string }> {
  kind: TitleKind<T>;
  index: number;
  category: CategoryModel;
  link: PageLink;
}

/** Row `index` of the page: reads the category's stored list each time it is built, then shows its strip. */
const CategoryRowArea = memo(function CategoryRowArea<T extends { name?: string }>({ kind, index, category, link }: RowAreaProps<T>) {
  const { w, h } = useScreen();
  const [titles, setTitles] = useState<readonly T[] | null>(null);
  const shown = useShown();
  const [node] = useState(() => new FocusNode({ label: `category#${index}` }));
  const [items] = useState(() => Array.from({ length: ROW_CARD_LIMIT + 1 }, () => new FocusNode()));
  useOnStart(() => {
    // A list that cannot be read leaves the row out rather than spinning there forever.
    void kind.readTitles(category).then(
      (read) => {
        if (shown.current) setTitles(read);
      },
      (error: unknown) => {
        debugPrint(describeError(error));
        if (shown.current) setTitles([]);
      },
    );
  });
  const hasRow = titles !== null && titles.length > 0;
  useRowRegistration(link, index, hasRow ? node : null);

  if (titles === null) {
    return (
      <div style={{ width: w(100), height: h(42.5) }}>
        <LoadingIndicator />
      </div>
    );
  }
  if (!hasRow) return null;
  const { items: count } = rowItems(titles.length);
  return (
    <Focusable node={node} label={`category#${index}`} skipTraversal onKey={link.onRowKey(index)} onFocusArrive={() => link.onRowFocus(index, items.slice(0, count))} style={{ outline: 'none' }}>
      <CategoryStrip
        kind={kind}
        titles={titles}
        category={category}
        navBarNode={link.navScope}
        focusedColumn={link.focusedColumn}
        itemNodes={items}
        openCategory={() => link.openCategory(category)}
        savedOffset={link.stripOffsets.get(index)}
        saveOffset={(offset) => link.stripOffsets.set(index, offset)}
      />
    </Focusable>
  );
}) as <T extends { name?: string }>(props: RowAreaProps<T>) => ReactNode;

/** Makes the row's node known to the page while the row shows its strip. */
function useRowRegistration(link: PageLink, index: number, node: FocusNode | null): void {
  useLayoutEffect(() => {
    if (!node) return;
    link.registerRow(index, node);
    return () => link.registerRow(index, null);
  }, [link, index, node]);
}
