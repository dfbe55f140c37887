import type { StoryCredit } from "@/features/stories/domain/story-detail";
import type { StoryAuthor, StorySummary } from "@/features/stories/domain/story-summary";

/*
 * The parts of the story page's content list. The author card and the counters read the page's
 * holders from `StoryPageScope`; the others only their props.
 */

export function MetaRow(_props: { story: StorySummary }): never {
  throw new Error("not built yet");
}

export function AuthorCard(_props: { author: StoryAuthor }): never {
  throw new Error("not built yet");
}

export function CreditsCard(_props: { credits: readonly StoryCredit[] }): never {
  throw new Error("not built yet");
}

export function SocialCounters(): never {
  throw new Error("not built yet");
}

export function ExpandableText(_props: { text: string }): never {
  throw new Error("not built yet");
}

export function ChapterRow(_props: { number: number; title: string }): never {
  throw new Error("not built yet");
}

export function UpcomingChapterRow(_props: { number: number; plannedReleaseAt: Date }): never {
  throw new Error("not built yet");
}

export function GuideCard(_props: { guideUrl: string }): never {
  throw new Error("not built yet");
}
