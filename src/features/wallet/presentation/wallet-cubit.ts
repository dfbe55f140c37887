import { DropsEmitsAfterClose } from "@/core/bloc/cubit";

export interface WalletState {
  readonly status: "loading" | "ready" | "error";
}

/**
 * The reader's balance in sparks and diamonds. Reading the wallet comes with commerce; until
 * then it stays loading, and `load` changes nothing.
 */
export class WalletCubit extends DropsEmitsAfterClose<WalletState> {
  constructor() {
    super({ status: "loading" });
  }

  clear(): void {
    this.emit({ status: "loading" });
  }

  async load(): Promise<void> {}
}
