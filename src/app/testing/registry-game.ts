import { Registry } from "@/core/di/registry";
import { systemClock } from "@/core/platform/clock";
import { createFakePlatform } from "@/core/platform/fake-platform";
import { AssetPreloader } from "@/core/utils/asset-preloader";
import { StageImageCacheToken, StageVideoCacheToken } from "@/core/utils/stage-tokens";
import { AuthRepository } from "@/features/auth/domain/auth-repository";
import { EndingsRepository } from "@/features/endings/domain/endings-repository";
import { GameRepository } from "@/features/game/domain/game-repository";
import { RuntimeOutbox } from "@/features/game/domain/runtime-outbox";
import type { GameBloc } from "@/features/game/presentation/bloc/game-bloc";
import type { GameBlocDeps } from "@/features/game/presentation/bloc/game-session";
import type { GameState } from "@/features/game/presentation/bloc/game-state";
import { UniverseRepository } from "@/features/universes/domain/universe-repository";
import { configureDependencies } from "../configure-dependencies";
import { loadStageCode } from "../stage-code";

/**
 * The game session's options from the app's registry, as a headless game page would make them:
 * English, full-size images, no backdrop videos (Node has no player), no saved reading language.
 */
export async function registryGameDeps(
  registry: Registry,
  playthroughId: string,
  overrides: Partial<GameBlocDeps> = {},
): Promise<GameBlocDeps> {
  await loadStageCode();
  return {
    repository: registry.get(GameRepository),
    outbox: registry.get(RuntimeOutbox),
    preloader: registry.get(AssetPreloader),
    images: registry.get(StageImageCacheToken),
    videos: registry.get(StageVideoCacheToken),
    endings: registry.get(EndingsRepository),
    maintenanceProbe: () => false,
    locale: "en",
    optimizedImages: false,
    playthroughId,
    disableAnimations: true,
    readingLocaleSaver: async () => {},
    ...overrides,
  };
}

/**
 * The first state of `bloc` that passes `test`, now or later; fails after 8 s (real time, since the
 * server is real) with `what` and the state `now` describes.
 */
export function untilState(
  bloc: GameBloc,
  test: (state: GameState) => boolean,
  what: string,
  now: (state: GameState) => string,
): Promise<GameState> {
  if (test(bloc.state)) return Promise.resolve(bloc.state);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`waited for ${what}; now ${now(bloc.state)}`)), 8_000);
    const watch = bloc.subscribe((state) => {
      if (!test(state)) return;
      clearTimeout(timer);
      watch.cancel();
      resolve(state);
    });
  });
}

/**
 * A guest's fresh universe of a story, in a registry of its own made as the app makes it. Real time
 * throughout: the outbox's and the session's retries wait on the platform's clock.
 */
export async function guestUniverse(storyId: string): Promise<{ registry: Registry; playthroughId: string }> {
  const registry = new Registry();
  await configureDependencies(null, createFakePlatform({ clock: systemClock }), { registry });
  await registry.get(AuthRepository).createGuest("en");
  const universe = await registry.get(UniverseRepository).create(storyId);
  return { registry, playthroughId: universe.id };
}
