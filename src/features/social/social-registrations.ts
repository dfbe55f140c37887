/*
 * Registers SocialRepository as a lazy singleton, handing deferredService a dynamic import and a
 * factory that builds the implementation over the shared HttpClient.
 */
import { deferredService } from "@/core/di/deferred-service";
import type { Registry } from "@/core/di/registry";
import { HttpClient } from "@/core/network/http-client";
import { SocialRepository } from "@/features/social/domain/social-repository";

/** Likes, favourites and reports, whose client loads with the first call. */
export function registerSocial(registry: Registry): void {
  // Read during registration, not on first use, so HttpClient must be registered earlier.
  const http = registry.get(HttpClient);
  registry.registerLazySingleton(SocialRepository, () =>
    deferredService(
      SocialRepository,
      () => import("@/features/social/data/social-repository-impl"),
      (code) => new code.SocialRepositoryImpl(new code.SocialApi(http)),
    ),
  );
}
