import { useRef } from 'react';

/**
 * Wraps an action that returns a promise so that a second press while the first is still
 * pending does nothing (a favourite toggle decides add or remove from a state that changes
 * only once its write is done).
 */
export function usePendingGuard(): (action: () => Promise<unknown>) => void {
  const pending = useRef(false);
  return (action) => {
    if (pending.current) return;
    pending.current = true;
    void action().finally(() => {
      pending.current = false;
    });
  };
}
