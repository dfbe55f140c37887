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

/**
 * The daily reward and fortune wheel of the home tab. The story server has no daily-reward
 * endpoint, so a read finds the reward not offered to this reader.
 */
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
    this.emit({ ...this.state, loaded: true, visible: false });
    return Promise.resolve();
  }

  /** Claims today's reward or opens the wheel; with the reward never offered there is nothing to open. */
  open(): void {}
}

export const DailyRewardsScope = new HolderScope<DailyRewardsCubit>("DailyRewardsCubit");
