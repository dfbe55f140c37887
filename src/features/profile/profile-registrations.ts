/*
 * Wires the profile feature into the registry. The HTTP client and clock are looked up as soon as
 * this runs, so both must be registered earlier. The services are built inside factories, which is
 * why the sign-in holder is looked up only when the account operations are made.
 */
import { deferredService } from "@/core/di/deferred-service";
import type { Registry } from "@/core/di/registry";
import { ClockToken } from "@/core/di/tokens";
import { HttpClient } from "@/core/network/http-client";
import { AuthCubit } from "@/features/auth/presentation/auth-cubit";
import { AccountRepositoryImpl } from "@/features/profile/data/account-repository-impl";
import { UserApi } from "@/features/profile/data/user-api";
import { AccountRepository } from "@/features/profile/domain/account-repository";
import { ProfileRepository } from "@/features/profile/domain/profile-repository";
import { AccountOperations } from "@/features/profile/presentation/account-operations";

/**
 * The reader's own account (its client, repository and the operations that update the signed-in
 * user) and other readers' profiles, whose client and reader load with the first call.
 */
export function registerProfile(registry: Registry): void {
  const http = registry.get(HttpClient);
  const clock = registry.get(ClockToken);
  registry.registerLazySingleton(UserApi, () => new UserApi(http));
  registry.registerLazySingleton(
    AccountRepository,
    () => new AccountRepositoryImpl(registry.get(UserApi), clock),
  );
  // One dynamic import brings both the repository and its API client, so this client is built here
  // and, unlike `UserApi`, has no registration of its own.
  registry.registerLazySingleton(ProfileRepository, () =>
    deferredService(
      ProfileRepository,
      () => import("@/features/profile/data/profile-repository-impl"),
      (code) => new code.ProfileRepositoryImpl(new code.ProfileApi(http), clock),
    ),
  );
  registry.registerLazySingleton(
    AccountOperations,
    () => new AccountOperations(registry.get(AccountRepository), registry.get(AuthCubit)),
  );
}
