import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from "react";
import type { Subscription } from "@/core/bloc/broadcast";
import type { ChapterJournal } from "@/features/game/domain/chapter-journal";
import type { ArtifactView } from "@/features/game/domain/runtime-replies";
import type { GameEvent } from "@/features/game/presentation/bloc/game-events";
import type { GameState } from "@/features/game/presentation/bloc/game-state";

/**
 * What the game screen's overlays use of the game session: its state and changes, its events,
 * and the reads they start themselves. `GameBloc` is one; the overlays' tests and harness use a
 * recording fake.
 */
export interface GameScreenBloc {
  readonly state: GameState;
  readonly isClosed: boolean;
  /** The app's language code the session was made with. */
  readonly appLanguage: string;
  subscribe(listener: (state: GameState) => void): Subscription;
  add(event: GameEvent): void;
  loadInventory(): Promise<readonly ArtifactView[]>;
  journalNow(): ChapterJournal;
  loadJournal(): Promise<ChapterJournal | null>;
}

const GameScreenBlocContext = createContext<GameScreenBloc | null>(null);

/** Puts the screen's session in reach of the views below it. */
export function GameScreenBlocScope({ bloc, children }: { bloc: GameScreenBloc; children?: ReactNode }) {
  return <GameScreenBlocContext.Provider value={bloc}>{children}</GameScreenBlocContext.Provider>;
}

/** The session of the game screen around this view. */
export function useGameScreenBloc(): GameScreenBloc {
  const bloc = useContext(GameScreenBlocContext);
  if (!bloc) throw new Error("useGameScreenBloc needs a GameScreenBlocScope above it");
  return bloc;
}

/** The session's current state, following its changes. */
export function useGameScreenState(bloc: GameScreenBloc): GameState {
  const subscribe = useCallback(
    (changed: () => void) => {
      const subscription = bloc.subscribe(changed);
      return () => subscription.cancel();
    },
    [bloc],
  );
  return useSyncExternalStore(subscribe, () => bloc.state);
}
