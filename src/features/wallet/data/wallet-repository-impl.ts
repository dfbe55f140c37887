/*
 * Fetches the balance through the API and turns its JSON into a `Wallet`, with one request for
 * each call and nothing cached here.
 */
import { guardApi } from "@/core/network/guard-api";
import type { Wallet } from "../domain/wallet";
import { WalletRepository } from "../domain/wallet-repository";
import type { WalletApi } from "./wallet-api";
import { walletFromJson } from "./wallet-json";

export { WalletApi } from "./wallet-api";

export class WalletRepositoryImpl extends WalletRepository {
  constructor(private readonly api: WalletApi) {
    super();
  }

  getMyWallet(): Promise<Wallet> {
    // Parsing runs inside the guard as well, so a `FormatError` from `walletFromJson` also passes
    // through `guardApi`.
    return guardApi(async () => walletFromJson(await this.api.myWallet()));
  }
}
