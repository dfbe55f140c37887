import { AppThemeController } from "@/core/design/theme/app-theme-controller";
import type { Registry } from "@/core/di/registry";
import type { AppRouter } from "@/core/router/app-router";
import { withExtra } from "@/core/router/route-extras";
import { Routes } from "@/core/router/routes";
import { AuthCubit } from "@/features/auth/presentation/auth-cubit";
import { SettingsCubit } from "@/features/settings/presentation/settings-cubit";
import type { CatalogPage } from "@/features/stories/domain/catalog";
import { CatalogFilters } from "@/features/stories/domain/catalog-filters";
import { StoriesRepository } from "@/features/stories/domain/stories-repository";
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
    openStoryCard: async (slug, languageCode = "en") => {
      const stories = registry.get(StoriesRepository);
      let cursor: string | null = null;
      do {
        const page: CatalogPage = await stories.catalog(CatalogFilters.empty, languageCode, "newest", {
          cursor,
        });
        const card = page.items.find((story) => story.slug === slug);
        if (card) {
          await router().navigate(Routes.story(slug), { state: withExtra(card) });
          return true;
        }
        cursor = page.nextCursor;
      } while (cursor !== null);
      return false;
    },
  };
  (globalThis as TavoTestGlobal).__tavoTest = hooks;
}
