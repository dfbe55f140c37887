import { type DraftChapter, DraftStory, type StoryRelease } from "@/features/drafts/domain/draft-story";
import { DraftsRepository } from "@/features/drafts/domain/drafts-repository";

/** A list call the test answers when it likes (with `hold` on). */
export interface HeldCall {
  /** "myDrafts" or "testingStories" and the locale, as in "myDrafts:en". */
  readonly call: string;
  answer(list?: readonly DraftStory[]): void;
  fail(error: unknown): void;
}

/**
 * A drafts repository over lists the test sets. Every call is written down in `calls`. A
 * `failure` fails the list calls with it. With `hold` on, the list calls wait in `held` until
 * the test answers them, in any order.
 */
export class FakeDraftsRepository extends DraftsRepository {
  drafts: readonly DraftStory[] = [];
  testing: readonly DraftStory[] = [];
  readonly chaptersByStory = new Map<string, readonly DraftChapter[]>();
  readonly releasesByStory = new Map<string, readonly StoryRelease[]>();
  failure: unknown = null;
  hold = false;
  readonly held: HeldCall[] = [];
  readonly calls: string[] = [];

  myDrafts(locale?: string): Promise<readonly DraftStory[]> {
    return this.list(`myDrafts:${locale ?? ""}`, () => this.drafts);
  }

  testingStories(locale?: string): Promise<readonly DraftStory[]> {
    return this.list(`testingStories:${locale ?? ""}`, () => this.testing);
  }

  chapters(storyId: string, locale?: string): Promise<readonly DraftChapter[]> {
    this.calls.push(`chapters:${storyId}:${locale ?? ""}`);
    return Promise.resolve(this.chaptersByStory.get(storyId) ?? []);
  }

  releases(storyId: string): Promise<readonly StoryRelease[]> {
    this.calls.push(`releases:${storyId}`);
    return Promise.resolve(this.releasesByStory.get(storyId) ?? []);
  }

  private list(call: string, current: () => readonly DraftStory[]): Promise<readonly DraftStory[]> {
    this.calls.push(call);
    if (!this.hold) return this.failure === null ? Promise.resolve(current()) : Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      this.held.push({ call, answer: (list) => resolve(list ?? current()), fail: reject });
    });
  }
}

/** A story for rails and tests; the fields given replace the defaults. */
export function draftStory(id: string, fields: Partial<Omit<DraftStory, "id" | "equals">> = {}): DraftStory {
  return new DraftStory(
    id,
    fields.slug ?? id,
    fields.title ?? `Draft ${id}`,
    fields.coverId ?? null,
    fields.myRole ?? "owner",
    fields.deactivatedAt ?? null,
    fields.updatedAt ?? new Date(2026, 2, 4, 12, 0),
  );
}
