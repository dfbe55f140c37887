import type { ReactNode } from "react";
import { useNavigate } from "react-router";
import { useHolder } from "@/core/bloc/holder-scope";
import { useCubit } from "@/core/bloc/use-cubit";
import { withExtra } from "@/core/router/route-extras";
import { Routes } from "@/core/router/routes";
import { StoryShelf } from "@/features/stories/presentation/cards/story-shelf";
import { draftsTexts } from "@/l10n/drafts/drafts-texts";
import { useTexts } from "@/l10n/l10n-context";
import type { DraftStory } from "../domain/draft-story";
import type { DraftListState } from "./draft-list-cubit";
import { DraftPosterCard } from "./draft-poster-card";
import { DraftsScope, TestingScope } from "./drafts-scope";
import styles from "./drafts-shelf.module.css";

/** The rail of the reader's own drafts; nothing at all unless ready and not empty. */
export function DraftsShelf(): ReactNode {
  const state = useCubit(useHolder(DraftsScope));
  const texts = useTexts(draftsTexts);
  return <DraftRail state={state} title={texts.draftsShelfTitle} pathOf={Routes.draft} />;
}

/** The rail of the stories the reader tests; nothing at all unless ready and not empty. */
export function TestingShelf(): ReactNode {
  const state = useCubit(useHolder(TestingScope));
  const texts = useTexts(draftsTexts);
  return <DraftRail state={state} title={texts.testingShelfTitle} pathOf={Routes.testedStory} />;
}

interface DraftRailProps {
  state: DraftListState;
  title: string;
  pathOf: (id: string) => string;
}

function DraftRail({ state, title, pathOf }: DraftRailProps): ReactNode {
  const navigate = useNavigate();
  if (state.status !== "ready" || state.list.length === 0) return null;
  // The opened screen gets the card's story, so it can show it before its own reads answer.
  const open = (story: DraftStory) => void navigate(pathOf(story.id), { state: withExtra(story) });
  const cards = state.list.map((story) => (
    <DraftPosterCard key={story.id} story={story} onTap={() => open(story)} />
  ));
  return (
    <div className={styles.rail}>
      <StoryShelf title={title} cards={cards} />
    </div>
  );
}
