import { DropsEmitsAfterClose } from "@/core/bloc/cubit";
import { HolderScope } from "@/core/bloc/holder-scope";

/** The rewarded-ad state of the home tab. */
export interface AdsState {
  readonly loading: boolean;
  /** A rewarded ad can be watched now. */
  readonly rewardAvailable: boolean;
  /** An ad is being watched. */
  readonly watching: boolean;
}

/**
 * The home tab's rewarded ads; `onReward` reloads the wallet after a reward. No ad service
 * exists on this platform, so a read always finds no reward and there is never an ad to watch.
 */
export class AdsCubit extends DropsEmitsAfterClose<AdsState> {
  constructor(readonly onReward: () => void) {
    super({ loading: true, rewardAvailable: false, watching: false });
  }

  load(): Promise<void> {
    this.emit({ loading: false, rewardAvailable: false, watching: false });
    return Promise.resolve();
  }

  /** Starts a rewarded ad when one is available; without an ad service there never is one. */
  watch(): Promise<void> {
    return Promise.resolve();
  }
}

export const AdsScope = new HolderScope<AdsCubit>("AdsCubit");
