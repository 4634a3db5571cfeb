import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

/** The page lays out at a TV's logical resolution: the screen is this many logical pixels wide. */
export const LOGICAL_SCREEN_WIDTH = 960;

/**
 * The one definition of the logical pixel: `n` logical pixels in CSS pixels on a screen `width`
 * CSS pixels wide (2 CSS px each at 1920). Every plain number of a layout (a size, gap, border,
 * stroke, offset or a term of a scroll formula) goes through it; views take it as `px` of
 * `useScreen()`.
 */
export function logicalPx(n: number, width: number): number {
  return (n * width) / LOGICAL_SCREEN_WIDTH;
}

/** The screen's size and the units of the screens, each answering CSS pixels. */
export interface ScreenUnits {
  readonly width: number;
  readonly height: number;
  /** x % of the screen width. */
  w(x: number): number;
  /** x % of the screen height. */
  h(x: number): number;
  /** x logical pixels (the plain numbers of the layouts): `logicalPx` on this screen. */
  px(x: number): number;
  /** x in the scaled text unit; scales with the screen like logical pixels. */
  sp(x: number): number;
}

export function screenUnits(width: number, height: number): ScreenUnits {
  const scale = width / LOGICAL_SCREEN_WIDTH;
  return {
    width,
    height,
    w: (x) => (width * x) / 100,
    h: (x) => (height * x) / 100,
    px: (x) => logicalPx(x, width),
    sp: (x) => x * scale,
  };
}

const ScreenContext = createContext<ScreenUnits | null>(null);

/** The one screen-size component: measures the window and gives its units to the views below. */
export function ScreenSize({ children }: { children?: ReactNode }) {
  const [units, setUnits] = useState(() => screenUnits(window.innerWidth, window.innerHeight));
  useEffect(() => {
    const measure = () => {
      setUnits((current) =>
        current.width === window.innerWidth && current.height === window.innerHeight ? current : screenUnits(window.innerWidth, window.innerHeight),
      );
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  return <ScreenContext.Provider value={units}>{children}</ScreenContext.Provider>;
}

export function useScreen(): ScreenUnits {
  const units = useContext(ScreenContext);
  if (!units) throw new Error('screen units used outside ScreenSize');
  return units;
}
