import { BuildIdentity } from "@/core/config/remote/build-identity";
import type { Registry } from "@/core/di/registry";
import { PreferencesToken } from "@/core/di/tokens";
import { SystemHapticPlayer, UiHaptics } from "@/core/haptics/ui-haptics";
import { SettingsStorage } from "@/features/settings/data/settings-storage";
import { AppUpdateCubit } from "@/features/settings/presentation/app-update-cubit";
import { SettingsCubit } from "@/features/settings/presentation/settings-cubit";

/**
 * The stored settings, made first of the features: the reader's chosen language decides which
 * texts start-up loads while the registry fills.
 */
export function registerSettingsStorage(registry: Registry): SettingsStorage {
  return registry.registerSingleton(SettingsStorage, new SettingsStorage(registry.get(PreferencesToken)));
}

/**
 * The self-update holder (made now), the settings holder, and the tap beat, which plays exactly
 * while the reader's haptics setting is on.
 */
export function registerSettings(registry: Registry): void {
  registry.registerSingleton(
    AppUpdateCubit,
    new AppUpdateCubit(
      async () => (await BuildIdentity.resolve()).buildNumber,
      registry.get(PreferencesToken),
    ),
  );
  registry.registerLazySingleton(SettingsCubit, () => new SettingsCubit(registry.get(SettingsStorage)));
  registry.registerLazySingleton(
    UiHaptics,
    () => new UiHaptics(registry.get(SystemHapticPlayer), () => registry.get(SettingsCubit).state.haptics),
  );
}
