import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { StateHolder } from './stateHolder';

// `never[]` lets any constructor match; only the instance type matters.
export type HolderType<T> = abstract new (...args: never[]) => T;

/** What a provider needs of its holders: to close them when it goes. */
type AnyHolder = { close(): Promise<void> };

/** Looks up a holder provided before the one being made (or by an outer provider). */
export type ReadHolder = <T extends AnyHolder>(type: HolderType<T>) => T;

export interface Provision<T extends AnyHolder = AnyHolder> {
  readonly type: HolderType<T>;
  readonly create: (read: ReadHolder) => T;
}

/** One lazily made holder: `create` runs the first time a view looks `type` up. */
export function provide<T extends AnyHolder>(type: HolderType<T>, create: (read: ReadHolder) => T): Provision<T> {
  return { type, create };
}

/** The holders of one provider: made on first lookup, closed when the provider goes. */
class HolderStore {
  private readonly made = new Map<number, AnyHolder>();
  private users = 0;
  private closed = false;

  constructor(
    private readonly provisions: readonly Provision[],
    private readonly outer: HolderStore | null,
  ) {}

  find<T extends AnyHolder>(type: HolderType<T>, before = this.provisions.length): T | undefined {
    for (let index = 0; index < before; index++) {
      if (this.provisions[index].type === type) return this.holderAt(index) as T;
    }
    return this.outer?.find(type);
  }

  retain(): void {
    this.users++;
  }

  /** Closes the made holders unless the provider is mounted again at once (StrictMode remounts). */
  releaseLater(): void {
    this.users--;
    queueMicrotask(() => {
      if (this.users > 0 || this.closed) return;
      this.closed = true;
      for (const holder of [...this.made.values()].reverse()) void holder.close();
      this.made.clear();
    });
  }

  private holderAt(index: number): AnyHolder {
    let holder = this.made.get(index);
    if (!holder) {
      if (this.closed) throw new Error('state holder looked up after its provider was removed');
      const read: ReadHolder = (type) => {
        const found = this.find(type, index);
        if (!found) throw new Error(`${type.name} is not provided before ${this.provisions[index].type.name}`);
        return found;
      };
      holder = this.provisions[index].create(read);
      this.made.set(index, holder);
    }
    return holder;
  }
}

const StoreContext = createContext<HolderStore | null>(null);

/**
 * Provides state holders to the views below, each made the first time it is looked up. The list
 * is read once: later renders keep the holders already made.
 */
export function StateProviders({ providers, children }: { providers: readonly Provision[]; children?: ReactNode }) {
  const outer = useContext(StoreContext);
  const store = useState(() => new HolderStore(providers, outer))[0];
  useEffect(() => {
    store.retain();
    return () => store.releaseLater();
  }, [store]);
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

/** The provided holder of `type`, without subscribing to its states. */
export function useBloc<T extends AnyHolder>(type: HolderType<T>): T {
  const holder = useContext(StoreContext)?.find(type);
  if (!holder) throw new Error(`no provider of ${type.name} above this view`);
  return holder;
}

/** The holder's current state; the calling view re-renders at every emission. */
export function useBlocState<S>(holder: StateHolder<S>): S {
  const emissions = () => holder.emissionCount;
  useSyncExternalStore((listener) => holder.listen(listener), emissions, emissions);
  return holder.state;
}

/** Builds its view from the holder's current state, again at every emission. */
export function BlocBuilder<S>({ bloc, builder }: { bloc: StateHolder<S>; builder: (state: S) => ReactNode }) {
  return builder(useBlocState(bloc));
}

/**
 * Runs `listener` for every state the holder emits while the calling view is shown (not for the
 * state it holds when the view appears). Side effects of state changes belong here, not in renders.
 */
export function useBlocListener<S>(holder: StateHolder<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  // Subscribed during the commit, so that no state emitted after the render is missed.
  useLayoutEffect(() => holder.listen((state) => latest.current(state)), [holder]);
}

export function BlocListener<S>({ bloc, listener, children }: { bloc: StateHolder<S>; listener: (state: S) => void; children?: ReactNode }) {
  useBlocListener(bloc, listener);
  return children;
}
