import { StorySummary } from "@/features/stories/domain/story-summary";
import { type PendingCall, pending, settled } from "@/features/stories/testing/fake-stories-repository";
import { RecentlyPlayedRepository } from "../domain/recently-played-repository";
import { RecentlyPlayedPage, RecentlyPlayedStory } from "../domain/recently-played-story";

export { settled };

export interface RecentlyPlayedCall {
  readonly limit: number;
  readonly locale: string;
  readonly cursor: string | null;
}

/** A played story for tests: story "id", titled after it, with the given progress. */
export function playedStory(
  id: string,
  progress: Partial<{
    completed: boolean;
    chapterPosition: number;
    chapterPercent: number;
    chapterCount: number;
  }> = {},
): RecentlyPlayedStory {
  return new RecentlyPlayedStory(
    new StorySummary({
      storyId: id,
      slug: id,
      releaseId: `${id}-release`,
      title: `Story ${id}`,
      chapterCount: progress.chapterCount ?? 3,
    }),
    new Date(0),
    `${id}-universe`,
    progress.completed ?? false,
    progress.chapterPosition ?? 0,
    progress.chapterPercent ?? 0,
  );
}

/**
 * A recently played repository. Made with `pages`, it answers every call at once: the first
 * page without a cursor, else the page after the one the cursor names ("c1" is the second).
 * Made without, every call waits until the test answers or fails it (`calls`).
 */
export class FakeRecentlyPlayedRepository extends RecentlyPlayedRepository {
  readonly calls: PendingCall<RecentlyPlayedCall, RecentlyPlayedPage>[] = [];
  readonly asked: RecentlyPlayedCall[] = [];

  constructor(private readonly pages: readonly (readonly RecentlyPlayedStory[])[] | null = null) {
    super();
  }

  recentlyPlayed(limit: number, locale: string, cursor: string | null = null): Promise<RecentlyPlayedPage> {
    const call = { limit, locale, cursor };
    this.asked.push(call);
    if (this.pages === null) return pending(this.calls, call);
    const index = cursor === null ? 0 : Number(cursor.slice(1));
    const items = this.pages[index] ?? [];
    const next = index + 1 < this.pages.length ? `c${index + 1}` : null;
    return Promise.resolve(new RecentlyPlayedPage(items, next));
  }
}
