import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { afterNextFrame, FocusScope, useObservable, useScreen, type FocusNode } from '../../../platform';
import { useElementSize } from '../common/useElementSize';
import { ChannelCard } from './ChannelCard';
import type { ChannelsTableModel } from './channelsTableModel';
import {
  GRID_COLUMNS,
  GRID_SPACING,
  LIST_GAP,
  mountedRows,
  moveTarget,
  offsetShowing,
  rowTop,
  selectedOffset,
  type AreaGeometry,
} from './channelScroll';

export interface ChannelAreaProps {
  model: ChannelsTableModel;
  node: FocusNode;
  /** Shows the grid (false: the list; full screen always shows the list). */
  grid: boolean;
  fullScreen: boolean;
  /** Height of a list row in CSS pixels (5 % of the screen width). */
  rowHeight: number;
  onFocusPlayerArea: () => void;
  onFocusFilters: () => void;
  /** The page's area: a card never pulls the focus back from outside it (the user went into the bar while the list loaded). */
  pageArea: FocusNode | null;
}

/**
 * The channel area: the visible cards as a list or a 6-column grid. Only the rows on screen (and a
 * few beyond) are mounted, so tens of thousands of channels cost what a screenful does; the focus
 * moves by position and the scroll offset is kept by arithmetic, never by measuring cards.
 */
export function ChannelArea({ model, node, grid, fullScreen, rowHeight, onFocusPlayerArea, onFocusFilters, pageArea }: ChannelAreaProps) {
  const { h, px } = useScreen();
  const visible = useObservable(model.visible);
  const [boxRef, size] = useElementSize<HTMLDivElement>();
  const [offset, setOffset] = useState(0);
  const offsetRef = useRef(0);
  offsetRef.current = offset;

  const geometry: AreaGeometry = { grid, rowHeight: grid ? h(20) : rowHeight, viewport: size?.height ?? 0, count: visible.length, unit: px(1) };
  const geometryRef = useRef(geometry);
  geometryRef.current = geometry;

  const scrollTo = (next: number) => {
    if (next === offsetRef.current) return;
    offsetRef.current = next;
    try {
      flushSync(() => setOffset(next));
    } catch {
      setOffset(next);
    }
  };
  const bringIntoView = (position: number) => scrollTo(offsetShowing(geometryRef.current, offsetRef.current, position));
  const cardNode = (position: number) => {
    const index = model.visible.value[position];
    return index === undefined ? null : model.nodeFor(index);
  };
  const focusCard = (position: number) => {
    bringIntoView(position);
    model.focusPosition = position;
    cardNode(position)?.requestFocusWithin(pageArea);
  };

  // The model moves the focus through this view, as it is after each commit.
  useLayoutEffect(() => {
    model.focus = {
      focusCard,
      rememberCard(position) {
        bringIntoView(position);
        model.focusPosition = position;
        const card = cardNode(position);
        if (card?.attached) node.remembered = card;
      },
      focusFilters: onFocusFilters,
      focusPlayerArea: onFocusPlayerArea,
    };
  });

  // After each build of the list or grid, once drawn: jump to the selected channel, then focus it.
  const measured = size !== null;
  useEffect(() => {
    if (!measured) return;
    // Cards added at the end of the list move nothing on screen.
    const grew = model.takeGrowth();
    const timer = afterNextFrame(() => {
      if (!grew || model.firstBuild) scrollTo(selectedOffset(geometryRef.current, model.positionOf(model.selectedIndex.value)));
      model.afterBuild();
    });
    return () => timer.cancel();
  }, [model, grid, visible, fullScreen, measured]);

  useLayoutEffect(
    () => () => {
      model.focus = null;
    },
    [model],
  );

  const move = (direction: 'up' | 'down' | 'left' | 'right') => {
    const target = moveTarget(geometryRef.current, model.focusPosition, direction);
    if (target !== null) focusCard(target);
  };

  const { first, last } = mountedRows(geometry, offset);
  const rows: number[] = [];
  for (let row = first; row <= last; row++) rows.push(row);
  const shift = rows.length > 0 ? rowTop(geometry, first) - offset : 0;

  return (
    <FocusScope
      node={node}
      label="listNode"
      skipTraversal
      onKey={(key, event) => model.handleKey(key, event, move)}
      onFocusArrive={() => model.onAreaFocusArrive()}
      style={{ width: '100%', height: '100%', outline: 'none' }}
    >
      <div
        ref={boxRef}
        data-testid={grid ? 'channel-grid' : 'channel-list'}
        data-offset={offset}
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          overflow: 'clip',
          background: grid ? 'rgba(0, 0, 0, 0.75)' : 'rgba(0, 0, 0, 0.5)',
          transition: 'background-color 200ms',
        }}
      >
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0, paddingTop: 0, transform: `translateY(${shift}px)` }}>
          {rows.map((row) =>
            grid ? (
              <div key={row} style={{ display: 'flex', gap: px(GRID_SPACING), height: geometry.rowHeight, marginBottom: px(GRID_SPACING), padding: `0 ${px(GRID_SPACING)}px` }}>
                {visible.slice(row * GRID_COLUMNS, row * GRID_COLUMNS + GRID_COLUMNS).map((index, column) => (
                  <div key={index} style={{ flex: `0 0 calc((100% - ${5 * px(GRID_SPACING)}px) / ${GRID_COLUMNS})`, minWidth: 0, height: '100%' }}>
                    <Card model={model} index={index} position={row * GRID_COLUMNS + column} grid rowHeight={rowHeight} />
                  </div>
                ))}
              </div>
            ) : (
              <div key={visible[row]} style={{ height: rowHeight, marginBottom: px(LIST_GAP) }}>
                <Card model={model} index={visible[row]} position={row} grid={false} rowHeight={rowHeight} />
              </div>
            ),
          )}
        </div>
      </div>
    </FocusScope>
  );
}

function Card({ model, index, position, grid, rowHeight }: { model: ChannelsTableModel; index: number; position: number; grid: boolean; rowHeight: number }) {
  return (
    <ChannelCard
      focusNode={model.nodeFor(index)}
      channel={model.channels[index]}
      gridMode={grid}
      index={index}
      selectedIndex={model.selectedIndex}
      liked={model.likeOf(index)}
      numberWidth={30}
      rowHeight={rowHeight}
      onTap={(tapped) => model.handleTap(tapped)}
      onFocused={() => model.onChannelFocused(position)}
    />
  );
}

