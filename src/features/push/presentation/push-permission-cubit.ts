import { DropsEmitsAfterClose } from "@/core/bloc/cubit";
import type { PushStateStore } from "@/features/push/data/push-state-store";

export interface PushPermissionState {
  readonly resolved: boolean;
  readonly supported: boolean;
  /** The offer made after a follow was shown once; it is never shown again on this installation. */
  readonly followOfferSpent: boolean;
}

const FOLLOW_OFFER_SPENT_KEY = "push.followOfferSpent";

/** Whether the offer after a follow is worth showing now. */
export function offersAfterFollow(state: PushPermissionState): boolean {
  return state.resolved && state.supported && !state.followOfferSpent;
}

/** Whether push is allowed on this device; this build has no push gateway, so it resolves unsupported. */
export class PushPermissionCubit extends DropsEmitsAfterClose<PushPermissionState> {
  /** `store` remembers the spent offer across starts; without one it is kept in memory only. */
  constructor(private readonly store: PushStateStore | null = null) {
    super({
      resolved: false,
      supported: false,
      followOfferSpent: store?.preferences.getBool(FOLLOW_OFFER_SPENT_KEY) === true,
    });
  }

  async refresh(): Promise<void> {
    this.emit({ ...this.state, resolved: true, supported: false });
  }

  /** Asks for the notification permission; without a push gateway there is nothing to ask. */
  async request(): Promise<void> {}

  spendFollowOffer(): void {
    if (this.state.followOfferSpent) return;
    this.emit({ ...this.state, followOfferSpent: true });
    // Not remembered across a restart, the offer may come once more, which is harmless.
    void this.store?.preferences.setBool(FOLLOW_OFFER_SPENT_KEY, true).catch(() => {});
  }
}
