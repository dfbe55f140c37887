import type { GameEvent } from "@/features/game/presentation/bloc/game-events";
import type { GameViewLog } from "./game-view-deps";

/**
 * How far the game view's life has gone, shared by all its parts. Every continuation after a
 * wait reads `disposed` first: a closed screen acts on nothing.
 */
export class ViewLife {
  /** The view started: its observers are on and the autoplay clock is fed. */
  started = false;
  disposed = false;
  /** The game's route is no longer the current one: no more back presses, notices or state answers. */
  leaving = false;
}

/** Adds an event to the session unless the screen or the session has closed; tells whether it was added. */
export type SendEvent = (event: GameEvent) => boolean;

/** A sheet or dialog that fails (the store did not open) is written to the log, never left unhandled. */
export function settleSheet(shown: Promise<unknown>, log: GameViewLog | undefined): void {
  shown.catch((error) => log?.(`The game's sheet failed: ${String(error)}`));
}
