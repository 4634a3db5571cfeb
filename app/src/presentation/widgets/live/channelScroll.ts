// The channel area's geometry: row extents, the jump to the selected channel, and the rows that
// are mounted. Positions are places among the visible cards (the current filter's).

export const GRID_COLUMNS = 6;
/** Spacing between grid rows and columns, and the grid's inset on every side. */
export const GRID_SPACING = 10;
/** Transparent gap between list rows. */
export const LIST_GAP = 2;
/** Rows kept mounted beyond each edge of the viewport. */
const OVERSCAN_ROWS = 2;

export interface AreaGeometry {
  grid: boolean;
  /** Height of one row: the list's row height, or the grid's 20 % of the screen height. */
  rowHeight: number;
  /** Height of the scrolled viewport. */
  viewport: number;
  /** Visible cards. */
  count: number;
  /** Length of one logical pixel (the unit of the gaps); 1 when the other lengths are logical too. */
  unit?: number;
}

const spacing = (g: AreaGeometry) => (g.grid ? GRID_SPACING : LIST_GAP) * (g.unit ?? 1);
const inset = (g: AreaGeometry) => (g.grid ? GRID_SPACING * (g.unit ?? 1) : 0);

/** Distance from one row's top to the next one's. */
export function rowExtent(g: AreaGeometry): number {
  return g.rowHeight + spacing(g);
}

export function rowCount(g: AreaGeometry): number {
  return g.grid ? Math.ceil(g.count / GRID_COLUMNS) : g.count;
}

export function rowOf(g: AreaGeometry, position: number): number {
  return g.grid ? Math.floor(position / GRID_COLUMNS) : position;
}

/** Top of a row in the scrolled content. */
export function rowTop(g: AreaGeometry, row: number): number {
  return inset(g) + row * rowExtent(g);
}

export function contentHeight(g: AreaGeometry): number {
  const rows = rowCount(g);
  if (rows === 0) return 0;
  return 2 * inset(g) + rows * g.rowHeight + (rows - 1) * spacing(g);
}

export function maxScroll(g: AreaGeometry): number {
  return Math.max(0, contentHeight(g) - g.viewport);
}

/**
 * The jump that brings the selected card near the top: three rows above it in the list, one in
 * the grid; the top when it is not visible (s = -1) or near the start; never past the end.
 */
export function selectedOffset(g: AreaGeometry, s: number): number {
  if (s < 0) return 0;
  const rows = g.grid ? Math.floor(s / GRID_COLUMNS) - 1 : s - 3;
  const target = rowExtent(g) * rows;
  const offset = s < 4 ? Math.max(target, 0) : Math.min(target, maxScroll(g));
  return Math.min(Math.max(offset, 0), maxScroll(g));
}

/** The smallest change of `offset` that shows the whole row of `position`. */
export function offsetShowing(g: AreaGeometry, offset: number, position: number): number {
  const top = rowTop(g, rowOf(g, position));
  const bottom = top + g.rowHeight;
  let next = offset;
  if (top < next) next = top - inset(g);
  else if (bottom > next + g.viewport) next = bottom - g.viewport + inset(g);
  return Math.min(Math.max(next, 0), maxScroll(g));
}

/** The rows to mount for a scroll offset: those on screen and a few beyond. */
export function mountedRows(g: AreaGeometry, offset: number): { first: number; last: number } {
  const rows = rowCount(g);
  if (rows === 0) return { first: 0, last: -1 };
  const extent = rowExtent(g);
  const first = Math.max(0, Math.floor(offset / extent) - OVERSCAN_ROWS);
  const last = Math.min(rows - 1, Math.ceil((offset + g.viewport) / extent) + OVERSCAN_ROWS);
  return { first, last };
}

/**
 * Where an arrow moves the focus among the cards, or null when it stays: one card up or down in
 * the list; in the grid a row up or down (onto the last card when the next row is shorter) and a
 * card left or right within the row.
 */
export function moveTarget(g: AreaGeometry, position: number, direction: 'up' | 'down' | 'left' | 'right'): number | null {
  const n = g.count;
  if (n === 0) return null;
  if (position < 0 || position >= n) return 0;
  if (!g.grid) {
    if (direction === 'up') return position > 0 ? position - 1 : null;
    if (direction === 'down') return position < n - 1 ? position + 1 : null;
    return null;
  }
  const column = position % GRID_COLUMNS;
  switch (direction) {
    case 'up':
      return position >= GRID_COLUMNS ? position - GRID_COLUMNS : null;
    case 'down':
      if (position + GRID_COLUMNS < n) return position + GRID_COLUMNS;
      return rowOf(g, n - 1) > rowOf(g, position) ? n - 1 : null;
    case 'left':
      return column > 0 ? position - 1 : null;
    case 'right':
      return column < GRID_COLUMNS - 1 && position + 1 < n ? position + 1 : null;
  }
}
