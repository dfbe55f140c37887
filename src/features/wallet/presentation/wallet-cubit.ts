import { DropsEmitsAfterClose } from "@/core/bloc/cubit";
import { valueEquals } from "@/core/bloc/equality";
import type { Wallet } from "../domain/wallet";
import type { WalletRepository } from "../domain/wallet-repository";

export type WalletStatus = "loading" | "ready" | "error";

export class WalletState {
  constructor(
    readonly status: WalletStatus,
    readonly wallet: Wallet | null,
  ) {}

  static readonly loading = new WalletState("loading", null);

  equals(other: unknown): boolean {
    return (
      other instanceof WalletState && other.status === this.status && valueEquals(this.wallet, other.wallet)
    );
  }
}

/**
 * The reader's balance in sparks and diamonds, for the whole app. Every feature that spends or
 * grants currency calls `load` afterwards; the app root clears it when the account changes.
 * Overlapping loads are not ordered: each emits when it ends, and the last to end wins.
 */
export class WalletCubit extends DropsEmitsAfterClose<WalletState> {
  constructor(private readonly repository: WalletRepository) {
    super(WalletState.loading);
  }

  /**
   * Reads the balance. Any failure keeps a balance already shown (a failed reload must not make
   * the reader's money look gone); without one the state becomes an error. Never fails itself.
   */
  async load(): Promise<void> {
    try {
      this.emit(new WalletState("ready", await this.repository.getMyWallet()));
    } catch {
      if (this.state.wallet === null) this.emit(new WalletState("error", null));
    }
  }

  clear(): void {
    this.emit(WalletState.loading);
  }
}
