import type { ReactNode } from "react";
import type { StorySummary } from "../../domain/story-summary";
import type { HomeLivingCovers } from "./home-living-covers";

/** Hands the home page's referee to the covers of its cards. */
export function HomeLivingScope(_props: { covers: HomeLivingCovers; children?: ReactNode }): ReactNode {
  throw new Error("not built yet");
}

/** The cover of every story card: its living cover where it has one and may play, else the still cover. */
export function HomeLivingCover(_props: { story: StorySummary }): ReactNode {
  throw new Error("not built yet");
}
