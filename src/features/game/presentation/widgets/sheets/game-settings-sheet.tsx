import type { GameScreenBloc } from "@/features/game/presentation/widgets/screen/game-screen-bloc";

/** Opens the in-game settings sheet over the whole window; completes when it closes. */
export async function showGameSettingsSheet(_bloc: GameScreenBloc): Promise<void> {
  // Built in its own change.
}
