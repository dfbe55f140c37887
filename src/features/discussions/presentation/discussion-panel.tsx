import type {
  DiscussionContext,
  DiscussionHighlight,
} from "@/features/discussions/domain/discussion-context";

export interface DiscussionPanelProps {
  context: DiscussionContext;
  title: string;
  /** In a sheet (the game's choice discussion) rather than on a page (the story's reviews). */
  sheetLayout: boolean;
  highlight?: DiscussionHighlight | null;
}

/** A discussion with its posts; it reveals the highlighted post. */
export function DiscussionPanel(_props: DiscussionPanelProps): never {
  throw new Error("not built yet");
}
