import { useCallback, useEffect, useRef, useState } from 'react';
import { Focusable, useScreen, type FocusNode } from '../../../../platform';
import { ContentCard } from '../../../widgets/cards/ContentCard';
import { RESULT_COLUMNS as COLUMNS, RESULT_SPACING, resultRowPitch, resultScrollTarget } from './resultsLayout';
import type { SearchItem } from './searchItems';

/** Rows mounted beyond each edge of the view, so that the arrows always find the next row. */
const OVERSCAN_ROWS = 1;
const SCROLL_MS = 350;

export interface ResultsGridProps {
  results: readonly SearchItem[];
  /** The area around the grid; its first card is the first result's. */
  node: FocusNode;
}

/**
 * The results, four to a row; only the rows in view (and one either side) are mounted, so a
 * catalogue of any size lays out as fast as a small one. A focused row below the first is
 * scrolled to stand one row below the top edge.
 */
export function ResultsGrid({ results, node }: ResultsGridProps) {
  const units = useScreen();
  const cellHeight = units.h(37.5);
  const spacing = units.px(RESULT_SPACING);
  const rowStride = resultRowPitch(units);
  const rows = Math.ceil(results.length / COLUMNS);
  const totalHeight = rows === 0 ? 0 : rows * rowStride - spacing;
  const [view, setView] = useState({ top: 0, height: 0 });
  const animation = useRef<number | null>(null);

  const element = () => node.element;
  const onScroll = useCallback(() => {
    const box = node.element;
    if (box) setView({ top: box.scrollTop, height: box.clientHeight });
  }, [node]);
  useEffect(() => {
    onScroll();
    const box = node.element;
    if (!box) return;
    const observer = new ResizeObserver(onScroll);
    observer.observe(box);
    return () => {
      observer.disconnect();
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    };
  }, [node, onScroll]);
  // New results start at the top.
  useEffect(() => {
    const box = element();
    if (box) box.scrollTop = 0;
  }, [results]);

  const scrollToResult = (index: number) => {
    const box = element();
    if (!box) return;
    const target = resultScrollTarget(index, units, 0, Math.max(0, box.scrollHeight - box.clientHeight));
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    const from = box.scrollTop;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / SCROLL_MS);
      box.scrollTop = from + (target - from) * t;
      animation.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    animation.current = requestAnimationFrame(step);
  };

  const firstRow = Math.max(0, Math.floor(view.top / rowStride) - OVERSCAN_ROWS);
  const lastRow = Math.min(rows - 1, Math.floor((view.top + Math.max(view.height, cellHeight)) / rowStride) + OVERSCAN_ROWS);
  const cells = [];
  for (let row = firstRow; row <= lastRow; row++) {
    for (let column = 0; column < COLUMNS; column++) {
      const index = row * COLUMNS + column;
      const result = results[index];
      if (!result) break;
      cells.push(
        <Focusable
          key={index}
          skipTraversal
          data-testid="search-result"
          onFocusArrive={() => scrollToResult(index)}
          style={{
            position: 'absolute',
            top: row * rowStride,
            left: `calc((100% - ${spacing * (COLUMNS - 1)}px) / ${COLUMNS} * ${column} + ${spacing * column}px)`,
            width: `calc((100% - ${spacing * (COLUMNS - 1)}px) / ${COLUMNS})`,
            height: cellHeight,
            outline: 'none',
          }}
        >
          <ContentCard title={result.title} image={result.image} onTap={result.onTap} />
        </Focusable>,
      );
    }
  }

  return (
    <Focusable node={node} skipTraversal onScroll={onScroll} data-testid="search-results" data-count={results.length} style={{ width: '100%', height: '100%', overflowY: 'auto', scrollbarWidth: 'none', outline: 'none' }}>
      <div style={{ position: 'relative', height: totalHeight }}>{cells}</div>
    </Focusable>
  );
}
