import { DropsEmitsAfterClose } from "@/core/bloc/cubit";

export interface SubscriptionState {
  readonly accountId: string | null;
}

/** The premium subscription view; reading it comes with commerce. */
export class SubscriptionCubit extends DropsEmitsAfterClose<SubscriptionState> {
  constructor() {
    super({ accountId: null });
  }

  accountChanged(accountId: string | null): void {
    this.emit({ accountId });
  }

  async load(): Promise<void> {}

  appResumed(): void {}
}
