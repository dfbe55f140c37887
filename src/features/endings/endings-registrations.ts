import { deferredService } from "@/core/di/deferred-service";
import type { Registry } from "@/core/di/registry";
import { HttpClient } from "@/core/network/http-client";
import { EndingsRepository } from "@/features/endings/domain/endings-repository";

/**
 * The endings. Their client comes with the repository's code on first use (kept by the
 * repository), so neither weighs on the first page.
 */
export function registerEndings(registry: Registry): void {
  const http = registry.get(HttpClient);
  registry.registerLazySingleton(EndingsRepository, () =>
    deferredService(
      EndingsRepository,
      () => import("@/features/endings/data/endings-repository-impl"),
      (code) => new code.EndingsRepositoryImpl(new code.EndingsApi(http)),
    ),
  );
}
