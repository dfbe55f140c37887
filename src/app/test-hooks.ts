import { AppThemeController } from "@/core/design/theme/app-theme-controller";
import type { Registry } from "@/core/di/registry";
import type { AppRouter } from "@/core/router/app-router";
import { AuthCubit } from "@/features/auth/presentation/auth-cubit";
import { SettingsCubit } from "@/features/settings/presentation/settings-cubit";
import { UniverseRepository } from "@/features/universes/domain/universe-repository";

/** The handles the end-to-end tests reach as `globalThis.__tavoTest`. */
export interface TavoTestHooks {
  readonly settings: SettingsCubit;
  readonly appTheme: AppThemeController;
  readonly auth: AuthCubit;
  /** Makes playthroughs as the story page will. */
  readonly universes: UniverseRepository;
  /** An in-app navigation, as a tap on a link would make it. */
  navigate(path: string): Promise<void>;
  /**
   * Opens a story's page as a tap on its catalog card does, with the card's summary handed over:
   * pages through the catalog until the story shows. Answers whether it was found.
   */
  openStoryCard(slug: string, languageCode?: string): Promise<boolean>;
}

/** The global the hooks are installed on. */
export type TavoTestGlobal = { __tavoTest?: TavoTestHooks };

/**
 * Handles the end-to-end tests use to change the language and the app style as the settings
 * screens will. Installed only when the local story server runs in test mode and says so.
 */
export function installTestHooks(registry: Registry, router: () => AppRouter): void {
  const hooks: TavoTestHooks = {
    settings: registry.get(SettingsCubit),
    appTheme: registry.get(AppThemeController),
    auth: registry.get(AuthCubit),
    universes: registry.get(UniverseRepository),
    navigate: (path) => router().navigate(path),
    // Its code comes with its first call: the hooks load with the first page, in every run.
    openStoryCard: (slug, languageCode = "en") =>
      import("./test-story-card").then((m) => m.openStoryCard(registry, router(), slug, languageCode)),
  };
  (globalThis as TavoTestGlobal).__tavoTest = hooks;
}
