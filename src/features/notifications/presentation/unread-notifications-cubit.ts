/*
 * Holds the unread count together with whether it is known; stopping emits the same zero, unknown
 * state the cubit begins with, so an earlier count does not stay on show.
 */
import { DropsEmitsAfterClose } from "@/core/bloc/cubit";

export interface UnreadState {
  readonly count: number;
  readonly known: boolean;
}

/** The unread notification count. The 60-second poll comes with notifications. */
export class UnreadNotificationsCubit extends DropsEmitsAfterClose<UnreadState> {
  private started = false;

  constructor() {
    super({ count: 0, known: false });
  }

  get isStarted(): boolean {
    return this.started;
  }

  start(): void {
    this.started = true;
  }

  stop(): void {
    this.started = false;
    this.emit({ count: 0, known: false });
  }

  async refresh(): Promise<void> {}
}
