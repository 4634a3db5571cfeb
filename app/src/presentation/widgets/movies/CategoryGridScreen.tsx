/*
 * Loads one category's titles once and places them as absolutely positioned cards inside a spacer
 * as tall as the whole grid. From then on focus drives the view: a card gaining focus updates the
 * focused row, which feeds the range of mounted rows, and starts the scroll tween on the same
 * container. Card positions, mounted range and scroll target all use one row pitch, so they must
 * change together.
 */
import { useRef, useState } from 'react';
import { Focusable, useNavigator, useScreen } from '../../../platform';
import type { CategoryModel } from '../../../repository/models';
import { useOnStart } from '../common/screenLifetime';
import { ContentCard } from '../cards';
import { textTheme } from '../common/styles';
import { BackStrip } from './BackStrip';
import { ScrollTween } from './scrollTween';
import type { TitleKind } from './titleKind';
import { useShown } from '../common/useShown';
import { useWindowedRange } from './useWindowedRange';
import { GRID_COLUMNS, gridScrollTarget } from './vodRules';

/**
 * Every title of one category, seven to a grid row, opened by a row's more button. The focused
 * card's grid row is kept second from the top; only the grid rows in view are mounted.
 */
const atTop = () => 0;

export function CategoryGridScreen<T extends { name?: string }>({ kind, category }: { kind: TitleKind<T>; category: CategoryModel }) {
  const { w, h, px, sp } = useScreen();
  const navigator = useNavigator();
  const [titles, setTitles] = useState<readonly T[]>([]);
  const [focusedRow, setFocusedRow] = useState(0);
  const shown = useShown();
  const grid = useRef<HTMLDivElement>(null);
  const tween = useRef<ScrollTween>(null);
  // Built on the first render only. The container is looked up through a callback because its div
  // does not exist yet at this point.
  tween.current ??= new ScrollTween(() => grid.current, 'y');

  useOnStart(() => {
    // The read can finish after the screen has gone; its result is then dropped.
    void kind.readTitles(category).then((read) => {
      if (shown.current) setTitles(read);
    });
  });

  const gap = px(5);
  const rowHeight = h(37.5);
  const pitch = rowHeight + gap;
  // A partly filled last row counts as a row: 15 titles in sevens give 3, no titles give 0.
  const rows = Math.ceil(titles.length / GRID_COLUMNS);
  const { first, last } = useWindowedRange(grid, rows, atTop, pitch, focusedRow);
  // Seven columns have six gaps between them; what remains of the width is shared equally.
  const cellWidth = (w(96.25) - (GRID_COLUMNS - 1) * gap) / GRID_COLUMNS;

  const onCellFocus = (index: number) => {
    setFocusedRow(Math.floor(index / GRID_COLUMNS));
    tween.current!.animateTo(gridScrollTarget(index, pitch));
  };

  const cells = [];
  // The `rows > 0` test keeps an empty category from producing cells, whatever range comes back.
  for (let row = first; row <= last && rows > 0; row++) {
    for (let column = 0; column < GRID_COLUMNS; column++) {
      const index = row * GRID_COLUMNS + column;
      // Ends a short last row: with 15 titles, row 2 holds index 14 alone and stops at 15.
      if (index >= titles.length) break;
      const title = titles[index];
      cells.push(
        <Focusable
          key={kind.key(title, index)}
          skipTraversal
          label={`cell#${index}`}
          onFocusArrive={() => onCellFocus(index)}
          style={{ position: 'absolute', left: column * (cellWidth + gap), top: row * pitch, width: cellWidth, height: rowHeight, outline: 'none' }}
        >
          <ContentCard title={String(title.name ?? 'null')} image={kind.cardImage(title)} onTap={() => void navigator.open(kind.detailRoute, title)} />
        </Focusable>,
      );
    }
  }

  // The spacer leaves out the gap below the last row; `Math.max` stops that subtraction from
  // giving a negative height when there are no rows.
  return (
    <div data-testid="category-grid-screen" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'row', background: '#000' }}>
      <BackStrip />
      <div style={{ width: w(96.25), height: h(100), display: 'flex', flexDirection: 'column' }}>
        <div data-testid="grid-title" style={{ ...textTheme.displayLarge, fontSize: sp(40), marginTop: px(5), flex: 'none' }}>
          {String(category.category_name ?? 'null')}
        </div>
        <div ref={grid} data-testid="category-grid" style={{ flex: 1, minHeight: 0, overflow: 'hidden', position: 'relative' }}>
          <div style={{ position: 'relative', height: Math.max(0, rows * pitch - gap) }}>{cells}</div>
        </div>
      </div>
    </div>
  );
}
