/*
 * Registers the achievements cubit and the toast announcer as lazy singletons, so registering
 * builds neither and their users share one instance.
 */
import type { Registry } from "@/core/di/registry";
import { AchievementAnnouncer } from "@/features/achievements/presentation/achievement-announcer";
import { AchievementsCubit } from "@/features/achievements/presentation/achievements-cubit";

export function registerAchievements(registry: Registry): void {
  registry.registerLazySingleton(AchievementsCubit, () => new AchievementsCubit());
  registry.registerLazySingleton(AchievementAnnouncer, () => new AchievementAnnouncer());
}
