import type { ReactNode } from "react";
import type { StorySummary } from "../../domain/story-summary";

export interface StoryPosterCardProps {
  story: StorySummary;
  onTap: () => void;
  /** The line under the title; empty shows none. */
  caption?: string;
  /** The chip's label; undefined takes the story's first genre. */
  badge?: string | null;
  /** The card's width; undefined fills its grid cell (132 in home rails). */
  width?: number;
  /** Reading progress 0..1; undefined draws no bar. */
  progress?: number | null;
  /** The chip is a rank chip rather than a frosted label. */
  ranked?: boolean;
  onFavorite?: () => void;
  onLike?: () => void;
  /** A reaction of this story is in flight: both buttons stay, their taps do nothing. */
  reactionsBusy?: boolean;
}

/** The one card that shows a story wherever stories are listed. */
export function StoryPosterCard(_props: StoryPosterCardProps): ReactNode {
  throw new Error("not built yet");
}
