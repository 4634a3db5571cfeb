import { reportFailure } from '../reportFailure';

/**
 * The base of blocs and cubits: a current state and the listeners of later states. Every emission
 * reaches every listener, also one equal to the state before it; a listener that subscribes late
 * gets no replay (it reads `state` when it needs the current one).
 */
export abstract class StateHolder<S> {
  #current: S;
  #emissions = 0;
  #closedFlag = false;
  readonly #listeners = new Set<(state: S) => void>();
  // Emissions made while listeners are being called wait their turn, so every listener sees the
  // states in the order they were emitted.
  readonly #queue: S[] = [];
  #delivering = false;

  constructor(initial: S) {
    this.#current = initial;
  }

  get state(): S {
    return this.#current;
  }

  get isClosed(): boolean {
    return this.#closedFlag;
  }

  /** How many states have been emitted; views re-render when it moves. */
  get emissionCount(): number {
    return this.#emissions;
  }

  /** Listens to the states emitted from now on; answers the undo. */
  listen(listener: (state: S) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Stops the holder: no more states are emitted and the listeners are dropped. */
  close(): Promise<void> {
    this.#closedFlag = true;
    this.#listeners.clear();
    this.#queue.length = 0;
    return Promise.resolve();
  }

  protected emitState(state: S): void {
    this.#current = state;
    this.#emissions++;
    this.#queue.push(state);
    if (this.#delivering) return;
    this.#delivering = true;
    try {
      while (this.#queue.length > 0) {
        const next = this.#queue.shift() as S;
        for (const listener of [...this.#listeners]) {
          try {
            listener(next);
          } catch (error) {
            reportFailure(error);
          }
        }
      }
    } finally {
      this.#delivering = false;
      this.#queue.length = 0;
    }
  }
}
