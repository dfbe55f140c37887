import { Broadcast, type Subscription } from "@/core/bloc/broadcast";

/** App lifecycle as the rest of the app sees it. */
export type LifecycleState = "resumed" | "paused" | "detached";

export interface AppLifecycle {
  readonly state: LifecycleState;
  listen(listener: (state: LifecycleState) => void): Subscription;
}

/** A lifecycle the test drives. */
export class FakeLifecycle implements AppLifecycle {
  private readonly changes = new Broadcast<LifecycleState>();
  state: LifecycleState = "resumed";

  listen(listener: (state: LifecycleState) => void): Subscription {
    return this.changes.listen(listener);
  }

  emit(state: LifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    this.changes.add(state);
  }
}
