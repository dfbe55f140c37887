import type { ReactNode } from "react";
import { NetworkCover } from "@/shared/widgets/network-cover";
import type { StorySummary } from "../../domain/story-summary";
import type { HomeLivingCovers } from "./home-living-covers";

/** Hands the home page's referee to the covers of its cards. */
export function HomeLivingScope({ children }: { covers: HomeLivingCovers; children?: ReactNode }): ReactNode {
  // Not built yet: the covers stay still.
  return children;
}

/** The cover of every story card: its living cover where it has one and may play, else the still cover. */
export function HomeLivingCover({ story }: { story: StorySummary }): ReactNode {
  // Not built yet: always the still cover.
  return <NetworkCover imageId={story.coverId} seed={story.slug} fit="cover" alignment="center" />;
}
