/*
 * Registers the drafts repository as a lazy singleton built around a deferred import. The HTTP
 * client is looked up during registration itself, so HttpClient has to be in the registry before
 * registerDrafts is called.
 */
import { deferredService } from "@/core/di/deferred-service";
import type { Registry } from "@/core/di/registry";
import { HttpClient } from "@/core/network/http-client";
import { DraftsRepository } from "@/features/drafts/domain/drafts-repository";

/** The drafts, whose client and readers load with the first call. */
export function registerDrafts(registry: Registry): void {
  const http = registry.get(HttpClient);
  registry.registerLazySingleton(DraftsRepository, () =>
    deferredService(
      DraftsRepository,
      () => import("@/features/drafts/data/drafts-repository-impl"),
      (code) => new code.DraftsRepositoryImpl(new code.DraftsApi(http)),
    ),
  );
}
