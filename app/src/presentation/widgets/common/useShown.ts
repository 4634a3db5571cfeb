import { useLayoutEffect, useRef, type RefObject } from 'react';

/** True while the calling view is shown: answers that arrive after it went are dropped by its owner. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useLayoutEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
