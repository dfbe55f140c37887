import { deferredService, loadOnce } from "@/core/di/deferred-service";
import type { Registry } from "@/core/di/registry";
import { HttpClient } from "@/core/network/http-client";
import { StoriesApi } from "@/features/stories/data/stories-api";
import { StoriesRepository } from "@/features/stories/domain/stories-repository";
import { SearchReturns } from "@/features/stories/presentation/search/search-returns";

/**
 * The stories' client and repository, whose data code (the client and its readers) loads with
 * the first call to either, and where each search of the history stood when a story was opened
 * from it.
 */
export function registerStories(registry: Registry): void {
  const http = registry.get(HttpClient);
  const loadStoriesData = loadOnce(() => import("@/features/stories/data/stories-data"));
  registry.registerLazySingleton(StoriesApi, () =>
    deferredService(StoriesApi, loadStoriesData, (code) => new code.HttpStoriesApi(http)),
  );
  registry.registerLazySingleton(SearchReturns, () => new SearchReturns());
  registry.registerLazySingleton(StoriesRepository, () =>
    deferredService(
      StoriesRepository,
      loadStoriesData,
      (code) => new code.StoriesRepositoryImpl(registry.get(StoriesApi)),
    ),
  );
}
