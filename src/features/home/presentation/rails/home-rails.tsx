import type { ReactNode } from "react";
import { useHolder } from "@/core/bloc/holder-scope";
import { useCubitSelector } from "@/core/bloc/use-cubit";
import type { StorySummary } from "@/features/stories/domain/story-summary";
import { StoryPosterCard } from "@/features/stories/presentation/cards/story-poster-card";
import { StoryShelf } from "@/features/stories/presentation/cards/story-shelf";
import { useTexts } from "@/l10n/l10n-context";
import { storiesTexts } from "@/l10n/stories/stories-texts";
import styles from "./home-rails.module.css";
import { HomeShelvesScope, type HomeShelvesState } from "./home-shelves-cubit";

export interface HomeRailProps {
  onOpen: (story: StorySummary) => void;
}

/** Cards of the home rails are this wide. */
const HOME_CARD_WIDTH = 132;

/** The ranked rail of trending stories; nothing at all unless the shelves are ready and it has stories. */
export function TrendingShelf({ onOpen }: HomeRailProps): ReactNode {
  const texts = useTexts(storiesTexts);
  return <HomeRail list={trendingOf} title={texts.trendingShelfTitle} onOpen={onOpen} badgeFor={rankOf} />;
}

/** The rail of the followed authors' stories; nothing unless ready and not empty. */
export function FollowingShelf({ onOpen }: HomeRailProps): ReactNode {
  const texts = useTexts(storiesTexts);
  return <HomeRail list={followingOf} title={texts.followingShelfTitle} onOpen={onOpen} />;
}

const trendingOf = (state: HomeShelvesState) => state.trending;
const followingOf = (state: HomeShelvesState) => state.following;
/** The same in every language. */
const rankOf = (position: number) => `#${position}`;
const readyOf = (state: HomeShelvesState) => state.status === "ready";

interface HomeRailViewProps extends HomeRailProps {
  list: (state: HomeShelvesState) => readonly StorySummary[];
  title: string;
  /** The chip of the card at a 1-based position, drawn as a rank; none gives the first genre. */
  badgeFor?: (position: number) => string;
}

function HomeRail({ list, title, onOpen, badgeFor }: HomeRailViewProps): ReactNode {
  const shelves = useHolder(HomeShelvesScope);
  // Only the status and this rail's own list (by identity) re-render it.
  const ready = useCubitSelector(shelves, readyOf);
  const stories = useCubitSelector(shelves, list);
  const texts = useTexts(storiesTexts);
  const first = stories[0];
  if (!ready || first === undefined) return null;
  const cards = stories.map((story, index) => (
    <StoryPosterCard
      key={story.storyId}
      story={story}
      onTap={() => onOpen(story)}
      caption={texts.catalogChapters(story.chapterCount)}
      badge={badgeFor?.(index + 1)}
      ranked={badgeFor !== undefined}
      width={HOME_CARD_WIDTH}
    />
  ));
  return (
    <div className={styles.rail}>
      {/* A new first story makes a new shelf, which starts again at its beginning. */}
      <StoryShelf key={first.storyId} title={title} cards={cards} />
    </div>
  );
}
