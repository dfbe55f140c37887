import { FormatError } from "@/core/network/format-error";
import { guardApi } from "@/core/network/guard-api";
import { isJsonObject, type JsonObject, ownMember } from "@/core/network/json-read";
import { DraftChapter, DraftStory, StoryRelease } from "@/features/drafts/domain/draft-story";
import { DraftsRepository } from "@/features/drafts/domain/drafts-repository";
import type { DraftsApi } from "./drafts-api";

export { DraftsApi } from "./drafts-api";

/**
 * The items of an answer: a map's "items" must be a list (absent or null is empty), any other
 * body has none, and elements that are not maps are skipped. An element that is a map but
 * cannot be read fails the whole answer.
 */
function itemsOf<T>(body: unknown, read: (json: JsonObject) => T): T[] {
  if (!isJsonObject(body)) return [];
  const items = ownMember(body, "items");
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new FormatError('The drafts answer: "items" must be a list or null');
  return items.filter(isJsonObject).map(read);
}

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
      itemsOf(await this.api.chapters(storyId, locale), DraftChapter.fromJson).sort(
        (a, b) => a.position - b.position,
      ),
    );
  }

  releases(storyId: string): Promise<readonly StoryRelease[]> {
    return guardApi(async () =>
      itemsOf(await this.api.releases(storyId), StoryRelease.fromJson).sort((a, b) => a.version - b.version),
    );
  }
}

function stories(body: unknown): DraftStory[] {
  return itemsOf(body, (json) => DraftStory.fromJson(json)).sort(byNewestEdit);
}
