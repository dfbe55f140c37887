/*
 * Builds a real `GameViewController` over fakes that the test drives by hand, and returns both.
 * What the controller does outward ends in one of three places: the shared string log, which keeps
 * the order across audio, wakelock, haptics and sheets; counters and lists on the fakes; or a
 * `PendingRead` that stays open until the test answers it. The rig does not start the view, so the
 * caller runs `view.start()`. The autoplay fake exists only once the controller has asked for it.
 */
import { Cubit } from "@/core/bloc/cubit";
import type { ShowSnackBar, SnackBarHandle } from "@/core/design/snack/snack-bars";
import { FakeClock } from "@/core/platform/clock";
import { FakeLifecycle } from "@/core/platform/lifecycle";
import { MemoryPreferences } from "@/core/platform/preferences";
import type { StageVideoCache } from "@/core/utils/stage-video-cache";
import type {
  ChoiceDiscussionContext,
  DiscussionContext,
} from "@/features/discussions/domain/discussion-context";
import type { GameLaunchMedia } from "@/features/game/domain/content-source";
import { VoiceReports } from "@/features/game/presentation/audio/game-audio-director";
import type { AutoplayClockOptions } from "@/features/game/presentation/autoplay/autoplay-clock";
import { AutoplayScreen } from "@/features/game/presentation/autoplay/autoplay-screen";
import { GameDiscussionClosed } from "@/features/game/presentation/bloc/game-events";
import type { GameStateChanges } from "@/features/game/presentation/bloc/game-state";
import { FakeScreenBloc, PendingRead } from "@/features/game/presentation/bloc/testing/fake-screen-bloc";
import { HintLineCue } from "@/features/game/presentation/widgets/cues/hint-line-cue";
import { SpeechCue } from "@/features/game/presentation/widgets/cues/speech-cue";
import { SurveyCue } from "@/features/game/presentation/widgets/cues/survey-cue";
import { TopStripCue } from "@/features/game/presentation/widgets/cues/top-strip-cue";
import { TypewriterCue } from "@/features/game/presentation/widgets/typewriter/typewriter-cue";
import { type SettingsFields, SettingsState } from "@/features/settings/domain/settings-state";
import type { PlayTarget } from "@/features/universes/domain/play-target";
import type { Universe } from "@/features/universes/domain/universe";
import { UniverseListing } from "@/features/universes/domain/universe-listing";
import type { UniverseSlots } from "@/features/universes/domain/universe-slots";
import { Wallet } from "@/features/wallet/domain/wallet";
import { WalletState } from "@/features/wallet/presentation/wallet-cubit";
import { gameTextsEn } from "@/l10n/game/game-texts-en";
import { GameViewController } from "../game-view-controller";
import type {
  GameViewAudio,
  GameViewAutoplay,
  GameViewDialogs,
  JournalRequest,
  ShortfallRequest,
  UniverseSlotsRequest,
} from "../view/game-view-deps";

/** The session the view drives, with the page-level calls counted. */
export class FakeGameSession extends FakeScreenBloc {
  readonly playthroughId = "pt-1";
  /**
   * Counts rather than flags, so a test can tell one call from two.
   */
  released = 0;
  rewarmed = 0;

  /**
   * Only counts; the session's state and events stay as they were.
   */
  releaseOffscreen(): void {
    this.released += 1;
  }

  rewarm(): void {
    this.rewarmed += 1;
  }
}

/** Settings the test changes by hand. */
export class FakeSettings extends Cubit<SettingsState> {
  /**
   * Sound, haptics and the typewriter start switched on, so a test names only the setting it turns
   * off.
   */
  constructor() {
    super(
      new SettingsState({
        themeMode: "system",
        locale: null,
        haptics: true,
        music: true,
        sfx: true,
        voice: true,
        typewriter: true,
        optimizedImages: false,
        gameTextScale: 1,
        autoplaySpeed: "normal",
      }),
    );
  }

  /**
   * Builds on the current state, so changes add up: `music: false` and then `sfx: false` leaves
   * both off.
   */
  set(changes: Partial<SettingsFields>): void {
    this.emit(this.state.copyWith(changes));
  }
}

/** The wallet, its reloads counted; `load` leaves the balance as the test set it. */
export class FakeWallet extends Cubit<WalletState> {
  loads = 0;

  constructor() {
    // Starts as loading; a test that needs a balance calls `hold` first.
    super(WalletState.loading);
  }

  /**
   * Both arguments are plain numbers, so the order matters: `hold(5, 3)` is 5 diamonds and 3
   * sparks.
   */
  hold(diamonds: number, sparks: number): void {
    this.emit(new WalletState("ready", new Wallet(diamonds, sparks)));
  }

  /**
   * Emits nothing, so listeners hear of a new balance only through `hold`.
   */
  load(): Promise<void> {
    this.loads += 1;
    return Promise.resolve();
  }
}

/** The clock as the view drives it: what it was shown and told. */
export class FakeAutoplay implements GameViewAutoplay {
  /**
   * No method here changes `on` or `justPressed`; they hold what the owner of the clock last
   * wrote.
   */
  on = false;
  justPressed = false;
  touches = 0;
  pauses = 0;
  disposed = false;
  /**
   * Keeps each screen handed to `watch`, repeats included, oldest first.
   */
  readonly screens: AutoplayScreen[] = [];

  /**
   * The options stay public so that a test can call `options.press(key)` itself, in place of a
   * timer.
   */
  constructor(readonly options: AutoplayClockOptions) {}

  watch(screen: AutoplayScreen): void {
    this.screens.push(screen);
  }

  touched(): void {
    this.touches += 1;
  }

  pause(): void {
    this.pauses += 1;
  }

  /**
   * Only sets the flag. Later calls are still recorded, so a test can notice a call made after
   * disposal.
   */
  dispose(): void {
    this.disposed = true;
  }

  /**
   * Falls back to the idle screen before the first `watch`. An idle result alone therefore does
   * not prove that a screen was sent; `screens` tells the two apart.
   */
  get last(): AutoplayScreen {
    return this.screens.at(-1) ?? AutoplayScreen.idle;
  }
}

/** A notice on screen until it is closed or replaced. */
export class FakeNotices {
  /**
   * Entries stay after they close, with `closed` turned to true.
   */
  readonly shown: { request: ShowSnackBar; closed: boolean }[] = [];
  private closeCurrent: (() => void) | null = null;

  /**
   * Closes the notice on screen before adding the next, so at most one entry is open at a time.
   * The handle's `closed` promise settles alike for a close, a replacement and an expiry, and does
   * not say which it was.
   */
  show(request: ShowSnackBar): SnackBarHandle {
    this.closeCurrent?.();
    const entry = { request, closed: false };
    this.shown.push(entry);
    // The promise runs its callback at once, so `settle` is set before `close` can be called; the
    // `!` tells the type checker so.
    let settle!: () => void;
    const closed = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const close = () => {
      // A second close does nothing, so an old handle can be closed late without touching the
      // notice that replaced it.
      if (entry.closed) return;
      entry.closed = true;
      // Empties the slot, so `expire` with nothing on screen has no effect.
      if (this.closeCurrent === close) this.closeCurrent = null;
      settle();
    };
    this.closeCurrent = close;
    return { close, closed };
  }

  /** The notice's 4 s ran out. */
  expire(): void {
    this.closeCurrent?.();
  }

  /**
   * Includes notices already closed or replaced, in the order shown.
   */
  get texts(): string[] {
    return this.shown.map((s) => s.request.message);
  }
}

/**
 * Holds what lies over the game: whether a sheet is open, who listens for that, and a stack of
 * back handlers of which the newest answers.
 */
export class FakeOverlays {
  hasOpen = false;
  private readonly listeners = new Set<() => void>();
  readonly takers: (() => void)[] = [];

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The returned function gives the handler up again, in whatever order the holders let go.
   */
  takeBack(handler: () => void): () => void {
    this.takers.push(handler);
    return () => {
      const at = this.takers.indexOf(handler);
      // Without the check a second release would find -1, and `splice(-1, 1)` would remove the
      // newest handler, which belongs to someone else.
      if (at >= 0) this.takers.splice(at, 1);
    };
  }

  /** What leaving waits for; the test may hand a promise of its own. */
  given: Promise<void> = Promise.resolve();

  /**
   * Reads `given` at the call, so a test that wants to delay leaving sets its promise beforehand.
   */
  backGiven(): Promise<void> {
    return this.given;
  }

  /** The browser's back or Escape with no sheet open. */
  back(): void {
    // Runs the newest handler and leaves it in place: with two takers only the second is called.
    // With none, nothing happens.
    this.takers.at(-1)?.();
  }

  cover(open: boolean): void {
    // Set before the listeners run, since they may read it.
    this.hasOpen = open;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The discussions' post counts, each answered by the test. */
export class FakeDiscussions {
  readonly asked: { context: ChoiceDiscussionContext; read: PendingRead<number> }[] = [];

  /**
   * Each call gets its own read, even for the same scene, so a test can answer them out of order.
   */
  choiceCount(context: ChoiceDiscussionContext): Promise<number> {
    const read = new PendingRead<number>();
    this.asked.push({ context, read });
    return read.promise;
  }

  /** The scenes asked for, in order. */
  get scenes(): string[] {
    return this.asked.map((a) => a.context.sceneId);
  }
}

/** The story's universes: each creation waits for the test; the listing answers `slots`. */
export class FakeUniverses {
  readonly creates: { storyId: string; target: PlayTarget | undefined; read: PendingRead<Universe> }[] = [];
  listed = 0;

  /**
   * Public and read at each listing, so a test can change the slots between two calls.
   */
  constructor(public slots: UniverseSlots) {}

  create(storyId: string, target?: PlayTarget): Promise<Universe> {
    const read = new PendingRead<Universe>();
    this.creates.push({ storyId, target, read });
    return read.promise;
  }

  /**
   * The listing holds no universes, only the slots, and is built anew each time.
   */
  listForStory(): Promise<UniverseListing> {
    this.listed += 1;
    return Promise.resolve(new UniverseListing([], this.slots));
  }
}

/**
 * Every field is optional; without any, the rig has no launch media, has discussions and
 * universes, and its story is "story-1".
 */
export interface RigOptions {
  readonly state?: GameStateChanges;
  readonly launchMedia?: GameLaunchMedia | null;
  /**
   * Left out, the menu resolves to undefined, so it closes with no answer chosen.
   */
  readonly menuAnswer?: "resume" | "restart" | "exit";
  /** Whether the registry has discussions and universes (both by default). */
  readonly discussions?: boolean;
  readonly universes?: boolean;
  /** The playthrough's story once read; none before. */
  readonly storyId?: string | null;
}

/** A game view over fakes, with one log of what it told the outside world, in order. */
export function gameViewRig(options: RigOptions = {}) {
  // Shared by the controller and the speech cue, so one `advance` moves time for both.
  const clock = new FakeClock();
  const log: string[] = [];
  const bloc = new FakeGameSession(options.state ?? {});
  const settings = new FakeSettings();
  const wallet = new FakeWallet();
  const lifecycle = new FakeLifecycle();
  const overlays = new FakeOverlays();
  const notices = new FakeNotices();
  const shortfalls: ShortfallRequest[] = [];
  const journals: JournalRequest[] = [];
  const left: string[] = [];
  const replaced: { path: string; extra: GameLaunchMedia | null }[] = [];
  const preferences = new MemoryPreferences();
  const discussions = new FakeDiscussions();
  // An empty object under a cast: a test that needs real slots assigns `universes.slots` first.
  const universes = new FakeUniverses({} as UniverseSlots);
  const warnings: PendingRead<boolean>[] = [];
  const sheets: { context: DiscussionContext; read: PendingRead<void> }[] = [];
  const slotSheets: { request: UniverseSlotsRequest; read: PendingRead<boolean> }[] = [];
  const voiceReports = new VoiceReports();
  // Takes the log name first and returns the function the controller calls, so an entry is written
  // at the call and not while the rig is built.
  const recorded =
    (name: string) =>
    (...args: unknown[]) => {
      // Arguments are written as JSON: `setDucked(true)` logs "ducked true", and a string keeps
      // its quotes. `?? null` makes an undefined argument show as "null" instead of a blank.
      log.push(args.length === 0 ? name : `${name} ${args.map((a) => JSON.stringify(a ?? null)).join(" ")}`);
      return Promise.resolve();
    };
  const audio: GameViewAudio = {
    initialize: recorded("initialize"),
    playLoading: recorded("playLoading"),
    // Logs only the position and the frame's id, which keeps the entry short enough to compare;
    // the cue is ignored.
    sync: (_cue, position, frame) => {
      log.push(`sync ${position} ${frame.id}`);
      return Promise.resolve();
    },
    leaveFrame: recorded("leaveFrame"),
    stop: recorded("stop"),
    pause: recorded("pause"),
    resume: recorded("resume"),
    setMusicEnabled: recorded("music"),
    setSfxEnabled: recorded("sfx"),
    setVoiceEnabled: recorded("voice"),
    setDucked: recorded("ducked"),
    rewarmCurrent: recorded("rewarmCurrent"),
    voiceRemaining: () => null,
    voiceReports,
    dispose: recorded("audio disposed"),
  };
  // Filled by `makeAutoplay` below; a second call there would replace the first clock.
  let autoplay: FakeAutoplay | null = null;
  const dialogs: GameViewDialogs = {
    shortfall: (request) => {
      shortfalls.push(request);
      return Promise.resolve();
    },
    // Answers at once and the same way each time, unlike the sheets below, which wait for the
    // test.
    menu: () => Promise.resolve(options.menuAnswer),
    journal: (request) => {
      journals.push(request);
      return Promise.resolve();
    },
    // The log entry marks the opening. The answer comes later, when the test completes the newest
    // read in `warnings`.
    spoilerWarning: () => {
      log.push("spoiler warning");
      const read = new PendingRead<boolean>();
      warnings.push(read);
      return read.promise;
    },
    discussion: (context) => {
      log.push(`discussion ${context.kind}`);
      const read = new PendingRead<void>();
      sheets.push({ context, read });
      return read.promise;
    },
    // Kept in `slotSheets` only and not logged, so tests look for it there.
    universeSlots: (request) => {
      const read = new PendingRead<boolean>();
      slotSheets.push({ request, read });
      return read.promise;
    },
  };
  const cues = {
    speech: new SpeechCue(clock),
    survey: new SurveyCue(),
    typewriter: new TypewriterCue(),
    topStrip: new TopStripCue(),
    hintLine: new HintLineCue(),
  };
  const view = new GameViewController({
    bloc,
    videoCache: {} as StageVideoCache,
    launchMedia: options.launchMedia ?? null,
    settings,
    wallet,
    audio,
    makeAutoplay: (clockOptions) => {
      autoplay = new FakeAutoplay(clockOptions);
      return autoplay;
    },
    cues,
    clock,
    lifecycle,
    overlays,
    notices,
    dialogs,
    // Only records the path: the view lives on, and a test can check what it does after leaving.
    leaveTo: (path) => left.push(path),
    replaceRoute: (path, extra) => replaced.push({ path, extra }),
    // Tells undefined from null: an option left out gives "story-1", while null means a story not
    // yet read. `??` would turn that null into "story-1".
    storyId: () => (options.storyId === undefined ? "story-1" : options.storyId),
    discussions: options.discussions === false ? null : discussions,
    universes: options.universes === false ? null : universes,
    preferences,
    texts: () => gameTextsEn,
    // Keeps the code visible in a notice: "server" becomes "error:server".
    errorMessage: (code) => `error:${code}`,
    wakelock: { hold: recorded("wakelock held"), release: recorded("wakelock released") },
    hapticPlayer: {
      prepare: () => {
        log.push("haptics prepared");
        return Promise.resolve();
      },
      // Unlike `prepare`, playing a haptic leaves no log entry, so tests that compare the log are
      // not disturbed by it.
      play: () => Promise.resolve(),
    },
    playSessions: { ended: () => log.push("play session ended") },
    effectImages: { release: () => log.push("effect images released") },
    log: (message) => log.push(message),
  });
  // Fails with a clear message when a test reads the clock before the controller has made one.
  const clockOf = (): FakeAutoplay => {
    if (!autoplay) throw new Error("the view made no autoplay clock");
    return autoplay;
  };
  return {
    clock,
    log,
    bloc,
    settings,
    wallet,
    lifecycle,
    overlays,
    notices,
    shortfalls,
    journals,
    left,
    replaced,
    preferences,
    discussions,
    universes,
    warnings,
    sheets,
    slotSheets,
    cues,
    view,
    /** The session re-warmed the stage after the discussion closed. */
    stageRestored: () => {
      // Takes the newest such event, so after two discussions only the second one's `restored` is
      // completed.
      const closed = bloc.events.findLast((e) => e instanceof GameDiscussionClosed);
      if (!closed) throw new Error("the view sent no GameDiscussionClosed");
      closed.restored.complete();
    },
    // A getter, so the clock is looked up at each read. Destructuring or spreading the rig reads
    // it too, and throws if no clock has been made.
    get autoplay() {
      return clockOf();
    },
    /** The events the view sent, by name. */
    events: () => bloc.eventNames(),
  };
}

/**
 * Derived from the returned object, so a member added there reaches the tests' types by itself.
 */
export type GameViewRig = ReturnType<typeof gameViewRig>;
