import type { ReactNode } from "react";

export interface StoryShelfProps {
  title: string;
  /** As a rule `StoryPosterCard`s. */
  cards: readonly ReactNode[];
}

/** A titled horizontal rail of story cards, whose covers drift a little against its scrolling. */
export function StoryShelf(_props: StoryShelfProps): ReactNode {
  throw new Error("not built yet");
}
