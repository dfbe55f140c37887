/*
 * Registers the discussions repository as a lazy singleton whose implementation is imported on
 * demand.
 */
import { deferredService } from "@/core/di/deferred-service";
import type { Registry } from "@/core/di/registry";
import { HttpClient } from "@/core/network/http-client";
import { DiscussionsRepository } from "@/features/discussions/domain/discussions-repository";

/** The discussions, whose client and readers load with the first call. */
export function registerDiscussions(registry: Registry): void {
  // Resolved during registration, not inside the factory, so HttpClient must already be in the
  // registry when this function runs.
  const http = registry.get(HttpClient);
  registry.registerLazySingleton(DiscussionsRepository, () =>
    deferredService(
      DiscussionsRepository,
      () => import("@/features/discussions/data/discussions-repository-impl"),
      (code) => new code.DiscussionsRepositoryImpl(new code.DiscussionsApi(http)),
    ),
  );
}
