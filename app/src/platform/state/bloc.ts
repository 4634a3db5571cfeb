import { reportFailure } from '../reportFailure';
import { StateHolder } from './stateHolder';

/** An event class; handlers are chosen by `instanceof`. */
// The constructor's parameters vary by event; only the instance type matters here.
export type EventType<T> = abstract new (...args: never[]) => T;

/** Emits one state from a running event handler. */
export type Emit<S> = (state: S) => void;

export type EventHandler<E, S> = (event: E, emit: Emit<S>) => void | Promise<void>;

/**
 * A state holder driven by events. `add` delivers an event asynchronously (after the current
 * task's synchronous work), in order; each event starts its handlers when it arrives, without
 * waiting for the handlers of earlier events (they run concurrently).
 */
export abstract class Bloc<E extends object, S> extends StateHolder<S> {
  readonly #handlers: { type: EventType<E>; handler: EventHandler<E, S> }[] = [];

  /** Registers the handler of events of `type` (and of its subclasses). */
  protected on<T extends E>(type: EventType<T>, handler: EventHandler<T, S>): void {
    this.#handlers.push({ type, handler: handler as EventHandler<E, S> });
  }

  add(event: E): void {
    if (this.isClosed) throw new Error(`${this.constructor.name}: cannot add new events after close`);
    queueMicrotask(() => this.#handle(event));
  }

  /** A handler failed; the default reports it and the bloc goes on. */
  protected onError(error: unknown): void {
    reportFailure(error);
  }

  #handle(event: E): void {
    if (this.isClosed) return;
    for (const { type, handler } of this.#handlers) {
      if (event instanceof type) void this.#run(handler, event);
    }
  }

  async #run(handler: EventHandler<E, S>, event: E): Promise<void> {
    let done = false;
    const emit: Emit<S> = (state) => {
      if (done) throw new Error(`${this.constructor.name}: emit called after its event handler completed`);
      // A handler still running when the bloc closes has nobody left to tell.
      if (!this.isClosed) this.emitState(state);
    };
    try {
      await handler(event, emit);
    } catch (error) {
      this.onError(error);
    } finally {
      done = true;
    }
  }
}
