import { useNavigate } from "react-router";
import { StoryPosterCard } from "@/features/stories/presentation/cards/story-poster-card";
import { showStoryPreview } from "@/features/stories/presentation/story-page/story-preview-page";
import { useTexts } from "@/l10n/l10n-context";
import { type RecentlyPlayedTexts, recentlyPlayedTexts } from "@/l10n/recently-played/recently-played-texts";
import { storiesTexts } from "@/l10n/stories/stories-texts";
import type { RecentlyPlayedStory } from "../domain/recently-played-story";

/** The chip of a played story: finished, else the chapter reached and how much of it is read. */
export function badgeFor(texts: RecentlyPlayedTexts, story: RecentlyPlayedStory): string {
  return story.completed
    ? texts.recentlyPlayedCompleted
    : texts.recentlyPlayedChapter(story.chapterPosition + 1, story.chapterPercent);
}

export interface RecentlyPlayedPosterProps {
  story: RecentlyPlayedStory;
  /** 132 in the rail; undefined fills the grid cell. */
  width?: number;
}

/** The story card of a played story, with its chapter chip and its progress bar; opens the story page. */
export function RecentlyPlayedPoster({ story, width }: RecentlyPlayedPosterProps) {
  const texts = useTexts(recentlyPlayedTexts);
  const stories = useTexts(storiesTexts);
  const navigate = useNavigate();
  return (
    <StoryPosterCard
      story={story.story}
      caption={stories.catalogChapters(story.story.chapterCount)}
      width={width}
      badge={badgeFor(texts, story)}
      progress={story.completed ? 1 : story.chapterPercent / 100}
      onTap={() => void showStoryPreview(navigate, story.story)}
    />
  );
}

RecentlyPlayedPoster.badgeFor = badgeFor;
