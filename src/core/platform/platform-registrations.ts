import type { Registry } from "@/core/di/registry";
import {
  AppLifecycleToken,
  ClockToken,
  DisplayInfoToken,
  FileStoreToken,
  HadPrefsToken,
  PreferencesToken,
  SecureKeyValueStoreToken,
} from "@/core/di/tokens";
import { SystemHapticPlayer } from "@/core/haptics/ui-haptics";
import { BrowserClipboard, SystemClipboard } from "@/core/platform/clipboard";
import { hadPrefs } from "@/core/platform/local-storage-preferences";
import { Logger } from "@/core/platform/logger";
import type { Platform } from "@/core/platform/platform";
import { BrowserShareSheet, ShareSheet } from "@/core/platform/share-sheet";
import { ScreenWakelock } from "@/core/utils/screen-wakelock";

/**
 * The device in the registry: what the platform opened, as it is, and the browser's smaller
 * services, made on first use. Whether the preferences held the app's keys is noted now, before
 * anything writes one.
 */
export function registerPlatform(registry: Registry, platform: Platform): void {
  registry.registerSingleton(ClockToken, platform.clock);
  registry.registerSingleton(FileStoreToken, platform.files);
  registry.registerSingleton(SecureKeyValueStoreToken, platform.secureStore);
  registry.registerSingleton(AppLifecycleToken, platform.lifecycle);
  registry.registerSingleton(DisplayInfoToken, platform.display);
  registry.registerLazySingleton(SystemClipboard, () => new BrowserClipboard());
  registry.registerLazySingleton(ShareSheet, () => new BrowserShareSheet());
  registry.registerLazySingleton(SystemHapticPlayer, () => new SystemHapticPlayer());
  registry.registerLazySingleton(ScreenWakelock, () => new ScreenWakelock());
  registry.registerSingleton(Logger, platform.logger);
  const prefs = registry.registerSingleton(PreferencesToken, platform.preferences);
  registry.registerSingleton(HadPrefsToken, hadPrefs(prefs));
}
