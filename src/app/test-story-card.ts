/*
 * Walks the catalog page by page, unfiltered and newest first, and fetches a further page only
 * while the story has not turned up. A slug on the third page therefore costs three requests, and
 * one that is nowhere costs a request for each page before the answer is false.
 */
import type { Registry } from "@/core/di/registry";
import type { AppRouter } from "@/core/router/app-router";
import { withExtra } from "@/core/router/route-extras";
import { Routes } from "@/core/router/routes";
import type { CatalogPage } from "@/features/stories/domain/catalog";
import { CatalogFilters } from "@/features/stories/domain/catalog-filters";
import { StoriesRepository } from "@/features/stories/domain/stories-repository";

/** Pages through the catalog until the story shows, then opens its page as its card would. */
export async function openStoryCard(
  registry: Registry,
  router: AppRouter,
  slug: string,
  languageCode: string,
): Promise<boolean> {
  const stories = registry.get(StoriesRepository);
  let cursor: string | null = null;
  do {
    const page: CatalogPage = await stories.catalog(CatalogFilters.empty, languageCode, "newest", { cursor });
    const card = page.items.find((story) => story.slug === slug);
    if (card) {
      await router.navigate(Routes.story(slug), { state: withExtra(card) });
      return true;
    }
    // Null both asks for the first page and marks the end, so the cursor is tested after a fetch.
    cursor = page.nextCursor;
  } while (cursor !== null);
  return false;
}
