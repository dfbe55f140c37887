/*
 * Turns the bodies from `DraftsApi` into sorted lists of domain objects. Each method fetches,
 * reads the items with the matching reader and sorts, all inside one `guardApi` callback, so a
 * failure in any of these steps passes through it.
 */
import { guardApi } from "@/core/network/guard-api";
import { type JsonObject, objectItems } from "@/core/network/json-read";
import type { DraftChapter, DraftStory, StoryRelease } from "@/features/drafts/domain/draft-story";
import { DraftsRepository } from "@/features/drafts/domain/drafts-repository";
import { draftChapterFromJson, draftStoryFromJson, storyReleaseFromJson } from "./draft-story-json";
import type { DraftsApi } from "./drafts-api";

export { DraftsApi } from "./drafts-api";

const WHAT = "The drafts answer";

/** The readable items of an answer; an element that is an object but does not read fails the whole answer. */
function itemsOf<T>(body: unknown, read: (json: JsonObject) => T): T[] {
  // `map` makes a new array, so the callers can sort the result in place.
  return objectItems(body, WHAT).map(read);
}

/**
 * Subtracting a from b puts the later edit first. Equal times keep the server's order, as the sort
 * is stable.
 */
const byNewestEdit = (a: DraftStory, b: DraftStory) => b.updatedAt.getTime() - a.updatedAt.getTime();

/** `DraftsRepository` over the drafts endpoints; the lists come sorted, whatever the server's order. */
export class DraftsRepositoryImpl extends DraftsRepository {
  constructor(private readonly api: DraftsApi) {
    super();
  }

  myDrafts(locale?: string): Promise<readonly DraftStory[]> {
    return guardApi(async () => stories(await this.api.myDrafts(locale)));
  }

  testingStories(locale?: string): Promise<readonly DraftStory[]> {
    return guardApi(async () => stories(await this.api.testing(locale)));
  }

  chapters(storyId: string, locale?: string): Promise<readonly DraftChapter[]> {
    return guardApi(async () =>
      itemsOf(await this.api.chapters(storyId, locale), draftChapterFromJson).sort(
        (a, b) => a.position - b.position,
      ),
    );
  }

  releases(storyId: string): Promise<readonly StoryRelease[]> {
    return guardApi(async () =>
      itemsOf(await this.api.releases(storyId), storyReleaseFromJson).sort((a, b) => a.version - b.version),
    );
  }
}

function stories(body: unknown): DraftStory[] {
  // Keep the arrow: `map` also passes the index, which would land in the `now` parameter of
  // `draftStoryFromJson` and be called as a function when `updatedAt` is missing.
  return itemsOf(body, (json) => draftStoryFromJson(json)).sort(byNewestEdit);
}
