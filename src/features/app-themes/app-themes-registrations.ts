/*
 * Registers the app-theme cubit as a lazy singleton that takes nothing from the registry.
 */
import type { Registry } from "@/core/di/registry";
import { AppThemeCubit } from "@/features/app-themes/presentation/app-theme-cubit";

export function registerAppThemes(registry: Registry): void {
  registry.registerLazySingleton(AppThemeCubit, () => new AppThemeCubit());
}
