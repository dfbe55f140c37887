import type { GameScreenBloc } from "@/features/game/presentation/widgets/screen/game-screen-bloc";
import type { SettingsCubit } from "@/features/settings/presentation/settings-cubit";

/** Opens the in-game settings sheet over the whole window; completes when it closes. */
export async function showGameSettingsSheet(_bloc: GameScreenBloc, _settings: SettingsCubit): Promise<void> {
  // Built in its own change.
}
