import { useSyncExternalStore } from 'react';

/**
 * A value that views and controllers observe. Setting it notifies only when it changes; after
 * changing a held list or object in place, call `refresh`.
 */
export class Observable<T> {
  private current: T;
  private version = 0;
  private readonly listeners = new Set<(value: T) => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.refresh();
  }

  /** Notifies the listeners with the current value. */
  refresh(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener(this.current);
  }

  /** Listens to later changes (no call for the current value); answers the undo. */
  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Counts notifications; views re-render when it moves. */
  get changes(): number {
    return this.version;
  }
}

/** The observable's value; the calling view re-renders at every notification. */
export function useObservable<T>(observable: Observable<T>): T {
  const changes = () => observable.changes;
  useSyncExternalStore((listener) => observable.listen(listener), changes, changes);
  return observable.value;
}
