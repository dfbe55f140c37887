import { ServiceStatusController } from "@/core/config/remote/service-status";
import { deferredService } from "@/core/di/deferred-service";
import type { Registry } from "@/core/di/registry";
import { ClockToken } from "@/core/di/tokens";
import { HttpClient } from "@/core/network/http-client";
import { GameRepository } from "@/features/game/domain/game-repository";
import { RuntimeOutbox } from "@/features/game/domain/runtime-outbox";
import { PlaythroughApi } from "@/features/universes/data/playthrough-api";

/**
 * The game's repository, whose readers (its models) and runtime client load with the first call,
 * not with the first page (the repository keeps the client), and the outbox of its moves,
 * which asks the service status whether a 502 to 504 is announced maintenance.
 */
export function registerGame(registry: Registry): void {
  const http = registry.get(HttpClient);
  const clock = registry.get(ClockToken);
  registry.registerLazySingleton(GameRepository, () =>
    deferredService(
      GameRepository,
      () =>
        Promise.all([
          import("@/features/game/data/game-repository-impl"),
          import("@/features/game/data/runtime-api"),
        ]),
      ([impl, api]) => new impl.GameRepositoryImpl(new api.RuntimeApi(http), registry.get(PlaythroughApi)),
    ),
  );
  registry.registerLazySingleton(
    RuntimeOutbox,
    () => new RuntimeOutbox(() => registry.get(ServiceStatusController).holdInsteadOfEject, { clock }),
  );
}
