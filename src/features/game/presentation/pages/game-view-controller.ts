/*
 * Wires the game screen's parts together and routes what flows between them. States arrive through
 * the session's subscription and go to the state listener; the reader's actions go to the part
 * that handles them, and the events the parts send back pass through one `send` gate. The parts
 * share the field snapshot and one life object, whose `started` and `disposed` flags decide
 * whether the view may still act. The constructor builds the parts, `start` sets them going, and
 * `dispose` is final: a disposed view can't be started again.
 */
import type { Cubit } from "@/core/bloc/cubit";
import type { StageVideoCache } from "@/core/utils/stage-video-cache";
import type { ChoiceStatsNotification } from "@/features/game/domain/game-notification";
import type { GameWindowTheme } from "@/features/game/domain/window-style";
import type { GameEvent } from "@/features/game/presentation/bloc/game-events";
import type { GameState } from "@/features/game/presentation/bloc/game-state";
import type { StageFrame } from "@/features/game/presentation/widgets/stage/stage-frame";
import type { HapticPlayer } from "@/features/game/presentation/widgets/stage/stage-haptics";
import type { SettingsState } from "@/features/settings/domain/settings-state";
import type { GameViewCues, GameViewFields, GameViewPort } from "./game-view-port";
import { AutoplayFeed } from "./view/autoplay-feed";
import { BackPress } from "./view/back-press";
import { ChoiceDiscussions } from "./view/choice-discussions";
import { GameNotices } from "./view/game-notices";
import type { GameViewAutoplay, GameViewDeps, GameViewSession, GameViewWallet } from "./view/game-view-deps";
import { HudMenu } from "./view/hud-menu";
import { HudPlayback } from "./view/hud-playback";
import { Leaving } from "./view/leaving";
import { LifecycleWatch } from "./view/lifecycle-watch";
import { LoadingHold } from "./view/loading-hold";
import { PanelCommands } from "./view/panel-commands";
import { PlayAgain } from "./view/play-again";
import { Purchases } from "./view/purchases";
import { ScreenCommands } from "./view/screen-commands";
import { SettingsWatch } from "./view/settings-watch";
import { StageTaps } from "./view/stage-taps";
import { StateListener } from "./view/state-listener";
import { initialFields, ViewFields } from "./view/view-fields";
import { type SendEvent, ViewLife } from "./view/view-life";

/**
 * The game view: everything that lives as long as the game screen. It owns the sound, the
 * autoplay clock, the cues and the view's fields, and builds the parts under `view/`, one per
 * concern, each given the slice of the page's deps it uses and the siblings it calls by name.
 * It hands the session's states to its state listener and each of the reader's actions to the
 * part that answers it. The screen's composition draws from its `fields` and calls its actions;
 * nothing here touches the DOM.
 *
 * Every continuation after a wait checks `disposed` first: a closed screen acts on nothing.
 */
export class GameViewController implements GameViewPort {
  readonly bloc: GameViewSession;
  /**
   * Handed in from outside but disposed by this view, so the cues must not be needed by anything
   * that outlives it.
   */
  readonly cues: GameViewCues;
  readonly videoCache: StageVideoCache;
  readonly settings: Cubit<SettingsState>;
  readonly wallet: GameViewWallet | null;
  readonly hapticPlayer: HapticPlayer;
  /** A new playthrough of the story; none without the universes. */
  readonly playAgain: (() => void) | null;

  private readonly deps: GameViewDeps;
  /**
   * One object shared by reference with the parts: setting `disposed` here is seen at once by
   * every part that holds it, with no call to each.
   */
  private readonly life = new ViewLife();
  private readonly snapshot: ViewFields;
  private readonly autoplay: GameViewAutoplay;
  private readonly notices: GameNotices;
  private readonly leaving: Leaving;
  private readonly back: BackPress;
  private readonly loading: LoadingHold;
  private readonly taps: StageTaps;
  private readonly feed: AutoplayFeed;
  private readonly panels: PanelCommands;
  private readonly hudMenu: HudMenu;
  private readonly playback: HudPlayback;
  private readonly screens: ScreenCommands;
  private readonly discussions: ChoiceDiscussions;
  private readonly settingsWatch: SettingsWatch;
  private readonly lifecycleWatch: LifecycleWatch;
  private readonly states: StateListener;
  /**
   * Cancels the session subscription. It is null before `start` and again after `dispose`, so the
   * subscription is cancelled at most once.
   */
  private stopStates: (() => void) | null = null;

  constructor(deps: GameViewDeps) {
    this.deps = deps;
    this.bloc = deps.bloc;
    this.cues = deps.cues;
    this.videoCache = deps.videoCache;
    this.settings = deps.settings;
    this.wallet = deps.wallet;
    this.hapticPlayer = deps.hapticPlayer;

    const { bloc, audio, clock, cues, dialogs, log, settings } = deps;
    const life = this.life;
    // Wraps the private method so that the parts can call it without a receiver and without
    // holding the whole controller.
    const send: SendEvent = (event) => this.send(event);
    // The two callbacks look up `this.feed` and `this.back` when they are called, because both are
    // assigned further down. A field change made before those assignments would call a method on
    // undefined, so nothing may change the fields while the constructor is still building the
    // parts.
    const fields = new ViewFields(
      initialFields(deps.launchMedia?.coverImageId ?? null, !deps.overlays.hasOpen),
      life,
      {
        changed: () => this.feed.feed(),
        hudChanging: () => this.back.disarm(),
      },
    );
    this.snapshot = fields;
    // Autoplay, the taps and the feed form a circle: the feed is built with the taps, the taps
    // with autoplay, and autoplay presses through the feed. The arrow in `press` breaks it by
    // finding the feed only at the time of a press. Passing the feed directly would need it to
    // exist before autoplay does.
    const autoplay = deps.makeAutoplay({
      press: (key) => this.feed.press(key),
      speech: cues.speech,
      survey: cues.survey,
      typewriter: cues.typewriter,
      // A function rather than a number, so a speed changed in the settings during play is what
      // the next read returns.
      speed: () => settings.state.autoplaySpeed,
      voiceReports: audio.voiceReports,
      voiceRemaining: (key) => audio.voiceRemaining(key),
      clock,
    });
    this.autoplay = autoplay;
    const notices = new GameNotices(deps.notices);
    this.notices = notices;

    // From here on the order follows what each part takes in its constructor: leaving comes before
    // back, back before purchases, taps before the feed, and loading before the discussions.
    // Moving a part above one it receives would read a constant before its initialisation and
    // throw.
    const leaving = new Leaving({ overlays: deps.overlays, clock, leaveTo: deps.leaveTo, fields, life });
    const back = new BackPress({
      bloc,
      clock,
      fields,
      autoplay,
      notices,
      texts: deps.texts,
      send,
      life,
      leaving,
    });
    const loading = new LoadingHold({ clock, audio, fields, life, launchMedia: deps.launchMedia, log });
    const taps = new StageTaps({ bloc, fields, cues, autoplay, send, life, marks: deps.marks });
    const feed = new AutoplayFeed({ bloc, settings, autoplay, fields, life, taps });
    const purchases = new Purchases({
      wallet: deps.wallet,
      dialogs,
      texts: deps.texts,
      errorMessage: deps.errorMessage,
      audio,
      notices,
      send,
      life,
      log,
      back,
    });
    const discussions = new ChoiceDiscussions({
      bloc,
      discussions: deps.discussions,
      preferences: deps.preferences,
      dialogs,
      audio,
      fields,
      send,
      life,
      log,
      loading,
    });
    const playAgain = new PlayAgain({
      bloc,
      universes: deps.universes,
      storyId: deps.storyId,
      dialogs,
      replaceRoute: deps.replaceRoute,
      errorMessage: deps.errorMessage,
      notices,
      fields,
      life,
      log,
      leaving,
    });
    // Until these assignments run, the deferred callbacks given to the fields and to autoplay have
    // no feed or back press to reach.
    this.leaving = leaving;
    this.back = back;
    this.loading = loading;
    this.taps = taps;
    this.feed = feed;
    this.discussions = discussions;
    this.panels = new PanelCommands({ bloc, fields, send, purchases, back });
    this.hudMenu = new HudMenu({ bloc, dialogs, settings, fields, send, life, log, leaving });
    this.playback = new HudPlayback({ autoplay, survey: cues.survey, fields, send, back });
    this.screens = new ScreenCommands(send);
    this.settingsWatch = new SettingsWatch({ settings, audio, send, life, feed });
    this.lifecycleWatch = new LifecycleWatch({
      lifecycle: deps.lifecycle,
      bloc,
      audio,
      wakelock: deps.wakelock,
      effectImages: deps.effectImages,
      autoplay,
      send,
      life,
      feed,
    });
    // Seeded with the session's state at construction, which gives the listener a starting point
    // before the subscription in `start` brings it the first state.
    this.states = new StateListener(bloc.state, {
      errorMessage: deps.errorMessage,
      life,
      marks: deps.marks,
      feed,
      loading,
      discussions,
      purchases,
      notices,
    });
    // Only the action is kept, so a view can test it for null to decide whether to offer a new
    // playthrough.
    this.playAgain = playAgain.action;
  }

  /**
   * Looks the snapshot up on each access. A caller that keeps the returned object keeps the old
   * values after a change and has to read again, which `subscribe` tells it to do.
   */
  get fields(): GameViewFields {
    return this.snapshot.now;
  }

  // The actions the screen calls back, bound to this view: the views hand them on as callbacks.
  readonly subscribe = (listener: () => void): (() => void) => this.snapshot.subscribe(listener);
  readonly setStageFrame = (frame: StageFrame | null): void => this.notices.setStageFrame(frame);

  /**
   * Works from the state the caller passes in, not from `bloc.state` read here.
   */
  readonly stageTap = (state: GameState): void => this.taps.stageTap(state);
  readonly barTap = (): void => this.taps.barTap();
  readonly toggleMenu = (): void => this.taps.toggleMenu();

  readonly chooseOrBuy = (state: GameState, choiceId: string): void =>
    this.panels.chooseOrBuy(state, choiceId);
  readonly explainDisabled = (choiceId: string): void => this.panels.explainDisabled(choiceId);
  readonly timeRanOut = (): void => this.panels.timeRanOut();
  readonly buyWardrobeLook = (): void => this.panels.buyWardrobeLook();
  readonly confirmWardrobe = (): void => this.panels.confirmWardrobe();
  readonly stepWardrobe = (delta: -1 | 1): void => this.panels.stepWardrobe(delta);
  readonly stepWardrobeAxis = (delta: -1 | 1): void => this.panels.stepWardrobeAxis(delta);
  readonly pickArtifact = (artifactId: string): void => this.panels.pickArtifact(artifactId);
  readonly submitName = (name: string): void => this.panels.submitName(name);

  /**
   * Returns a promise although the port declares void, so a caller that knows only the port can't
   * tell when the exit dialog's work is finished.
   */
  readonly confirmExit = (): Promise<void> => this.hudMenu.confirmExit();
  readonly openFreeWardrobe = (): void => this.hudMenu.openFreeWardrobe();
  readonly openJournal = (theme: GameWindowTheme): void => this.hudMenu.openJournal(theme);
  readonly stepBack = (): void => this.playback.stepBack();
  readonly skip = (): void => this.playback.skip();
  readonly toggleAutoplay = (): void => this.playback.toggleAutoplay();
  readonly stopAutoplay = (): void => this.playback.stopAutoplay();

  readonly leave = (): void => this.leaving.leave();
  readonly retry = (): void => this.screens.retry();
  readonly dismissNotification = (id: string): void => this.screens.dismissNotification(id);
  readonly continueChapter = (): void => this.screens.continueChapter();
  readonly restartChapter = (): void => this.screens.restartChapter();
  readonly ageConfirmed = (): void => this.screens.ageConfirmed();
  readonly openChoiceDiscussion = (state: GameState): Promise<void> =>
    this.discussions.openChoiceDiscussion(state);
  readonly openChoiceStats = (notification: ChoiceStatsNotification): Promise<void> =>
    this.discussions.openChoiceStats(notification);

  /** The view's start: observers, the clock's first screen, the switches, the hold and the loading music. */
  start(): void {
    const { deps, life } = this;
    // A second start would subscribe to the session again and overwrite `stopStates`, leaving the
    // first subscription with nothing to cancel it. A view disposed before it started stays closed
    // for the same call.
    if (life.started || life.disposed) return;
    life.started = true;
    this.lifecycleWatch.start();
    this.settingsWatch.start();
    this.loading.start();
    // Not awaited, and a refusal is dropped: the game plays on without the wake lock, and the
    // rejection doesn't surface as an unhandled one.
    void deps.wakelock.hold().catch(() => {});
    // The switch is read once here; this line does nothing about haptics turned on later.
    if (deps.settings.state.haptics) deps.hapticPlayer.prepare();
    const states = this.bloc.subscribe((state) => this.states.heard(state));
    this.stopStates = () => states.cancel();
    // The back press is passed as a callback, since leaving was built first and holds no reference
    // to it.
    this.leaving.start(() => this.back.press());
    // Feeds the clock once directly instead of waiting for a field change to do it through
    // `changed`.
    this.feed.feed();
  }

  /** The screen goes: everything made here is stopped, and the run's end is announced. */
  dispose(): void {
    const { deps, life } = this;
    if (life.disposed) return;
    // Set before anything is stopped, so an event that a part tries to send during its own
    // teardown is refused by `send`, and a repeated call returns at the check above. That is what
    // keeps the run's end from being announced twice.
    life.disposed = true;
    // The optional call covers a view disposed without ever being started, when there is no
    // subscription to cancel.
    this.stopStates?.();
    this.stopStates = null;
    this.lifecycleWatch.dispose();
    this.settingsWatch.dispose();
    this.leaving.dispose();
    this.loading.dispose();
    this.back.dispose();
    // Autoplay was given the speech, survey and typewriter cues, so it is stopped before the loop
    // below disposes them.
    this.autoplay.dispose();
    deps.marks?.dispose();
    // This method is synchronous, so the release and the audio's disposal are begun here and may
    // settle after it has returned. Their failures are dropped so that neither can interrupt the
    // steps that follow.
    void deps.wakelock.release().catch(() => {});
    void deps.audio.dispose().catch(() => {});
    const { speech, survey, typewriter, topStrip, hintLine } = this.cues;
    for (const cue of [speech, survey, typewriter, topStrip, hintLine]) cue.dispose();
    this.snapshot.clear();
    // Comes last, after the subscription, the parts and the cues have been dealt with. Without
    // play sessions there is nothing to announce to.
    deps.playSessions?.ended();
  }

  /** The game's route is no longer the current one: see `Leaving.routeLeft`. */
  routeLeft(): void {
    this.leaving.routeLeft();
  }

  /** Gives back what can be rebuilt: stage videos other than the current one, and decoded effect pictures. */
  releaseOffscreen(): void {
    this.lifecycleWatch.releaseOffscreen();
  }

  /** Adds `event` unless the screen or the session has closed; tells whether it was added. */
  private send(event: GameEvent): boolean {
    // Both checks are needed, because the session can close while the screen is still up, and the
    // screen can go while the session is still open. The false result lets a part skip work that
    // depends on the event having been added.
    if (this.life.disposed || this.bloc.isClosed) return false;
    this.bloc.add(event);
    return true;
  }
}
