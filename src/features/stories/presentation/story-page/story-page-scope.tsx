/*
 * Shares the page's state holders with its views through a React context, so they need not be
 * passed down as props. `StoryPageScope` supplies one set of holders, and `useStoryPageHolders`
 * returns that same set to a view rendered below it.
 */
import { createContext, type ReactNode, useContext } from "react";
import type { StoryEndingsCubit } from "@/features/endings/presentation/story-endings-cubit";
import type { StorySocialCubit } from "@/features/social/presentation/story-social-cubit";
import type { ActiveUniverseCubit } from "@/features/universes/presentation/active-universe-cubit";
import type { AuthorFollowCubit } from "../author-follow-cubit";
import type { PreviewCubit } from "../preview-cubit";

/** The state holders the story page makes for its views; they live and close with the page. */
export interface StoryPageHolders {
  readonly preview: PreviewCubit;
  readonly social: StorySocialCubit;
  readonly follow: AuthorFollowCubit;
  readonly universe: ActiveUniverseCubit;
  readonly endings: StoryEndingsCubit;
}

/**
 * Null stands for "no scope above"; `useStoryPageHolders` turns it into an error, so its callers
 * get holders without a null check.
 */
const StoryPageContext = createContext<StoryPageHolders | null>(null);

export function StoryPageScope({ holders, children }: { holders: StoryPageHolders; children?: ReactNode }) {
  return <StoryPageContext.Provider value={holders}>{children}</StoryPageContext.Provider>;
}

export function useStoryPageHolders(): StoryPageHolders {
  const holders = useContext(StoryPageContext);
  if (!holders) throw new Error("A story page view was placed outside its StoryPageScope");
  return holders;
}
