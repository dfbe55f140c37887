import { deferredService } from "@/core/di/deferred-service";
import type { Registry } from "@/core/di/registry";
import { HttpClient } from "@/core/network/http-client";
import { PlaythroughApi } from "@/features/universes/data/playthrough-api";
import { UniverseRepository } from "@/features/universes/domain/universe-repository";

/** The playthrough client (the game shares it) and the universes, whose readers load with the first call. */
export function registerUniverses(registry: Registry): void {
  const http = registry.get(HttpClient);
  registry.registerLazySingleton(PlaythroughApi, () => new PlaythroughApi(http));
  registry.registerLazySingleton(UniverseRepository, () =>
    deferredService(
      UniverseRepository,
      () => import("@/features/universes/data/universe-repository-impl"),
      (code) => new code.UniverseRepositoryImpl(registry.get(PlaythroughApi)),
    ),
  );
}
