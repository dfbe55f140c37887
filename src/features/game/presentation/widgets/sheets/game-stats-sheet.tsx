import type { StatValue } from "@/features/game/domain/runtime-replies";
import type { StoryContent } from "@/features/game/domain/story-content";
import type { GameScreenBloc } from "@/features/game/presentation/widgets/screen/game-screen-bloc";

export interface GameStatsSheetRequest {
  bloc: GameScreenBloc;
  /** The public stats as the HUD was last given them. */
  stats: readonly StatValue[];
  storyContent: StoryContent | null;
  locale: string;
}

/** Opens the stats and inventory sheet over the whole window; completes when it closes. */
export async function showGameStatsSheet(_request: GameStatsSheetRequest): Promise<void> {
  // Built in its own change.
}
