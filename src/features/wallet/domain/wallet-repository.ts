import type { Wallet } from "./wallet";

/** The reader's balance as the server holds it. */
export abstract class WalletRepository {
  /** Fails with an `ApiException` for transport and HTTP failures. */
  abstract getMyWallet(): Promise<Wallet>;
}
