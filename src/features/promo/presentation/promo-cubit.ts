import { DropsEmitsAfterClose } from "@/core/bloc/cubit";
import { HolderScope } from "@/core/bloc/holder-scope";

export interface PromoState {
  readonly busy: boolean;
}

/** Promo-code redemption; `onRedeemed` reloads the wallet. The home tab makes it and never loads it. */
export class PromoCubit extends DropsEmitsAfterClose<PromoState> {
  constructor(readonly onRedeemed: () => void) {
    super({ busy: false });
  }
}

export const PromoScope = new HolderScope<PromoCubit>("PromoCubit");
