import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

interface Fit {
  scale: number;
  left: number;
  top: number;
  /** Set when the parent leaves the height open: the box then takes the scaled content's size. */
  size: { width: number; height: number } | null;
  /** Set in the `fitHeight` layout: the box is as wide as the scaled content. */
  width: number | null;
}

/**
 * Scales its content, kept at its natural size, to fit the box its parent gives it, centred
 * ('contain' also scales up; 'scaleDown' never does). Where the parent leaves the height open
 * (a column), the content is only scaled down to the parent's width and the box takes its size.
 * With `fitHeight` (an item of a row), the content is scaled to the given height alone and the
 * box is as wide as the scaled content, so that the next item of the row follows it directly.
 */
export function ScaleToFit({ children, mode = 'contain', fitHeight = false }: { children?: ReactNode; mode?: 'contain' | 'scaleDown'; fitHeight?: boolean }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState<Fit | null>(null);
  // Decided at the first measurement, while the box has no size of its own: with its content
  // out of the flow, an open height is 0. Kept with the fit it led to (across effect re-runs).
  const openHeight = useRef<boolean | null>(null);

  useLayoutEffect(() => {
    const box = outer.current!;
    const content = inner.current!;
    const measure = () => {
      const naturalWidth = content.offsetWidth;
      const naturalHeight = content.offsetHeight;
      if (!naturalWidth || !naturalHeight) return;
      openHeight.current ??= box.clientHeight === 0;
      let next: Fit;
      if (fitHeight) {
        const height = box.clientHeight;
        let scale = height / naturalHeight;
        if (mode === 'scaleDown') scale = Math.min(1, scale);
        next = { scale, left: 0, top: (height - naturalHeight * scale) / 2, size: null, width: naturalWidth * scale };
      } else if (openHeight.current) {
        const available = box.parentElement?.clientWidth ?? naturalWidth;
        const scale = Math.min(1, available / naturalWidth);
        next = { scale, left: 0, top: 0, size: { width: naturalWidth * scale, height: naturalHeight * scale }, width: null };
      } else {
        const width = box.clientWidth;
        const height = box.clientHeight;
        let scale = Math.min(width / naturalWidth, height / naturalHeight);
        if (mode === 'scaleDown') scale = Math.min(1, scale);
        next = { scale, left: (width - naturalWidth * scale) / 2, top: (height - naturalHeight * scale) / 2, size: null, width: null };
      }
      setFit((current) => (current && sameFit(current, next) ? current : next));
    };
    // Measured at once, so that a first frame already shows the content fitted.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(content);
    if (box.parentElement) observer.observe(box.parentElement);
    return () => observer.disconnect();
  }, [mode, fitHeight]);

  return (
    <div
      ref={outer}
      style={{
        position: 'relative',
        width: fit?.size ? fit.size.width : fitHeight ? (fit?.width ?? 0) : '100%',
        height: fit?.size ? fit.size.height : '100%',
      }}
    >
      <div
        ref={inner}
        style={{
          position: 'absolute',
          left: fit?.left ?? 0,
          top: fit?.top ?? 0,
          width: 'max-content',
          transformOrigin: '0 0',
          transform: `scale(${fit?.scale ?? 1})`,
          // Transparent until measured, yet able to take the focus; the visibility is left to the
          // route, so a hidden route stays hidden.
          opacity: fit ? 1 : 0,
        }}
      >
        {children}
      </div>
    </div>
  );
}

function sameFit(a: Fit, b: Fit): boolean {
  return (
    a.scale === b.scale &&
    a.left === b.left &&
    a.top === b.top &&
    a.size?.width === b.size?.width &&
    a.size?.height === b.size?.height &&
    a.width === b.width
  );
}
