/*
 * Registers the wallet repository and the cubit that reads from it, both built on first request.
 * The repository's implementation is imported dynamically, which keeps it out of the code loaded
 * with this module.
 */
import { deferredService } from "@/core/di/deferred-service";
import type { Registry } from "@/core/di/registry";
import { HttpClient } from "@/core/network/http-client";
import { WalletRepository } from "@/features/wallet/domain/wallet-repository";
import { WalletCubit } from "@/features/wallet/presentation/wallet-cubit";

/** The wallet, whose client loads with the first call, and the balance's holder. */
export function registerWallet(registry: Registry): void {
  // Looked up at once, unlike the rest, so the client must be registered earlier.
  const http = registry.get(HttpClient);
  registry.registerLazySingleton(WalletRepository, () =>
    deferredService(
      WalletRepository,
      () => import("@/features/wallet/data/wallet-repository-impl"),
      (code) => new code.WalletRepositoryImpl(new code.WalletApi(http)),
    ),
  );
  registry.registerLazySingleton(WalletCubit, () => new WalletCubit(registry.get(WalletRepository)));
}
