import { DropsEmitsAfterClose } from "@/core/bloc/cubit";
import { HolderScope } from "@/core/bloc/holder-scope";

export interface DailyRewardsState {
  /** The state has been read. */
  readonly loaded: boolean;
  /** The daily reward is offered to this reader at all. */
  readonly visible: boolean;
  readonly canClaim: boolean;
  readonly canSpin: boolean;
  readonly premiumSpinWaiting: boolean;
  readonly streak: number;
  readonly claiming: boolean;
  readonly spinning: boolean;
}

export interface DailyRewardsCubitOptions {
  reloadWallet: () => void;
  reloadStickerAccess: () => void;
  refreshSubscription?: (() => void) | null;
}

/** The daily reward and fortune wheel of the home tab. */
export class DailyRewardsCubit extends DropsEmitsAfterClose<DailyRewardsState> {
  constructor(readonly options: DailyRewardsCubitOptions) {
    super({
      loaded: false,
      visible: false,
      canClaim: false,
      canSpin: false,
      premiumSpinWaiting: false,
      streak: 0,
      claiming: false,
      spinning: false,
    });
  }

  load(): Promise<void> {
    throw new Error("not built yet");
  }
}

export const DailyRewardsScope = new HolderScope<DailyRewardsCubit>("DailyRewardsCubit");
