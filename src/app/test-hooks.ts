import { AppThemeController } from "@/core/design/theme/app-theme-controller";
import type { Registry } from "@/core/di/registry";
import { AuthCubit } from "@/features/auth/presentation/auth-cubit";
import { SettingsCubit } from "@/features/settings/presentation/settings-cubit";

/**
 * Handles the end-to-end tests use to change the language and the app style as the settings
 * screens will. Installed only when the local story server runs in test mode and says so.
 */
export function installTestHooks(registry: Registry): void {
  (globalThis as { __tavoTest?: unknown }).__tavoTest = {
    settings: registry.get(SettingsCubit),
    appTheme: registry.get(AppThemeController),
    auth: registry.get(AuthCubit),
  };
}
