import type { Cubit } from "@/core/bloc/cubit";
import type { StageVideoCache } from "@/core/utils/stage-video-cache";
import type { ChoiceStatsNotification } from "@/features/game/domain/game-notification";
import type { GameWindowTheme } from "@/features/game/domain/window-style";
import type { GameState } from "@/features/game/presentation/bloc/game-state";
import type { HintLineCue } from "@/features/game/presentation/widgets/cues/hint-line-cue";
import type { SpeechCue } from "@/features/game/presentation/widgets/cues/speech-cue";
import type { SurveyCue } from "@/features/game/presentation/widgets/cues/survey-cue";
import type { TopStripCue } from "@/features/game/presentation/widgets/cues/top-strip-cue";
import type { GameScreenBloc } from "@/features/game/presentation/widgets/screen/game-screen-bloc";
import type { StageFrame } from "@/features/game/presentation/widgets/stage/stage-frame";
import type { HapticPlayer } from "@/features/game/presentation/widgets/stage/stage-haptics";
import type { TypewriterCue } from "@/features/game/presentation/widgets/typewriter/typewriter-cue";
import type { SettingsState } from "@/features/settings/domain/settings-state";
import type { WalletState } from "@/features/wallet/presentation/wallet-cubit";

/** The five cues the game view owns for the life of the screen. */
export interface GameViewCues {
  readonly speech: SpeechCue;
  readonly survey: SurveyCue;
  readonly typewriter: TypewriterCue;
  readonly topStrip: TopStripCue;
  readonly hintLine: HintLineCue;
}

/**
 * The game view's own fields that the screen draws from, as one immutable snapshot: a new object
 * after every change, so a view reads it with `useSyncExternalStore`.
 */
export interface GameViewFields {
  readonly hudVisible: boolean;
  /** The loading view is held on screen (the 5 s hold at the start of each chapter). */
  readonly loadingHold: boolean;
  /** A closed discussion is being restored: the loading view shows meanwhile. */
  readonly restoring: boolean;
  readonly loadingCoverId: string | null;
  readonly loadingPhrases: readonly string[];
  /** The reader's own touches and commands; part of the idle hint's token. */
  readonly touches: number;
  readonly autoplayOn: boolean;
  /** No sheet or dialog covers the game, and its route is the current one. */
  readonly routeCurrent: boolean;
  readonly playAgainBusy: boolean;
  /** Posts in the discussion of the choices on screen; 0 until the count arrives. */
  readonly discussionCount: number;
}

/**
 * What the game screen's composition reads and calls of the game view: its services, its
 * snapshot of fields, and the reader's actions. Every action is safe to call at any time; the
 * view checks the state itself.
 */
export interface GameViewPort {
  /** The session as the screen's views use it (the page hands its `GameBloc`). */
  readonly bloc: GameScreenBloc;
  readonly cues: GameViewCues;
  readonly videoCache: StageVideoCache;
  readonly settings: Cubit<SettingsState>;
  readonly wallet: Cubit<WalletState> | null;
  readonly hapticPlayer: HapticPlayer;

  readonly fields: GameViewFields;
  subscribe(listener: () => void): () => void;

  /** The stage box, once laid out: notices inside a letterboxed stage take its width. */
  setStageFrame(frame: StageFrame | null): void;

  // Input
  stageTap(state: GameState): void;
  barTap(): void;
  toggleMenu(): void;

  // Panels
  chooseOrBuy(state: GameState, choiceId: string): void;
  explainDisabled(choiceId: string): void;
  timeRanOut(): void;
  buyWardrobeLook(): void;
  confirmWardrobe(): void;
  stepWardrobe(delta: -1 | 1): void;
  stepWardrobeAxis(delta: -1 | 1): void;
  pickArtifact(artifactId: string): void;
  submitName(name: string): void;

  // HUD
  confirmExit(): void;
  openFreeWardrobe(): void;
  openJournal(theme: GameWindowTheme): void;
  stepBack(): void;
  skip(): void;
  toggleAutoplay(): void;
  stopAutoplay(): void;

  // Screens
  /** Leaves the game for "/stories". */
  leave(): void;
  retry(): void;
  dismissNotification(id: string): void;
  continueChapter(): void;
  restartChapter(): void;
  /** The reader confirmed the age the server asked for: the session starts again. */
  ageConfirmed(): void;
  /** Opens the discussion of the choices `state` shows, when it offers one. */
  openChoiceDiscussion(state: GameState): void;
  /** Opens the discussion of the choice point a tapped statistics notice names. */
  openChoiceStats(notification: ChoiceStatsNotification): void;
  /** Present only where a new universe can be made for the story. */
  readonly playAgain: (() => void) | null;
}
