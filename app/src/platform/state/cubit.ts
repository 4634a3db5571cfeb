import { StateHolder } from './stateHolder';

/** A state holder driven by its own methods, which emit the new states. */
export abstract class Cubit<S> extends StateHolder<S> {
  /** Emits `state` to every listener, even when it equals the current one. */
  protected emit(state: S): void {
    if (this.isClosed) throw new Error(`${this.constructor.name}: cannot emit new states after close`);
    this.emitState(state);
  }
}
