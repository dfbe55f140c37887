import type { ReactNode } from "react";
import type { StorySummary } from "../../domain/story-summary";

export interface HomeRailProps {
  onOpen: (story: StorySummary) => void;
}

/** The ranked rail of trending stories; nothing at all unless the shelves are ready and it has stories. */
export function TrendingShelf(_props: HomeRailProps): ReactNode {
  throw new Error("not built yet");
}

/** The rail of the followed authors' stories; nothing unless ready and not empty. */
export function FollowingShelf(_props: HomeRailProps): ReactNode {
  throw new Error("not built yet");
}
