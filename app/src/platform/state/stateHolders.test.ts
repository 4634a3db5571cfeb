/*
 * Exercises event-driven and method-driven state holders through small subclasses that record what
 * they emit. Events reach their handlers in microtasks, so the bloc tests add events, wait for a
 * macrotask and then compare the collected states. Cubit emissions arrive synchronously and are
 * checked straight after the call. Hand-resolved promises hold a handler open across a later event
 * or a close.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';
import { Cubit } from './cubit';

class Counter {
  constructor(readonly value: number) {}
}

class CounterCubit extends Cubit<Counter> {
  constructor() {
    super(new Counter(0));
  }
  set(value: number): void {
    this.emit(new Counter(value));
  }
  repeat(): void {
    this.emit(this.state);
  }
}

class Started {
  constructor(
    readonly name: string,
    readonly wait: Promise<void> = Promise.resolve(),
  ) {}
}
class Failing {}
type Event = Started | Failing;

/**
 * A `Started` event emits on both sides of an await, so another event's states can land between
 * the two; `Failing` throws synchronously inside the handler.
 */
class LogBloc extends Bloc<Event, string> {
  constructor() {
    super('initial');
    this.on(Started, async (event, emit) => {
      emit(`${event.name} started`);
      await event.wait;
      emit(`${event.name} done`);
    });
    this.on(Failing, () => {
      throw new Error('handler failed');
    });
  }
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The assertion holds because a Promise runs its executor synchronously, so `resolve` is set
  // before the function returns.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A zero timeout fires only after the microtask queue has drained, which covers event delivery and
 * handlers awaiting already resolved promises.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Bloc', () => {
  it('runs the handler of a later event while an earlier one is still waiting', async () => {
    const bloc = new LogBloc();
    const states: string[] = [];
    bloc.listen((state) => states.push(state));
    const slow = deferred();
    bloc.add(new Started('slow', slow.promise));
    bloc.add(new Started('quick'));
    await settle();
    // The slow handler is parked on its promise, while the quick one awaits a resolved promise and
    // finishes within the same drain.
    expect(states).toEqual(['slow started', 'quick started', 'quick done']);
    slow.resolve();
    await settle();
    expect(states).toEqual(['slow started', 'quick started', 'quick done', 'slow done']);
    expect(bloc.state).toBe('slow done');
  });

  it('delivers events after the current synchronous work, in the order they were added', async () => {
    const bloc = new LogBloc();
    bloc.add(new Started('a'));
    expect(bloc.state).toBe('initial');
    await settle();
    expect(bloc.state).toBe('a done');
  });

  it('reports a failing handler and goes on handling events', async () => {
    const bloc = new LogBloc();
    // `reportFailure` prefers `globalThis.reportError`, so the spy sees the error only where that
    // function is absent.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    bloc.add(new Failing());
    bloc.add(new Started('after'));
    await settle();
    expect(errors).toHaveBeenCalledWith(expect.objectContaining({ message: 'handler failed' }));
    expect(bloc.state).toBe('after done');
    errors.mockRestore();
  });

  it('refuses events after close and drops what a handler still running emits', async () => {
    const bloc = new LogBloc();
    const states: string[] = [];
    bloc.listen((state) => states.push(state));
    const gate = deferred();
    bloc.add(new Started('late', gate.promise));
    await settle();
    await bloc.close();
    // The handler resumes after the close with its `emit` still valid: the state is dropped
    // silently instead of throwing.
    gate.resolve();
    await settle();
    expect(states).toEqual(['late started']);
    expect(() => bloc.add(new Started('x'))).toThrow(/after close/);
  });

  it('refuses an emit after its handler completed', async () => {
    let kept: ((state: string) => void) | undefined;
    class Leaky extends Bloc<Started, string> {
      constructor() {
        super('initial');
        this.on(Started, (_event, emit) => {
          kept = emit;
        });
      }
    }
    new Leaky().add(new Started('x'));
    // The emit is invalidated in a `finally` after the awaited handler, so the microtasks must run
    // before the late call.
    await settle();
    expect(() => kept!('late')).toThrow(/after its event handler completed/);
  });
});

describe('state holders', () => {
  it('deliver every emission, also the same state again', () => {
    const cubit = new CounterCubit();
    const seen: Counter[] = [];
    cubit.listen((state) => seen.push(state));
    cubit.set(1);
    cubit.repeat();
    cubit.set(1);
    expect(seen.map((state) => state.value)).toEqual([1, 1, 1]);
    // `repeat` emits the very same object, so identity shows that no equality check filters
    // emissions.
    expect(seen[0]).toBe(seen[1]);
  });

  it('replay nothing to a late listener; it reads the current state', () => {
    const cubit = new CounterCubit();
    cubit.set(5);
    const late = vi.fn();
    cubit.listen(late);
    expect(late).not.toHaveBeenCalled();
    expect(cubit.state.value).toBe(5);
    cubit.set(6);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('give every listener the states in emission order when a listener emits', () => {
    const cubit = new CounterCubit();
    const first: number[] = [];
    const second: number[] = [];
    cubit.listen((state) => {
      first.push(state.value);
      // The nested `set(2)` is only queued while 1 is being delivered; delivered at once, it would
      // give the second listener 2 before 1.
      if (state.value === 1) cubit.set(2);
    });
    cubit.listen((state) => second.push(state.value));
    cubit.set(1);
    expect(first).toEqual([1, 2]);
    expect(second).toEqual([1, 2]);
  });

  it('stop listening when the undo is called, and a cubit refuses to emit after close', async () => {
    const cubit = new CounterCubit();
    const listener = vi.fn();
    const undo = cubit.listen(listener);
    undo();
    cubit.set(1);
    expect(listener).not.toHaveBeenCalled();
    await cubit.close();
    expect(() => cubit.set(2)).toThrow(/after close/);
  });
});
