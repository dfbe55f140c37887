/*
 * Registers the recently played repository as a lazy singleton whose implementation arrives
 * through a dynamic import, so registering it loads none of that module.
 */
import { deferredService } from "@/core/di/deferred-service";
import type { Registry } from "@/core/di/registry";
import { HttpClient } from "@/core/network/http-client";
import { RecentlyPlayedRepository } from "@/features/recently-played/domain/recently-played-repository";

/** The reading history, whose client and readers load with the first call. */
export function registerRecentlyPlayed(registry: Registry): void {
  // Looked up at once, not inside the factory: the HTTP client must be registered first.
  const http = registry.get(HttpClient);
  registry.registerLazySingleton(RecentlyPlayedRepository, () =>
    deferredService(
      RecentlyPlayedRepository,
      () => import("@/features/recently-played/data/recently-played-repository-impl"),
      (code) => new code.RecentlyPlayedRepositoryImpl(new code.RecentlyPlayedApi(http)),
    ),
  );
}
