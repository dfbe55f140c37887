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

/** The home tab's rewarded ads; `onReward` reloads the wallet after a reward. */
export class AdsCubit extends DropsEmitsAfterClose<AdsState> {
  constructor(readonly onReward: () => void) {
    super({ loading: true, rewardAvailable: false, watching: false });
  }

  load(): Promise<void> {
    throw new Error("not built yet");
  }
}

export const AdsScope = new HolderScope<AdsCubit>("AdsCubit");
