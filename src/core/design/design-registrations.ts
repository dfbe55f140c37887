import { AppThemeController } from "@/core/design/theme/app-theme-controller";
import { AppThemeStorage } from "@/core/design/theme/app-theme-storage";
import type { Registry } from "@/core/di/registry";
import { PreferencesToken } from "@/core/di/tokens";

/** The app style the reader wears, read from the preferences at start-up. */
export function registerDesign(registry: Registry): void {
  const storage = new AppThemeStorage(registry.get(PreferencesToken));
  registry.registerSingleton(AppThemeController, new AppThemeController(storage));
}
