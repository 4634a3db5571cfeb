import { useLayoutEffect, useRef } from 'react';
import { Focusable, useFocusNode, useIsFocused, useNavigator, useScreen, type FocusNode, type KeyHandler, type Observable } from '../../../platform';
import { ACCENT_COLOR } from '../../../helpers/theme';
import type { CategoryModel } from '../../../repository/models';
import { CategoryCard, ContentCard } from '../cards';
import { Icon } from '../common/Icon';
import { VOD_ICON } from './icons';
import { ScrollTween } from './scrollTween';
import type { TitleKind } from './titleKind';
import { rowItems, stripScrollTarget } from './vodRules';

/** The first control inside a focus area (the card's or the button's own node). */
export function controlOf(area: FocusNode): FocusNode {
  return area.traversalDescendants()[0] ?? area;
}

export interface CategoryStripProps<T extends { name?: string }> {
  kind: TitleKind<T>;
  titles: readonly T[];
  category: CategoryModel;
  /** The navigation bar's scope: left on the first card goes there. */
  navBarNode: FocusNode | null;
  /** The column of the card that last had the focus in any row of the page. */
  focusedColumn: Observable<number>;
  /** The focus areas of the strip's items, made by the page's row so that it can focus them. */
  itemNodes: readonly FocusNode[];
  /** Opens the grid of the whole category. */
  openCategory(): void;
  /** The strip's offset when the row was last shown, and where to keep it. */
  savedOffset?: number;
  saveOffset?(offset: number): void;
}

/**
 * One category row: its title over a strip of at most ten cards and, for ten titles or more, the
 * more button. Left and right move along the strip, left on the first card into the navigation
 * bar; the strip scrolls so that the focused card stays in view.
 */
export function CategoryStrip<T extends { name?: string }>(props: CategoryStripProps<T>) {
  const { w, h, px } = useScreen();
  const { titles, category, itemNodes, focusedColumn, navBarNode, kind } = props;
  const navigator = useNavigator();
  const { cards, more, items } = rowItems(titles.length);
  const strip = useRef<HTMLDivElement>(null);
  const tween = useRef<ScrollTween>(null);
  tween.current ??= new ScrollTween(() => strip.current, 'x');
  const slot = w(12.5) + px(1);

  // A row built again (scrolled back into view) takes back the strip offset it had.
  const offsets = useRef({ saved: props.savedOffset, save: props.saveOffset });
  offsets.current.save = props.saveOffset;
  useLayoutEffect(() => {
    const current = tween.current!;
    if (offsets.current.saved) current.jumpTo(offsets.current.saved);
    return () => {
      offsets.current.save?.(current.offset);
      current.cancel();
    };
  }, []);

  const onItemKey =
    (index: number): KeyHandler =>
    (key, event) => {
      if (event.type === 'up') return 'ignored';
      if (key === 'left') {
        if (index > 0) controlOf(itemNodes[index - 1]).requestFocus();
        else navBarNode?.requestFocus();
        return 'handled';
      }
      if (key === 'right') {
        if (index + 1 < items) controlOf(itemNodes[index + 1]).requestFocus();
        return 'handled';
      }
      return 'ignored';
    };

  const onItemFocus = (index: number) => {
    focusedColumn.value = index;
    const target = stripScrollTarget(index, tween.current!.offset, slot);
    if (target !== null) tween.current!.animateTo(target);
  };

  const openDetails = (title: T) => void navigator.open(kind.detailRoute, title);

  return (
    <div data-testid="category-row" data-category={category.category_id} style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <div style={{ height: h(5), width: w(25) }}>
        <CategoryCard title={String(category.category_name ?? 'null')} />
      </div>
      <div ref={strip} data-testid="category-strip" style={{ width: w(100), height: h(37.5), overflow: 'hidden', display: 'flex', flexDirection: 'row' }}>
        {titles.slice(0, cards).map((title, index) => (
          <Item key={kind.key(title, index)} node={itemNodes[index]} index={index} onKey={onItemKey(index)} onFocus={onItemFocus} width={w(12.5)} divider={px(1)}>
            <ContentCard title={String(title.name ?? 'null').trim()} image={kind.cardImage(title)} onTap={() => openDetails(title)} />
          </Item>
        ))}
        {more && (
          <Item node={itemNodes[cards]} index={cards} onKey={onItemKey(cards)} onFocus={onItemFocus} divider={0}>
            <MoreButton onPressed={props.openCategory} />
          </Item>
        )}
      </div>
    </div>
  );
}

interface ItemProps {
  node: FocusNode;
  index: number;
  onKey: KeyHandler;
  onFocus(index: number): void;
  width?: number;
  divider: number;
  children: React.ReactNode;
}

function Item({ node, index, onKey, onFocus, width, divider, children }: ItemProps) {
  return (
    <Focusable
      node={node}
      label={`card#${index}`}
      skipTraversal
      onKey={onKey}
      onFocusArrive={() => onFocus(index)}
      style={{ width, height: '100%', flex: 'none', marginRight: divider, display: 'flex', alignItems: 'center', outline: 'none' }}
    >
      {children}
    </Focusable>
  );
}

/** The filled round button with a chevron at the end of a full row. */
function MoreButton({ onPressed }: { onPressed(): void }) {
  const node = useFocusNode({ label: 'more-button' });
  const focused = useIsFocused(node);
  const { w, px } = useScreen();
  return (
    <Focusable
      node={node}
      onActivate={onPressed}
      role="button"
      data-testid="more-button"
      data-focused={focused}
      style={{
        width: w(5),
        height: w(5),
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: focused ? '#FFFFFF' : ACCENT_COLOR,
        outline: 'none',
        cursor: 'pointer',
      }}
    >
      <Icon codePoint={VOD_ICON.chevronRight} size={px(20)} color={focused ? ACCENT_COLOR : '#FFFFFF'} />
    </Focusable>
  );
}
