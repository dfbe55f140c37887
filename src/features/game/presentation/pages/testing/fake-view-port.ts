/*
 * Plays the game view's part in tests of the screen. The test pushes field snapshots in through
 * `setFields`, which swaps the snapshot first and then tells the listeners; the screen's actions
 * come back as strings in `calls`, which `takeCalls` drains. Stage frames go to a list of their
 * own, so they never mix with the calls. The cues are real objects that share one phase.
 */
import type { Cubit } from "@/core/bloc/cubit";
import { FakeClock } from "@/core/platform/clock";
import type { StageVideoCache } from "@/core/utils/stage-video-cache";
import type { ChoiceStatsNotification } from "@/features/game/domain/game-notification";
import type { GameWindowTheme } from "@/features/game/domain/window-style";
import type { GameState } from "@/features/game/presentation/bloc/game-state";
import type { FakeScreenBloc } from "@/features/game/presentation/bloc/testing/fake-screen-bloc";
import { FramePhase } from "@/features/game/presentation/widgets/cues/frame-phase";
import { HintLineCue } from "@/features/game/presentation/widgets/cues/hint-line-cue";
import { SpeechCue } from "@/features/game/presentation/widgets/cues/speech-cue";
import { SurveyCue } from "@/features/game/presentation/widgets/cues/survey-cue";
import { TopStripCue } from "@/features/game/presentation/widgets/cues/top-strip-cue";
import type { StageFrame } from "@/features/game/presentation/widgets/stage/stage-frame";
import type { HapticPlayer } from "@/features/game/presentation/widgets/stage/stage-haptics";
import { TypewriterCue } from "@/features/game/presentation/widgets/typewriter/typewriter-cue";
import type { SettingsState } from "@/features/settings/domain/settings-state";
import type { WalletState } from "@/features/wallet/presentation/wallet-cubit";
import type { GameViewCues, GameViewFields, GameViewPort } from "../game-view-port";

/** The fields of a view that has finished loading, with the HUD closed and autoplay off. */
export const PLAYING_FIELDS: GameViewFields = Object.freeze({
  hudVisible: false,
  loadingHold: false,
  restoring: false,
  loadingCoverId: null,
  loadingPhrases: [],
  touches: 0,
  autoplayOn: false,
  routeCurrent: true,
  playAgainBusy: false,
  discussionCount: 0,
});

/**
 * Both promises resolve at once, so code that awaits a haptic goes straight on.
 */
const silentHaptics: HapticPlayer = { prepare: async () => {}, play: async () => {} };

/**
 * The game view as the screen sees it, over a `FakeScreenBloc`: the test sets the fields, and
 * every action the screen calls is recorded by name, with its arguments when they tell something
 * ("chooseOrBuy c1"), instead of being run.
 */
export class FakeViewPort implements GameViewPort {
  /**
   * One array for the life of the fake: `takeCalls` empties it in place, so a reference kept by a
   * test sees it shrink.
   */
  readonly calls: string[] = [];
  /**
   * The speech cue gets this same clock, so a test has one clock to advance.
   */
  readonly clock = new FakeClock();
  readonly cues: GameViewCues;
  /**
   * Null at run time in spite of its type: reading a member of it throws, so this fake suits a
   * screen that does not look inside the cache.
   */
  readonly videoCache = null as unknown as StageVideoCache;
  readonly hapticPlayer = silentHaptics;
  /** The frames the screen reported, newest last. */
  readonly stageFrames: (StageFrame | null)[] = [];
  playAgain: (() => void) | null = null;
  /**
   * Replaced as a whole on a change, never edited in place.
   */
  private current: GameViewFields;
  /**
   * A set holds the same function once, so subscribing it twice still means one call per change,
   * and one unsubscribe removes it.
   */
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly bloc: FakeScreenBloc,
    readonly settings: Cubit<SettingsState>,
    readonly wallet: Cubit<WalletState> | null = null,
    fields: Partial<GameViewFields> = {},
  ) {
    // The five cues must get this one phase; a phase for each would let them disagree about the
    // frame.
    const phase = new FramePhase();
    this.cues = {
      speech: new SpeechCue(this.clock, phase),
      survey: new SurveyCue(phase),
      typewriter: new TypewriterCue(phase),
      topStrip: new TopStripCue(phase),
      hintLine: new HintLineCue(phase),
    };
    // Later keys win: `{ autoplayOn: true }` turns autoplay on and keeps the other playing
    // defaults.
    this.current = { ...PLAYING_FIELDS, ...fields };
  }

  /**
   * Returns the same object until the next `setFields`, so a reader that compares snapshots by
   * identity sees no false change.
   */
  get fields(): GameViewFields {
    return this.current;
  }

  /** The next snapshot of the view's fields. */
  setFields(changes: Partial<GameViewFields>): void {
    // The swap comes before the listeners run, so one that reads `fields` gets the new values.
    this.current = { ...this.current, ...changes };
    // The copy lets a listener subscribe or unsubscribe during the round without changing who is
    // called in it.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * An arrow property keeps `this` when the function is handed over on its own.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Whether anything follows the fields (the screen lets go of them when it goes). */
  get followed(): boolean {
    return this.listeners.size > 0;
  }

  /** The calls recorded so far, and none after. */
  takeCalls(): string[] {
    // `splice(0)` removes every entry and returns them, so two takes in a row give the calls and
    // then an empty list.
    return this.calls.splice(0);
  }

  /**
   * Joins the name and arguments with spaces: `record("stepWardrobe", -1)` stores "stepWardrobe
   * -1". An argument of null is stored as the word "null".
   */
  private record(name: string, ...args: readonly unknown[]): void {
    this.calls.push([name, ...args.map(String)].join(" "));
  }

  /**
   * A null frame is stored too, so a test can see the screen clear its report. `void` drops the
   * length that `push` returns.
   */
  setStageFrame = (frame: StageFrame | null) => void this.stageFrames.push(frame);

  /**
   * Of the state only the phase is kept, as in "stageTap scene".
   */
  stageTap = (state: GameState) => this.record("stageTap", state.phase);
  barTap = () => this.record("barTap");
  toggleMenu = () => this.record("toggleMenu");

  /**
   * The state is not recorded, so the log cannot show which one the screen passed.
   */
  chooseOrBuy = (_state: GameState, choiceId: string) => this.record("chooseOrBuy", choiceId);
  explainDisabled = (choiceId: string) => this.record("explainDisabled", choiceId);
  timeRanOut = () => this.record("timeRanOut");
  buyWardrobeLook = () => this.record("buyWardrobeLook");
  confirmWardrobe = () => this.record("confirmWardrobe");
  stepWardrobe = (delta: -1 | 1) => this.record("stepWardrobe", delta);
  stepWardrobeAxis = (delta: -1 | 1) => this.record("stepWardrobeAxis", delta);
  pickArtifact = (artifactId: string) => this.record("pickArtifact", artifactId);
  submitName = (name: string) => this.record("submitName", name);

  confirmExit = () => this.record("confirmExit");
  openFreeWardrobe = () => this.record("openFreeWardrobe");
  /**
   * The theme is left out, so the entry is the bare name.
   */
  openJournal = (_theme: GameWindowTheme) => this.record("openJournal");
  stepBack = () => this.record("stepBack");
  skip = () => this.record("skip");
  toggleAutoplay = () => this.record("toggleAutoplay");
  stopAutoplay = () => this.record("stopAutoplay");

  leave = () => this.record("leave");
  retry = () => this.record("retry");
  dismissNotification = (id: string) => this.record("dismissNotification", id);
  continueChapter = () => this.record("continueChapter");
  restartChapter = () => this.record("restartChapter");
  ageConfirmed = () => this.record("ageConfirmed");
  /**
   * With no scene in the state the entry reads "openChoiceDiscussion null".
   */
  openChoiceDiscussion = (state: GameState) => this.record("openChoiceDiscussion", state.scene?.id ?? null);
  openChoiceStats = (notification: ChoiceStatsNotification) =>
    this.record("openChoiceStats", notification.id);
}
