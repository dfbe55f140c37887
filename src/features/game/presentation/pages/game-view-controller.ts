import type { Subscription } from "@/core/bloc/broadcast";
import type { Cubit } from "@/core/bloc/cubit";
import type { ShowSnackBar, SnackBarHandle } from "@/core/design/snack/snack-bars";
import { ApiException } from "@/core/network/api-exception";
import type { Clock, Timer } from "@/core/platform/clock";
import type { AppLifecycle, LifecycleState } from "@/core/platform/lifecycle";
import type { Preferences } from "@/core/platform/preferences";
import { Routes } from "@/core/router/routes";
import type { StageVideoCache } from "@/core/utils/stage-video-cache";
import { readableCharacterCount } from "@/core/utils/text-tokens";
import {
  ChoiceDiscussionContext,
  type DiscussionContext,
  SceneChoiceDiscussionContext,
} from "@/features/discussions/domain/discussion-context";
import type { DiscussionsRepository } from "@/features/discussions/domain/discussions-repository";
import type { ChapterJournal } from "@/features/game/domain/chapter-journal";
import type { GameLaunchMedia } from "@/features/game/domain/content-source";
import type { ChoiceStatsNotification } from "@/features/game/domain/game-notification";
import type { OptionPrice } from "@/features/game/domain/runtime-replies";
import type { GameWindowTheme } from "@/features/game/domain/window-style";
import { GameAudioResolver } from "@/features/game/presentation/audio/audio-cues";
import type { GameAudioDirector } from "@/features/game/presentation/audio/game-audio-director";
import type {
  AutoplayClock,
  AutoplayClockOptions,
} from "@/features/game/presentation/autoplay/autoplay-clock";
import {
  AutoplayScreen,
  type AutoplayScreenKey,
  AutoplayVoice,
  autoplayScreenKey,
  autoplayStopsOn,
  sameScreenKey,
} from "@/features/game/presentation/autoplay/autoplay-screen";
import {
  completion,
  GameAdvanced,
  GameArtifactPicked,
  GameChapterContinued,
  GameChoiceDisabledTapped,
  GameChoicePurchaseRequested,
  GameChoiceSelected,
  GameChoiceTimerExpired,
  GameDiscussionClosed,
  type GameEvent,
  GameFreeWardrobeAxisBrowsed,
  GameFreeWardrobeDismissed,
  GameFreeWardrobeOpened,
  GameImageQualityChanged,
  GameNotificationDismissed,
  GamePlayerNameSubmitted,
  GameRestartChapter,
  GameResumed,
  GameRetryRequested,
  GameSkipRequested,
  GameStarted,
  GameSteppedBack,
  GameWardrobeBrowsed,
  GameWardrobeConfirmed,
  GameWardrobePurchaseRequested,
} from "@/features/game/presentation/bloc/game-events";
import type { GameState } from "@/features/game/presentation/bloc/game-state";
import type { StageFrame } from "@/features/game/presentation/widgets/stage/stage-frame";
import type { HapticPlayer } from "@/features/game/presentation/widgets/stage/stage-haptics";
import type { SettingsState } from "@/features/settings/domain/settings-state";
import { draftTarget, type PlayTarget, playableTarget } from "@/features/universes/domain/play-target";
import type { Universe } from "@/features/universes/domain/universe";
import { UniverseLimitReached } from "@/features/universes/domain/universe-limit-reached";
import type { UniverseRepository } from "@/features/universes/domain/universe-repository";
import type { UniverseSlots } from "@/features/universes/domain/universe-slots";
import type { Wallet } from "@/features/wallet/domain/wallet";
import type { WalletState } from "@/features/wallet/presentation/wallet-cubit";
import type { GameTexts } from "@/l10n/game/game-texts-type";
import {
  backHeld,
  barTapCounts,
  GAME_NOTICE_MS,
  gameBackAnswer,
  isViewLoading,
  NOTICE_INSET,
  type StageTapAnswer,
  stageTapAnswer,
} from "./game-input-rules";
import {
  audioFrameOf,
  audioPlanOf,
  autoplayStopCue,
  chapterLoadingMedia,
  chapterTitleOf,
  currentFrameOf,
  freshRunMedia,
  listenedChange,
  priceShortfall,
  sameWalletKey,
  screenWordsOf,
  type WalletKey,
  walletKeyOf,
} from "./game-screen-rules";
import type { GameViewCues, GameViewFields, GameViewPort } from "./game-view-port";

/** The loading view stays at least this long at the start and at every new chapter. */
export const LOADING_HOLD_MS = 5000;

/** What the game view uses of the session: the screen's port, and the page-level calls. */
export type GameViewSession = GameViewPort["bloc"] & {
  readonly state: GameState;
  readonly playthroughId: string;
  releaseOffscreen(): void;
  rewarm(): void;
};

/** What the view tells the audio director; the director queues the calls and swallows its failures. */
export type GameViewAudio = Pick<
  GameAudioDirector,
  | "initialize"
  | "playLoading"
  | "sync"
  | "leaveFrame"
  | "stop"
  | "pause"
  | "resume"
  | "setMusicEnabled"
  | "setSfxEnabled"
  | "setVoiceEnabled"
  | "setDucked"
  | "rewarmCurrent"
  | "voiceRemaining"
  | "voiceReports"
  | "dispose"
>;

/** The autoplay clock as the view drives it. */
export type GameViewAutoplay = Pick<
  AutoplayClock,
  "on" | "watch" | "touched" | "pause" | "dispose" | "justPressed"
>;

/** The app-wide wallet: its state and its reload. */
export type GameViewWallet = Cubit<WalletState> & { load(): Promise<void> };

export interface ShortfallRequest {
  readonly sparks: boolean;
  readonly missing: number;
  readonly cost: number;
  readonly note: string;
  readonly onShopOpened: () => void;
  readonly onShopClosed: () => void;
  readonly stillShown: () => boolean;
}

export interface JournalRequest {
  readonly chapterTitle: string;
  readonly journal: ChapterJournal;
  readonly loader: () => Promise<ChapterJournal | null>;
  readonly theme: GameWindowTheme;
  readonly gameTextScale: number;
}

export interface UniverseSlotsRequest {
  /** The slots the refusal implies, shown at once. */
  readonly slots: UniverseSlots;
  /** Reads the story's slots again. */
  readonly reload: () => Promise<UniverseSlots>;
}

/** The sheets and dialogs the view opens over the whole window. */
export interface GameViewDialogs {
  shortfall(request: ShortfallRequest): Promise<void>;
  menu(): Promise<"resume" | "restart" | "exit" | undefined>;
  journal(request: JournalRequest): Promise<void>;
  /** The spoiler warning before a discussion; true when the reader chose to open it. */
  spoilerWarning(): Promise<boolean>;
  /** The discussion in a tall sheet; settles once the sheet has closed. */
  discussion(context: DiscussionContext): Promise<void>;
  /** The story's universe slots after a refused creation; true when the reader made room. */
  universeSlots(request: UniverseSlotsRequest): Promise<boolean>;
}

/** Set once the reader accepted the spoiler warning; the game never clears it. */
export const SPOILER_WARNING_SEEN = "choice_discussion_spoiler_warning_seen";

/** What the view needs of the overlays: whether one covers the game, and the back it takes from them. */
export interface GameViewOverlays {
  readonly hasOpen: boolean;
  subscribe(listener: () => void): () => void;
  takeBack(handler: () => void): () => void;
  /** Settles once the entry kept for back presses has left the history. */
  backGiven(): Promise<void>;
}

/** How long leaving waits for the history to step off the entry kept for back presses. */
export const BACK_GIVEN_WAIT_MS = 1000;

export interface GameViewDeps {
  readonly bloc: GameViewSession;
  readonly videoCache: StageVideoCache;
  readonly launchMedia: GameLaunchMedia | null;
  readonly settings: Cubit<SettingsState>;
  readonly wallet: GameViewWallet | null;
  readonly audio: GameViewAudio;
  readonly makeAutoplay: (options: AutoplayClockOptions) => GameViewAutoplay;
  readonly cues: GameViewCues;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  readonly overlays: GameViewOverlays;
  readonly notices: { show(request: ShowSnackBar): SnackBarHandle };
  readonly dialogs: GameViewDialogs;
  /** Leaves the game screen: back to the screen that opened it, else to `path`. */
  readonly leaveTo: (path: string) => void;
  /** Puts another screen in this one's place in the history, with `extra` as its route extra. */
  readonly replaceRoute: (path: string, extra: GameLaunchMedia | null) => void;
  /** The playthrough's story, once the session has read the playthrough. */
  readonly storyId: () => string | null;
  /** Without discussions no post count is asked. */
  readonly discussions: Pick<DiscussionsRepository, "choiceCount"> | null;
  /** Without universes the ending offers no new playthrough. */
  readonly universes: Pick<UniverseRepository, "create" | "listForStory"> | null;
  readonly preferences: Pick<Preferences, "getBool" | "setBool">;
  readonly texts: () => GameTexts;
  readonly errorMessage: (code: string) => string;
  readonly wakelock: { hold(): Promise<void>; release(): Promise<void> };
  readonly hapticPlayer: HapticPlayer;
  readonly playSessions: { ended(): void } | null;
  /** Decoded effect pictures, given back when the page goes out of sight. */
  readonly effectImages: { release(): void };
  readonly log?: (message: string) => void;
  /** Times page turns for the benchmark; none in tests. */
  readonly marks?: { turned(): void; shown(): void; dispose(): void };
}

type Purchase = "idle" | "sent" | "inFlight";

/** The actions the screen calls back, bound to their view. */
const BOUND = [
  "subscribe",
  "setStageFrame",
  "stageTap",
  "barTap",
  "toggleMenu",
  "chooseOrBuy",
  "explainDisabled",
  "timeRanOut",
  "buyWardrobeLook",
  "confirmWardrobe",
  "stepWardrobe",
  "stepWardrobeAxis",
  "pickArtifact",
  "submitName",
  "confirmExit",
  "openFreeWardrobe",
  "openJournal",
  "stepBack",
  "skip",
  "toggleAutoplay",
  "stopAutoplay",
  "leave",
  "retry",
  "dismissNotification",
  "continueChapter",
  "restartChapter",
  "ageConfirmed",
  "openChoiceDiscussion",
  "openChoiceStats",
] as const satisfies readonly (keyof GameViewPort)[];

/**
 * The game view: everything that lives as long as the game screen. It owns the sound, the
 * autoplay clock, the cues, the loading hold and the flags of the HUD and of the back press; it
 * listens to the session's states, feeds the audio director and the autoplay clock from them, and
 * answers the reader's taps, back presses and commands by adding events to the session. The
 * screen's composition draws from its `fields` and calls its actions; nothing here touches the DOM.
 *
 * Every continuation after a wait checks `disposed` first: a closed screen acts on nothing.
 */
export class GameViewController implements GameViewPort {
  readonly bloc: GameViewSession;
  readonly cues: GameViewCues;
  readonly videoCache: StageVideoCache;
  readonly settings: Cubit<SettingsState>;
  readonly wallet: GameViewWallet | null;
  readonly hapticPlayer: HapticPlayer;
  /** A new playthrough of the story; none without the universes. */
  readonly playAgain: (() => void) | null;

  private readonly deps: GameViewDeps;
  private readonly audio: GameViewAudio;
  private readonly autoplay: GameViewAutoplay;
  private snapshot: GameViewFields;
  private readonly listeners = new Set<() => void>();

  private backArmed = false;
  private backNotice: SnackBarHandle | null = null;
  private lastCommitAt: number | null = null;
  private appResumed = true;
  private loadingHoldTimer: Timer | null = null;
  private loadingChapter: number | null = null;
  private loadingAudioFileId: string | null;
  private lastState: GameState | null = null;
  private walletKey: WalletKey | null = null;
  private purchase: Purchase = "idle";
  private wentToBackground = false;
  /** The scene whose discussion count is held, and the serial of the latest count asked. */
  private discussionSceneId: string | null = null;
  private discussionSerial = 0;
  private stageFrame: StageFrame | null = null;
  private previous: GameState;
  private started = false;
  private disposed = false;
  private leaving = false;
  private releaseBack: (() => void) | null = null;
  private discussionOpen = false;
  private readonly stops: (() => void)[] = [];

  constructor(deps: GameViewDeps) {
    // The views hand the actions on as callbacks.
    for (const name of BOUND) {
      const method = this[name] as (...args: never[]) => unknown;
      Object.defineProperty(this, name, { value: method.bind(this) });
    }
    this.deps = deps;
    this.bloc = deps.bloc;
    this.cues = deps.cues;
    this.videoCache = deps.videoCache;
    this.settings = deps.settings;
    this.wallet = deps.wallet;
    this.hapticPlayer = deps.hapticPlayer;
    this.audio = deps.audio;
    this.previous = deps.bloc.state;
    this.snapshot = {
      hudVisible: false,
      loadingHold: true,
      restoring: false,
      loadingCoverId: deps.launchMedia?.coverImageId ?? null,
      loadingPhrases: [],
      touches: 0,
      autoplayOn: false,
      routeCurrent: !deps.overlays.hasOpen,
      playAgainBusy: false,
      discussionCount: 0,
    };
    this.playAgain = deps.universes
      ? () =>
          void this.playAgainNow().catch((error) => this.deps.log?.(`Play again failed: ${String(error)}`))
      : null;
    this.loadingAudioFileId = deps.launchMedia?.openingAudioFileId ?? null;
    this.autoplay = deps.makeAutoplay({
      press: (key) => this.autoPress(key),
      speech: deps.cues.speech,
      survey: deps.cues.survey,
      typewriter: deps.cues.typewriter,
      speed: () => deps.settings.state.autoplaySpeed,
      voiceReports: deps.audio.voiceReports,
      voiceRemaining: (key) => deps.audio.voiceRemaining(key),
      clock: deps.clock,
    });
  }

  get fields(): GameViewFields {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The view's start: observers, the clock's first screen, the switches, the hold and the loading music. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const { deps } = this;
    const lifecycle = deps.lifecycle.listen((state) => this.onLifecycle(state));
    this.stops.push(() => lifecycle.cancel());
    this.appResumed = deps.lifecycle.state === "resumed";
    this.applySwitches(deps.settings.state);
    this.startLoadingHold();
    void this.audio
      .initialize()
      .then(() => (this.disposed ? undefined : this.audio.playLoading(this.loadingAudioFileId, "story")))
      .catch((error) => this.logAudio(error));
    void deps.wakelock.hold().catch(() => {});
    if (deps.settings.state.haptics) deps.hapticPlayer.prepare();

    const states = this.bloc.subscribe((state) => this.onState(state));
    this.stops.push(() => states.cancel());
    this.stops.push(this.watchSettings());
    this.stops.push(deps.overlays.subscribe(() => this.onOverlays()));
    this.releaseBack = deps.overlays.takeBack(() => this.systemBack());
    this.feedAutoplay();
  }

  /** The screen goes: everything made here is stopped, and the run's end is announced. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
    this.giveBackBack();
    this.loadingHoldTimer?.cancel();
    this.loadingHoldTimer = null;
    this.backNotice = null;
    this.autoplay.dispose();
    this.deps.marks?.dispose();
    void this.deps.wakelock.release().catch(() => {});
    void this.audio.dispose().catch(() => {});
    const { speech, survey, typewriter, topStrip, hintLine } = this.cues;
    for (const cue of [speech, survey, typewriter, topStrip, hintLine]) cue.dispose();
    this.listeners.clear();
    this.deps.playSessions?.ended();
  }

  setStageFrame(frame: StageFrame | null): void {
    this.stageFrame = frame;
  }

  // ---- Fields

  private update(changes: Partial<GameViewFields>): void {
    if (this.disposed) return;
    const next = { ...this.snapshot, ...changes };
    const keys = Object.keys(changes) as (keyof GameViewFields)[];
    if (keys.every((key) => Object.is(next[key], this.snapshot[key]))) return;
    this.snapshot = next;
    this.feedAutoplay();
    for (const listener of [...this.listeners]) listener();
  }

  /** Showing or hiding the HUD always disarms the back press. */
  private hud(visible: boolean): Partial<GameViewFields> {
    this.disarmBack();
    return { hudVisible: visible };
  }

  private touch(): Partial<GameViewFields> {
    return { touches: this.snapshot.touches + 1 };
  }

  /** What decides the loading state for `state`: its phase and discussion, the hold, the restore. */
  private loadingInput(state: GameState) {
    return {
      phase: state.phase,
      loadingHold: this.snapshot.loadingHold,
      restoring: this.snapshot.restoring,
      restoringAfterDiscussion: state.restoringAfterDiscussion,
    };
  }

  private get loading(): boolean {
    return isViewLoading(this.loadingInput(this.bloc.state));
  }

  /** Adds `event` unless the screen or the session has closed; tells whether it was added. */
  private send(event: GameEvent): boolean {
    if (this.disposed || this.bloc.isClosed) return false;
    this.bloc.add(event);
    return true;
  }

  // ---- Loading hold and the state listener

  private startLoadingHold(): void {
    this.loadingHoldTimer?.cancel();
    this.update({ loadingHold: true });
    this.loadingHoldTimer = this.deps.clock.setTimer(LOADING_HOLD_MS, () => {
      this.loadingHoldTimer = null;
      if (this.disposed) return;
      this.update({ loadingHold: false });
      const last = this.lastState;
      if (last && last.phase !== "loading" && last.phase !== "preloading") this.syncAudio(last);
    });
  }

  private onState(state: GameState): void {
    // A game on its way out (its screen still fades) answers nothing more.
    if (this.disposed || this.leaving) return;
    const previous = this.previous;
    this.previous = state;
    if (autoplayStopCue(previous, state) && this.autoplay.on && autoplayStopsOn(state)) {
      this.autoplay.on = false;
      this.update({ autoplayOn: false });
    }
    if (listenedChange(previous, state)) this.onListenedChange(state);
    else this.settlePurchase(state);
    if (
      state.phase !== previous.phase ||
      !sameScreenKey(autoplayScreenKey(previous), autoplayScreenKey(state))
    ) {
      this.deps.marks?.shown();
    }
    this.feedAutoplay();
  }

  private onListenedChange(state: GameState): void {
    this.trackLoading(state);
    this.trackChoiceDiscussion(state);
    const shortOnServer = this.wardrobeShortOnServer(state);
    if (shortOnServer) {
      this.purchase = "idle";
      const price = state.wardrobeLockedPrice;
      if (price) void this.explainWardrobeShortOnServer(price);
    }
    this.syncWallet(state);
    if (state.errorCode !== null && state.phase !== "error" && !shortOnServer) {
      this.notice(this.deps.errorMessage(state.errorCode), true);
    }
  }

  private trackLoading(state: GameState): void {
    this.lastState = state;
    if (state.phase === "loading") return;
    if (state.phase !== "preloading") {
      if (!this.snapshot.loadingHold) this.syncAudio(state);
      return;
    }
    const position = state.chapterPosition;
    if (this.loadingChapter !== null && this.loadingChapter !== position) this.startLoadingHold();
    this.loadingChapter = position;
    const content = state.storyContent;
    if (!content) return;
    const media = chapterLoadingMedia(content, position, state.locale);
    this.loadingAudioFileId = media.audioFileId;
    this.update({ loadingCoverId: media.coverId, loadingPhrases: media.phrases });
    void this.audio
      .playLoading(media.audioFileId, `chapter:${position}`)
      .catch((error) => this.logAudio(error));
  }

  private syncAudio(state: GameState): void {
    const plan = audioPlanOf(state);
    let work: Promise<void> | null = null;
    if (plan.kind === "stop") work = this.audio.stop();
    else if (plan.kind === "leaveFrame") work = this.audio.leaveFrame();
    else if (plan.kind === "sync") {
      const f = plan.frame;
      work = this.audio.sync(f.cue, f.chapterPosition, f.frame, f.locale, f.reread, f.scene, f.story);
    }
    work?.catch((error) => this.logAudio(error));
  }

  private logAudio(error: unknown): void {
    this.deps.log?.(`Audio playback unavailable: ${String(error)}`);
  }

  // ---- Wallet

  private walletNow(): Wallet | null {
    return this.wallet?.state.wallet ?? null;
  }

  private reloadWallet(): void {
    if (this.disposed || !this.wallet) return;
    void this.wallet.load();
  }

  /**
   * A purchase sent is settled once the session has worked on it and is idle again, whether or
   * not anything the listener hears changed: a refusal that repeats an earlier error changes
   * nothing it hears, and the balance must still be read again.
   */
  private settlePurchase(state: GameState): boolean {
    if (this.purchase === "sent" && state.busy) this.purchase = "inFlight";
    if (this.purchase !== "inFlight" || state.busy) return false;
    this.purchase = "idle";
    this.walletKey = null;
    this.reloadWallet();
    return true;
  }

  private syncWallet(state: GameState): void {
    if (this.purchase !== "idle" && !state.busy) {
      this.purchase = "idle";
      this.walletKey = null;
      this.reloadWallet();
      return;
    }
    // Not idle here means busy: a purchase sent is now being worked on.
    this.settlePurchase(state);
    const key = walletKeyOf(state);
    if (key === null || sameWalletKey(key, this.walletKey)) return;
    this.walletKey = key;
    this.reloadWallet();
  }

  private wardrobeShortOnServer(state: GameState): boolean {
    return (
      state.errorCode === "insufficient_funds" &&
      state.phase === "wardrobe" &&
      !state.wardrobeFromHud &&
      state.wardrobeLockedPrice !== null
    );
  }

  private async explainWardrobeShortOnServer(price: OptionPrice): Promise<void> {
    await this.wallet?.load();
    if (this.disposed) return;
    const shortfall = priceShortfall(price, this.walletNow());
    if (shortfall < 1) this.notice(this.deps.errorMessage("insufficient_funds"), false);
    else this.explainShortfall(price, shortfall);
  }

  private explainShortfall(price: OptionPrice, shortfall: number): void {
    this.settleDialog(
      this.deps.dialogs.shortfall({
        sparks: price.currency === "SPARKS",
        missing: shortfall,
        cost: price.amount,
        note: this.deps.texts().shortfallPayOnce,
        onShopOpened: () => void this.audio.setDucked(true).catch(() => {}),
        onShopClosed: () => {
          void this.audio.setDucked(false).catch(() => {});
          this.reloadWallet();
        },
        stillShown: () => !this.disposed,
      }),
    );
  }

  /** A sheet or dialog that fails (the store did not open) is written to the log, never left unhandled. */
  private settleDialog(shown: Promise<unknown>): void {
    shown.catch((error) => this.deps.log?.(`The game's sheet failed: ${String(error)}`));
  }

  private sendPurchase(event: GameEvent): void {
    this.purchase = "sent";
    this.lastCommitAt = this.deps.clock.now();
    this.send(event);
  }

  // ---- Settings, overlays and the app's lifecycle

  private applySwitches(settings: SettingsState): void {
    for (const work of [
      this.audio.setMusicEnabled(settings.music),
      this.audio.setSfxEnabled(settings.sfx),
      this.audio.setVoiceEnabled(settings.voice),
    ])
      work.catch(() => {});
  }

  private watchSettings(): () => void {
    let before = this.settings.state;
    const subscription: Subscription = this.settings.subscribe((now) => {
      const old = before;
      before = now;
      if (this.disposed) return;
      const sound = old.music !== now.music || old.sfx !== now.sfx || old.voice !== now.voice;
      const quality = old.optimizedImages !== now.optimizedImages;
      if (sound || quality) this.applySwitches(now);
      // The session warms its pictures again only for a change of quality.
      if (quality) this.send(new GameImageQualityChanged(now.optimizedImages));
      if (old.voice !== now.voice) this.feedAutoplay();
    });
    return () => subscription.cancel();
  }

  private onOverlays(): void {
    this.update({ routeCurrent: !this.deps.overlays.hasOpen && !this.leaving });
  }

  private onLifecycle(state: LifecycleState): void {
    if (this.disposed) return;
    const resumed = state === "resumed";
    if (resumed !== this.appResumed) {
      this.appResumed = resumed;
      if (!resumed) this.autoplay.pause();
      this.feedAutoplay();
    }
    if (resumed) {
      void this.deps.wakelock.hold().catch(() => {});
      void this.audio.resume().catch(() => {});
      if (this.wentToBackground) {
        this.wentToBackground = false;
        this.send(new GameResumed());
        this.bloc.rewarm();
      }
      return;
    }
    this.wentToBackground = true;
    void this.audio.pause().catch(() => {});
    this.releaseOffscreen();
  }

  /** Gives back what can be rebuilt: stage videos other than the current one, and decoded effect pictures. */
  releaseOffscreen(): void {
    if (this.disposed) return;
    this.bloc.releaseOffscreen();
    this.deps.effectImages.release();
  }

  // ---- Autoplay

  private feedAutoplay(): void {
    if (this.disposed || !this.started) return;
    const state = this.bloc.state;
    if (this.loading || state.phase === "error") {
      this.autoplay.watch(AutoplayScreen.idle);
      return;
    }
    const words = screenWordsOf(state);
    const screens = state.lineScreens(state.locale).length;
    this.autoplay.watch(
      new AutoplayScreen({
        key: autoplayScreenKey(state),
        canTurnPage: state.phase === "scene" && !state.busy,
        blocked: this.snapshot.hudVisible || !this.snapshot.routeCurrent || !this.appResumed,
        characters: words.spans ? readableCharacterCount(words.spans) : 0,
        lastPart: state.framePart >= screens - 1,
        voice: this.settings.state.voice ? this.expectedVoice(state) : null,
      }),
    );
  }

  private expectedVoice(state: GameState): AutoplayVoice | null {
    const frame = currentFrameOf(state);
    const content = state.storyContent;
    if (!frame || !content) return null;
    const cue = GameAudioResolver.voiceCue(frame, state.locale, content);
    return cue ? new AutoplayVoice(cue.key, cue.loop) : null;
  }

  /** The clock's press: turns the page only where the reader's tap would, on the screen it timed. */
  private autoPress(key: AutoplayScreenKey): boolean {
    if (this.disposed || this.snapshot.hudVisible || !this.appResumed || !this.snapshot.routeCurrent) {
      return false;
    }
    const state = this.bloc.state;
    if (!sameScreenKey(autoplayScreenKey(state), key)) return false;
    if (this.tapAnswer(state) !== "turnsPage") return false;
    this.tap(state, true);
    return true;
  }

  // ---- Taps

  private tapAnswer(state: GameState): StageTapAnswer {
    return stageTapAnswer({
      loading: isViewLoading(this.loadingInput(state)),
      hudVisible: this.snapshot.hudVisible,
      typing: this.cues.typewriter.isTyping,
      surveying: this.cues.survey.running,
      phase: state.phase,
      busy: state.busy,
    });
  }

  stageTap(state: GameState): void {
    this.tap(state, false);
  }

  private tap(state: GameState, auto: boolean): void {
    if (this.disposed) return;
    if (!auto) {
      // The clock pressed a moment ago: this tap is the same page's, not a second turn.
      if (this.autoplay.justPressed) return;
      this.autoplay.touched();
      this.update(this.touch());
    }
    switch (this.tapAnswer(state)) {
      case "closesMenu":
        this.update(this.hud(false));
        return;
      case "finishesLine":
        this.cues.typewriter.skip();
        return;
      case "turnsPage":
        this.deps.marks?.turned();
        this.send(new GameAdvanced());
        return;
      default:
        return;
    }
  }

  barTap(): void {
    const state = this.bloc.state;
    if (barTapCounts(this.loadingInput(state))) this.tap(state, false);
  }

  toggleMenu(): void {
    const visible = !this.snapshot.hudVisible;
    this.update(this.hud(visible));
    if (visible) this.autoplay.pause();
  }

  // ---- Back

  /** The system back: browser back or Escape, taken from the overlays while no sheet is open. */
  systemBack(): void {
    if (this.disposed) return;
    const state = this.bloc.state;
    const answer = gameBackAnswer({
      held: backHeld(state, this.lastCommitAt, this.deps.clock.now()),
      backArmed: this.backArmed,
      closetFromHud: state.phase === "wardrobe" && state.wardrobeFromHud,
      loading: this.loading,
      hudVisible: this.snapshot.hudVisible,
      phase: state.phase,
      reconnecting: state.reconnecting,
    });
    switch (answer) {
      case "leaves":
        this.update(this.hud(false));
        this.leave();
        return;
      case "held":
        return;
      case "closesMenu":
        this.update(this.hud(false));
        return;
      case "closesCloset":
        this.update(this.touch());
        this.send(new GameFreeWardrobeDismissed());
        return;
      case "opensMenu":
        this.update({ ...this.touch(), ...this.hud(true) });
        this.autoplay.pause();
        this.armBack();
        return;
    }
  }

  private armBack(): void {
    const handle = this.notice(this.deps.texts().backOnceMoreToLeave, false);
    this.backArmed = true;
    this.backNotice = handle;
    void handle.closed.then(() => {
      if (this.disposed || this.backNotice !== handle) return;
      this.backArmed = false;
      this.backNotice = null;
    });
  }

  private disarmBack(): void {
    this.backArmed = false;
    const shown = this.backNotice;
    this.backNotice = null;
    shown?.close();
  }

  /**
   * A floating notice for 4 s, replacing any other. Only the state listener's error notices are
   * placed inside the stage box: in a letterboxed stage they take its width less the margins.
   */
  private notice(text: string, insideStage: boolean): SnackBarHandle {
    const frame = insideStage ? this.stageFrame : null;
    const width =
      frame && !frame.fillsWindow ? Math.max(0, frame.box.right - frame.box.left - NOTICE_INSET) : null;
    return this.deps.notices.show({ message: text, width, durationMs: GAME_NOTICE_MS });
  }

  private giveBackBack(): void {
    const release = this.releaseBack;
    this.releaseBack = null;
    release?.();
  }

  /**
   * The game's route is no longer the current one (it fades out under the next screen, or this
   * view is leaving): it answers no more back presses, autoplay stops pressing, notices stop.
   */
  routeLeft(): void {
    if (this.disposed || this.leaving) return;
    this.leaving = true;
    this.giveBackBack();
    this.update({ routeCurrent: false });
  }

  /**
   * Leaves for the stories once. The back press is given back first and the navigation waits
   * until the history has stepped off the entry kept for it: going to "/stories" from that entry
   * would leave the game's own entry under the stories, and back would open the game again.
   */
  leave(): void {
    if (this.disposed || this.leaving) return;
    void this.stepOffBackEntry().then(() => this.deps.leaveTo("/stories"));
  }

  /**
   * Gives the back press back and settles once the history has stepped off the entry kept for
   * it, or after a bounded wait: a navigation from that entry would keep the game's own under it.
   */
  private stepOffBackEntry(): Promise<void> {
    this.routeLeft();
    let timer: Timer | null = null;
    const waited = new Promise<void>((resolve) => {
      timer = this.deps.clock.setTimer(BACK_GIVEN_WAIT_MS, resolve);
    });
    return Promise.race([this.deps.overlays.backGiven(), waited]).then(() => timer?.cancel());
  }

  // ---- Panels

  chooseOrBuy(state: GameState, choiceId: string): void {
    if (state.choiceDisabledIds.has(choiceId)) {
      this.explainDisabled(choiceId);
      return;
    }
    if (!state.choiceLockedIds.has(choiceId)) {
      this.lastCommitAt = this.deps.clock.now();
      this.send(new GameChoiceSelected(choiceId));
      return;
    }
    const price = state.choicePrices.get(choiceId);
    if (!price) return;
    // A wallet not read yet lets the purchase through: the server decides.
    const shortfall = priceShortfall(price, this.walletNow());
    if (shortfall < 1) this.sendPurchase(new GameChoicePurchaseRequested(choiceId));
    else this.explainShortfall(price, shortfall);
  }

  explainDisabled(choiceId: string): void {
    this.update(this.touch());
    this.send(new GameChoiceDisabledTapped(choiceId));
  }

  timeRanOut(): void {
    this.send(new GameChoiceTimerExpired());
  }

  buyWardrobeLook(): void {
    const price = this.bloc.state.wardrobeLockedPrice;
    const shortfall = priceShortfall(price, this.walletNow());
    if (shortfall < 1 || !price) this.sendPurchase(new GameWardrobePurchaseRequested());
    else this.explainShortfall(price, shortfall);
  }

  confirmWardrobe(): void {
    this.lastCommitAt = this.deps.clock.now();
    this.send(new GameWardrobeConfirmed());
  }

  stepWardrobe(delta: -1 | 1): void {
    this.send(new GameWardrobeBrowsed(delta));
  }

  stepWardrobeAxis(delta: -1 | 1): void {
    this.send(new GameFreeWardrobeAxisBrowsed(delta));
  }

  pickArtifact(artifactId: string): void {
    this.send(new GameArtifactPicked(artifactId));
  }

  submitName(name: string): void {
    this.send(new GamePlayerNameSubmitted(name));
  }

  // ---- HUD

  async confirmExit(): Promise<void> {
    const answer = await this.deps.dialogs.menu().catch(() => undefined);
    if (this.disposed) return;
    if (answer === "restart") this.send(new GameRestartChapter());
    else if (answer === "exit") this.leave();
  }

  openFreeWardrobe(): void {
    this.update(this.hud(false));
    this.send(new GameFreeWardrobeOpened());
  }

  openJournal(theme: GameWindowTheme): void {
    if (this.disposed) return;
    const state = this.bloc.state;
    const chapterTitle = chapterTitleOf(state);
    this.update(this.hud(false));
    this.settleDialog(
      this.deps.dialogs.journal({
        chapterTitle,
        journal: this.bloc.journalNow(),
        loader: () => this.bloc.loadJournal(),
        theme,
        gameTextScale: this.settings.state.gameTextScale,
      }),
    );
  }

  stepBack(): void {
    this.autoplay.on = false;
    this.disarmBack();
    this.update({ ...this.touch(), autoplayOn: false });
    if (!this.cues.survey.running) this.send(new GameSteppedBack());
  }

  skip(): void {
    this.update({ ...this.touch(), ...this.hud(false) });
    if (!this.cues.survey.running) this.send(new GameSkipRequested());
  }

  toggleAutoplay(): void {
    const on = !this.autoplay.on;
    this.autoplay.on = on;
    this.update({ ...this.touch(), ...this.hud(false), autoplayOn: on });
  }

  stopAutoplay(): void {
    this.autoplay.on = false;
    this.update({ ...this.touch(), autoplayOn: false });
  }

  // ---- Screens

  retry(): void {
    this.send(new GameRetryRequested());
  }

  dismissNotification(id: string): void {
    this.send(new GameNotificationDismissed(id));
  }

  continueChapter(): void {
    this.send(new GameChapterContinued());
  }

  restartChapter(): void {
    this.send(new GameRestartChapter());
  }

  ageConfirmed(): void {
    this.send(new GameStarted());
  }

  // ---- Choice discussions

  /** A new scene with a discussion offered: its count starts at 0 and is asked once. */
  private trackChoiceDiscussion(state: GameState): void {
    const sceneId = state.scene?.id ?? null;
    if (state.phase !== "choices" || !state.discussionAvailable || sceneId === null) return;
    if (sceneId === this.discussionSceneId) return;
    this.discussionSceneId = sceneId;
    this.update({ discussionCount: 0 });
    this.askChoiceCount(sceneId);
  }

  /**
   * Asks the post count of `sceneId`'s discussion. Answers come in any order: one counts only
   * while its scene is still the one held and no later request was made. A failure keeps the count.
   */
  private askChoiceCount(sceneId: string): void {
    this.discussionSerial += 1;
    const serial = this.discussionSerial;
    const discussions = this.deps.discussions;
    if (!discussions) return;
    const context = new ChoiceDiscussionContext(this.bloc.playthroughId, sceneId);
    Promise.resolve()
      .then(() => discussions.choiceCount(context))
      .then(
        (count) => {
          if (this.disposed || this.discussionSceneId !== sceneId || this.discussionSerial !== serial) return;
          this.update({ discussionCount: count });
        },
        () => {},
      );
  }

  /** The discussion of the choices on screen in this playthrough; its count is asked again afterwards. */
  openChoiceDiscussion(state: GameState): Promise<void> {
    const sceneId = state.scene?.id ?? null;
    if (sceneId === null || !state.discussionAvailable) return Promise.resolve();
    const context = new ChoiceDiscussionContext(this.bloc.playthroughId, sceneId, state.locale);
    return this.settleDiscussion(this.openDiscussionSheet(context, sceneId));
  }

  /** A tapped choice-statistics notice opens the discussion of that story choice point. */
  openChoiceStats(notification: ChoiceStatsNotification): Promise<void> {
    const state = this.bloc.state;
    if (this.disposed || !state.discussionAvailable) return Promise.resolve();
    const context = new SceneChoiceDiscussionContext(
      notification.storyId,
      notification.sceneId,
      state.locale,
    );
    return this.settleDiscussion(this.openDiscussionSheet(context, null));
  }

  /** The screen's callbacks settle: a failed discussion is written to the log, after the sound came back. */
  private settleDiscussion(shown: Promise<void>): Promise<void> {
    return shown.catch((error) => this.deps.log?.(`The discussion failed: ${String(error)}`));
  }

  /**
   * Warns once about spoilers, pauses the sound, shows the discussion, then restores the stage
   * and the sound behind the loading view before play goes on. Once the sound was paused it is
   * resumed on every way out: success, failure, or a screen that went away.
   */
  private async openDiscussionSheet(context: DiscussionContext, countSceneId: string | null): Promise<void> {
    // One discussion at a time: a second tap while the warning shows or the sound pauses opens nothing.
    if (this.disposed || this.snapshot.restoring || this.discussionOpen) return;
    this.discussionOpen = true;
    try {
      await this.showDiscussion(context, countSceneId);
    } finally {
      this.discussionOpen = false;
    }
  }

  private async showDiscussion(context: DiscussionContext, countSceneId: string | null): Promise<void> {
    const { deps } = this;
    if (deps.preferences.getBool(SPOILER_WARNING_SEEN) !== true) {
      const accepted = await deps.dialogs.spoilerWarning();
      if (!accepted || this.disposed) return;
      // A write that fails only shows the warning once more next time.
      await deps.preferences
        .setBool(SPOILER_WARNING_SEEN, true)
        .catch((error) => deps.log?.(`The spoiler warning was not saved: ${String(error)}`));
    }
    await this.audio.pause();
    if (this.disposed) {
      await this.audio.resume();
      return;
    }
    try {
      await deps.dialogs.discussion(context);
      if (this.disposed) {
        await this.audio.resume();
        return;
      }
      this.update({ restoring: true });
      await this.restoreAfterDiscussion();
    } catch (error) {
      await this.audio.resume();
      this.update({ restoring: false });
      throw error;
    }
    await this.audio.resume();
    this.update({ restoring: false });
    if (countSceneId !== null && !this.disposed) this.askChoiceCount(countSceneId);
  }

  /** The session re-warms the stage while the director re-warms the sound; then the sound follows the frame. */
  private async restoreAfterDiscussion(): Promise<void> {
    const restored = completion();
    // A session that has closed restores nothing: nothing is left to wait for.
    if (!this.send(new GameDiscussionClosed(restored))) restored.complete();
    await Promise.all([restored.done, this.audio.rewarmCurrent()]);
    const last = this.lastState;
    const f = last ? audioFrameOf(last) : null;
    if (f) await this.audio.sync(f.cue, f.chapterPosition, f.frame, f.locale, f.reread, f.scene, f.story);
  }

  // ---- Play again

  /**
   * A new universe of the story on the version this playthrough plays, and a new game screen for
   * it in this one's place. A full slot limit asks the reader to make room first, and creation is
   * tried once more when they did.
   */
  private async playAgainNow(): Promise<void> {
    const universes = this.deps.universes;
    if (this.disposed || this.snapshot.playAgainBusy || !universes) return;
    const storyId = this.deps.storyId();
    const target = playTargetOf(this.bloc.state);
    if (storyId === null || target === null) return;
    const media = freshRunMedia(this.bloc.state);
    this.update({ playAgainBusy: true });
    let universe: Universe | null;
    try {
      universe = await this.createUniverse(universes, storyId, target);
    } catch (error) {
      if (!(error instanceof ApiException)) {
        this.update({ playAgainBusy: false });
        throw error;
      }
      if (!this.disposed) this.notice(this.deps.errorMessage(error.error), false);
      this.update({ playAgainBusy: false });
      return;
    }
    if (universe !== null && !this.disposed) {
      // The new game takes the finished game's own entry, so Back from it goes where this one would.
      await this.stepOffBackEntry();
      if (!this.disposed) this.deps.replaceRoute(Routes.play(universe.id), media);
    }
    this.update({ playAgainBusy: false });
  }

  /** The new universe, or none when the reader made no room for it. */
  private async createUniverse(
    universes: NonNullable<GameViewDeps["universes"]>,
    storyId: string,
    target: PlayTarget,
  ): Promise<Universe | null> {
    try {
      return await universes.create(storyId, target);
    } catch (error) {
      if (!(error instanceof UniverseLimitReached)) throw error;
      if (this.disposed) return null;
      const madeRoom = await this.deps.dialogs.universeSlots({
        slots: error.slots,
        reload: async () => (await universes.listForStory(storyId)).slots,
      });
      if (!madeRoom) return null;
      return await universes.create(storyId, target);
    }
  }
}

/** What a new universe of this playthrough's story plays: the public release, the live draft; none for a review. */
function playTargetOf(state: GameState): PlayTarget | null {
  if (state.accessKind === "public") return playableTarget;
  if (state.accessKind === "draft") return draftTarget;
  return null;
}
