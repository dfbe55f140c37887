import type { GamePhase } from "@/features/game/presentation/bloc/game-state";

/** How a tap on the stage is answered, in the order the rule tries them. */
export type StageTapAnswer = "closesMenu" | "finishesLine" | "refused" | "turnsPage" | "nothing";

/** How the system back (browser back, Escape) is answered, in the order the rule tries them. */
export type GameBackAnswer = "leaves" | "held" | "closesMenu" | "closesCloset" | "opensMenu";

/** A back press this soon after the reader committed to something does nothing. */
export const BACK_HOLD_MS = 600;
/** How long the game's notices stay up, the armed back's among them. */
export const GAME_NOTICE_MS = 4000;
/** A notice inside a letterboxed stage is this much narrower than the box. */
export const NOTICE_INSET = 32;

/**
 * Phases with no page being read: a back press in them leaves at once, and a tap on the bars
 * around the stage is not taken for a tap on the stage.
 */
const NOT_READING: ReadonlySet<GamePhase> = new Set([
  "loading",
  "preloading",
  "error",
  "chapterComplete",
  "ending",
]);

export interface StageTapInput {
  /** The game view's loading state (see `isViewLoading`). */
  readonly loading: boolean;
  readonly hudVisible: boolean;
  /** The typewriter is typing the line. */
  readonly typing: boolean;
  /** A camera survey is running. */
  readonly surveying: boolean;
  readonly phase: GamePhase;
  readonly busy: boolean;
}

/** The tap rule; first match wins. */
export function stageTapAnswer(input: StageTapInput): StageTapAnswer {
  if (input.loading) return "nothing";
  if (input.hudVisible) return "closesMenu";
  if (input.typing) return "finishesLine";
  if (input.surveying) return "refused";
  return input.phase === "scene" && !input.busy ? "turnsPage" : "nothing";
}

export interface GameBackInput {
  readonly held: boolean;
  readonly backArmed: boolean;
  /** The wardrobe was opened from the HUD. */
  readonly closetFromHud: boolean;
  readonly loading: boolean;
  readonly hudVisible: boolean;
  readonly phase: GamePhase;
  readonly reconnecting: boolean;
}

/** The back rule; first match wins. */
export function gameBackAnswer(input: GameBackInput): GameBackAnswer {
  if (input.loading || NOT_READING.has(input.phase)) return "leaves";
  // Never held while reconnecting: the reader can always reach the HUD and leave.
  if (input.held && !input.reconnecting) return "held";
  if (!input.hudVisible) return input.closetFromHud ? "closesCloset" : "opensMenu";
  return input.backArmed ? "leaves" : "closesMenu";
}

/**
 * Whether a back press is held: busy in the wardrobe or the choices, or within `BACK_HOLD_MS`
 * of the last commitment (`lastCommitAt`, on the same clock as `now`).
 */
export function backHeld(
  state: { readonly busy: boolean; readonly phase: GamePhase },
  lastCommitAt: number | null,
  now: number,
): boolean {
  if (state.busy && (state.phase === "wardrobe" || state.phase === "choices")) return true;
  if (lastCommitAt === null) return false;
  // The clock is the wall clock: one set back must not hold every back press until it catches up.
  const since = now - lastCommitAt;
  return since >= 0 && since < BACK_HOLD_MS;
}

/** Whether a tap on the black bars around the stage box counts as a stage tap. */
export function barTapCounts(input: {
  readonly phase: GamePhase;
  readonly loadingHold: boolean;
  readonly restoring: boolean;
  readonly restoringAfterDiscussion: boolean;
}): boolean {
  return (
    !NOT_READING.has(input.phase) && !input.loadingHold && !input.restoring && !input.restoringAfterDiscussion
  );
}

/**
 * The game view's loading state: the loading view shows, taps do nothing and back leaves. The
 * phase is still loading or preloading, or the hold is on, or a closed discussion is restored.
 */
export function isViewLoading(input: {
  readonly phase: GamePhase;
  readonly loadingHold: boolean;
  readonly restoring: boolean;
  readonly restoringAfterDiscussion: boolean;
}): boolean {
  return (
    input.phase === "loading" ||
    input.phase === "preloading" ||
    input.loadingHold ||
    input.restoring ||
    input.restoringAfterDiscussion
  );
}
