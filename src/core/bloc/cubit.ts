import { Broadcast, type Listener, type Subscription } from "./broadcast";
import { valueEquals } from "./equality";

export class StateError extends Error {
  override name = "StateError";
}

/**
 * A state holder: one current immutable state and a stream of its changes.
 * `emit` skips a state equal to the current one. After `close`, `emit` throws, as a late
 * state is usually a bug; holders that expect late answers mix in `DropsEmitsAfterClose`.
 */
export abstract class Cubit<S> {
  private current: S;
  private readonly changes = new Broadcast<S>();

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.changes.isClosed;
  }

  /** Listens to later states (no replay of the current one). */
  subscribe(listener: Listener<S>): Subscription {
    return this.changes.listen(listener);
  }

  /** Stream view of the changes, for code that waits on a state (`firstWhere`). */
  get stream(): Pick<Broadcast<S>, "listen" | "firstWhere"> {
    return this.changes;
  }

  protected emit(state: S): void {
    if (this.isClosed) throw new StateError("Cannot emit new states after calling close");
    if (valueEquals(state, this.current)) return;
    this.current = state;
    this.changes.add(state);
  }

  close(): Promise<void> {
    this.changes.close();
    return Promise.resolve();
  }
}

/**
 * The app's one rule for answers that arrive after a screen closed its holder: such states
 * are dropped silently. Holders that start asynchronous work extend this instead of `Cubit`.
 */
export abstract class DropsEmitsAfterClose<S> extends Cubit<S> {
  protected override emit(state: S): void {
    if (this.isClosed) return;
    super.emit(state);
  }
}
