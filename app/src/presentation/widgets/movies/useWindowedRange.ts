import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** Rows mounted beyond the visible ones on each side, so that the focus always has a row to move to. */
export const OVERSCAN_ROWS = 2;

export interface RowRange {
  first: number;
  last: number;
}

/**
 * The rows of a vertical list of equal rows that are in view (plus the overscan and the row that
 * holds the focus): only these are mounted, whatever the list's length.
 * `top` answers where the first row starts inside the scroll view, `pitch` the distance between rows.
 */
export function useWindowedRange(
  scroller: RefObject<HTMLElement | null>,
  count: number,
  top: () => number,
  pitch: number,
  focusedRow: number,
): RowRange {
  const [visible, setVisible] = useState<RowRange>({ first: 0, last: 0 });
  const topOf = useRef(top);
  topOf.current = top;
  const measure = useCallback(() => {
    const element = scroller.current;
    if (!element || pitch <= 0) return;
    const from = element.scrollTop - topOf.current();
    const first = Math.max(0, Math.floor(from / pitch));
    const last = Math.max(first, Math.floor((from + element.clientHeight) / pitch));
    setVisible((current) => (current.first === first && current.last === last ? current : { first, last }));
  }, [scroller, pitch]);
  // The rows' start moves when a row above them appears (the continue-watching row).
  useLayoutEffect(measure);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    measure();
    element.addEventListener('scroll', measure, { passive: true });
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      element.removeEventListener('scroll', measure);
      observer.disconnect();
    };
  }, [scroller, measure]);

  const first = Math.max(0, Math.min(visible.first, focusedRow) - OVERSCAN_ROWS);
  const last = Math.min(count - 1, Math.max(visible.last, focusedRow) + OVERSCAN_ROWS);
  return { first, last };
}
