/*
 * Builds the session that plays a chapter and the view controller on top of it from the registry's
 * services, then gives the controller to the game screen as its port. The page makes the pair
 * through `useScreenCubit` and passes its texts, leave action and route replacement as refs that
 * it rewrites on each render. Callbacks inside the session read those refs when they run, so they
 * outlive the render that made them without going stale. Starting goes from the session to the
 * view, and closing from the view to the session.
 */
import { useContext, useEffect, useRef } from "react";
import { useNavigate } from "react-router";
import { useScreenCubit } from "@/core/bloc/use-screen-cubit";
import { ServiceStatusController } from "@/core/config/remote/service-status";
import { AppStatusBar, StatusBarRegion } from "@/core/design/components/app-status-bar";
import { prefersReducedMotion } from "@/core/design/motion/reduced-motion";
import { rootOverlays } from "@/core/design/overlay/overlay-stack";
import { rootSnackBars } from "@/core/design/snack/snack-bars";
import type { Registry } from "@/core/di/registry";
import { AppLifecycleToken, ClockToken, PreferencesToken } from "@/core/di/tokens";
import { useRegistry } from "@/core/di/use-service";
import { SystemHapticPlayer } from "@/core/haptics/ui-haptics";
import { MediaFileSource } from "@/core/media_cache/media-file-source";
import { MediaStreamRoutesToken } from "@/core/media_cache/media-stream-routes";
import { apiErrorMessage } from "@/core/network/api-error-message";
import { AudioUnlock } from "@/core/platform/audio-unlock";
import { Logger } from "@/core/platform/logger";
import { withExtra } from "@/core/router/route-extras";
import { useLeaveScreen } from "@/core/router/routes";
import { ScreenLocationContext } from "@/core/router/screen-location";
import { AssetPreloader } from "@/core/utils/asset-preloader";
import { ReadingLocaleSaverToken } from "@/core/utils/language-helpers";
import { PlaySessions } from "@/core/utils/play-sessions";
import { ScreenWakelock } from "@/core/utils/screen-wakelock";
import { StageImageCacheToken, StageVideoCacheToken } from "@/core/utils/stage-tokens";
import { AchievementStage } from "@/features/achievements/presentation/achievement-stage";
import { DiscussionsRepository } from "@/features/discussions/domain/discussions-repository";
import { EndingsRepository } from "@/features/endings/domain/endings-repository";
import { GameLaunchMedia } from "@/features/game/domain/content-source";
import { GameRepository } from "@/features/game/domain/game-repository";
import { RuntimeOutbox } from "@/features/game/domain/runtime-outbox";
import { browserAudioPlayers } from "@/features/game/presentation/audio/browser-audio-player";
import { GameAudioDirector } from "@/features/game/presentation/audio/game-audio-director";
import { AudioPlayerFactoryToken } from "@/features/game/presentation/audio/player-port";
import { AutoplayClock } from "@/features/game/presentation/autoplay/autoplay-clock";
import { GameBloc } from "@/features/game/presentation/bloc/game-bloc";
import { GameStarted } from "@/features/game/presentation/bloc/game-events";
import { HintLineCue } from "@/features/game/presentation/widgets/cues/hint-line-cue";
import { SpeechCue } from "@/features/game/presentation/widgets/cues/speech-cue";
import { SurveyCue } from "@/features/game/presentation/widgets/cues/survey-cue";
import { TopStripCue } from "@/features/game/presentation/widgets/cues/top-strip-cue";
import { showJournalWindow } from "@/features/game/presentation/widgets/journal/journal-window";
import { showGameMenuSheet } from "@/features/game/presentation/widgets/menu/game-menu-sheet";
import { EffectImages } from "@/features/game/presentation/widgets/stage/effects/effect-images";
import { TypewriterCue } from "@/features/game/presentation/widgets/typewriter/typewriter-cue";
import { SettingsCubit } from "@/features/settings/presentation/settings-cubit";
import { showCurrencyShortfall } from "@/features/store/presentation/currency-shortfall";
import { UniverseRepository } from "@/features/universes/domain/universe-repository";
import { showUniverseSlotsSheet } from "@/features/universes/presentation/universe-slots-sheet";
import { WalletCubit } from "@/features/wallet/presentation/wallet-cubit";
import type { AppLocalizations } from "@/l10n/app-localizations-type";
import { textsIn } from "@/l10n/catalogue";
import { gameTexts } from "@/l10n/game/game-texts";
import { useL10n } from "@/l10n/l10n-context";
import { showDiscussionSheet, showSpoilerWarning } from "./game-page-dialogs";
import { GameScreen } from "./game-screen";
import { GameViewController } from "./game-view-controller";
import { PageTurnMarks } from "./page-turn-marks";

/** The extra the opening screen handed over, when it is the chapter's launch media. */
export function launchMediaOf(extra: unknown): GameLaunchMedia | null {
  // The extra is untyped navigation data, so the class itself is checked: null, undefined or a
  // plain object with the same fields gives null, and the session is then made without launch
  // media.
  return extra instanceof GameLaunchMedia ? extra : null;
}

/** One game page's session and view, made together and closed together: the view first, then the session. */
class GameScreenSession {
  constructor(
    readonly bloc: GameBloc,
    readonly view: GameViewController,
  ) {}

  /**
   * Follows the bloc alone and says nothing about whether the view is already disposed.
   */
  get isClosed(): boolean {
    return this.bloc.isClosed;
  }

  /**
   * The start event is queued on the bloc before the view starts, so the bloc has been asked to
   * begin by the time the view does its own start work.
   */
  start(): void {
    this.bloc.add(new GameStarted());
    this.view.start();
  }

  /**
   * The view is disposed synchronously, before the first await, so it is already gone when the
   * call returns its promise. The view works on the bloc and must let go while the bloc is still
   * open; the promise settles once the bloc has closed.
   */
  async close(): Promise<void> {
    this.view.dispose();
    await this.bloc.close();
  }
}

/**
 * The last three members are refs, not values, because the closures made from them live longer
 * than the render that passed them in.
 */
interface PageInputs {
  readonly registry: Registry;
  readonly playthroughId: string;
  readonly launchMedia: GameLaunchMedia | null;
  /** The latest texts and leave action of the page, read when they are used. */
  readonly l10n: { current: AppLocalizations };
  readonly leave: { current: (path: string) => void };
  /** The latest route replacement of the page: another game screen in this one's place. */
  readonly replace: { current: (path: string, extra: GameLaunchMedia | null) => void };
}

/**
 * Wires one session without starting it. Services looked up with `find` may be absent and are
 * passed on as optional; the others are taken with `get`.
 */
function makeSession({
  registry,
  playthroughId,
  launchMedia,
  l10n,
  leave,
  replace,
}: PageInputs): GameScreenSession {
  const settings = registry.get(SettingsCubit);
  // One clock serves the bloc, the audio director, the speech cue and the view. Times taken by one
  // part can be compared with times from another only because they share it.
  const clock = registry.get(ClockToken);
  const videoCache = registry.get(StageVideoCacheToken);
  // Locale, image setting and reduced motion are read once here, so a later change does not reach
  // the bloc through these options. The view gets the settings cubit itself and can read its
  // current state.
  const bloc = new GameBloc({
    repository: registry.get(GameRepository),
    outbox: registry.get(RuntimeOutbox),
    preloader: registry.get(AssetPreloader),
    images: registry.get(StageImageCacheToken),
    videos: videoCache,
    endings: registry.find(EndingsRepository),
    // A function, so that each call asks the service status afresh instead of keeping the answer
    // from when the session was made.
    maintenanceProbe: () => registry.get(ServiceStatusController).holdInsteadOfEject,
    locale: l10n.current.languageTag,
    optimizedImages: settings.state.optimizedImages,
    playthroughId,
    disableAnimations: prefersReducedMotion(),
    readingLocaleSaver: registry.get(ReadingLocaleSaverToken),
    clock,
  });
  const unlock = registry.get(AudioUnlock);
  // The browser players and the director share one `unlock`. A missing stream route service is
  // turned from null into undefined, which leaves the failover option unset.
  const audio = new GameAudioDirector(registry.get(AssetPreloader), {
    platformPlayers: browserAudioPlayers(unlock, registry.get(MediaFileSource)),
    playerFactory: registry.find(AudioPlayerFactoryToken),
    failover: registry.find(MediaStreamRoutesToken) ?? undefined,
    unlock,
    clock,
  });
  // Made anew for each session, so no cue state carries over from one game page to the next.
  const cues = {
    speech: new SpeechCue(clock),
    survey: new SurveyCue(),
    typewriter: new TypewriterCue(),
    topStrip: new TopStripCue(),
    hintLine: new HintLineCue(),
  };
  // Looks the texts up again on each call, so a dialog opened after a language change uses the new
  // language even though the bloc keeps its first locale.
  const texts = () => textsIn(gameTexts, l10n.current);
  const view = new GameViewController({
    bloc,
    videoCache,
    launchMedia,
    settings,
    wallet: registry.find(WalletCubit),
    audio,
    makeAutoplay: (options) => new AutoplayClock(options),
    cues,
    clock,
    lifecycle: registry.get(AppLifecycleToken),
    overlays: rootOverlays,
    notices: rootSnackBars,
    dialogs: {
      // The controller passes one object; the three amounts become positional arguments and
      // whatever else it holds goes on as options. The registry is bound here, so the controller
      // need not know it.
      shortfall: ({ sparks, missing, cost, ...options }) =>
        showCurrencyShortfall(registry, sparks, missing, cost, options),
      menu: showGameMenuSheet,
      journal: showJournalWindow,
      spoilerWarning: () => showSpoilerWarning(texts()),
      discussion: showDiscussionSheet,
      // A sheet that cannot open fails the play-again request instead of throwing at the caller.
      universeSlots: async (request) => showUniverseSlotsSheet(request),
    },
    // The ref is read inside the arrow. Passing `leave.current` directly would fix the action of
    // the render that made the session.
    leaveTo: (path) => leave.current(path),
    replaceRoute: (path, extra) => replace.current(path, extra),
    // The session learns its story when it reads the playthrough.
    storyId: () => bloc.memory.storyId,
    discussions: registry.find(DiscussionsRepository),
    universes: registry.find(UniverseRepository),
    preferences: registry.get(PreferencesToken),
    texts,
    errorMessage: (code) => apiErrorMessage(l10n.current, code),
    wakelock: registry.get(ScreenWakelock),
    hapticPlayer: registry.get(SystemHapticPlayer),
    playSessions: registry.find(PlaySessions),
    effectImages: EffectImages.shared,
    log: (message) => registry.get(Logger).debug(message),
    marks: new PageTurnMarks(),
  });
  return new GameScreenSession(bloc, view);
}

export interface GamePageProps {
  playthroughId: string;
  /** The route's extra: the chapter's launch media when the opening screen handed one. */
  launchMedia: unknown;
}

/**
 * The screen a chapter of a playthrough is played on: it makes the game session and the game
 * view, marks the screen as a stage for the achievement toasts, and keeps the status bar's icons
 * light over the stage.
 */
export function GamePage({ playthroughId, launchMedia }: GamePageProps) {
  const registry = useRegistry();
  const texts = useL10n();
  // Written during render, so the ref already holds this render's texts before any later callback
  // of the session reads it. The two refs below work the same way.
  const l10n = useRef(texts);
  l10n.current = texts;
  const leaveScreen = useLeaveScreen();
  const leave = useRef(leaveScreen);
  leave.current = leaveScreen;
  const navigate = useNavigate();
  // Replacing the history entry means that back from the next game screen does not return to this
  // one. `void` drops the result of `navigate`, as nothing here waits for it.
  const replaceRoute = (path: string, extra: GameLaunchMedia | null) =>
    void navigate(path, { replace: true, state: withExtra(extra) });
  const replace = useRef(replaceRoute);
  replace.current = replaceRoute;
  // The playthrough id and launch media go in as plain values, unlike the refs: a session keeps
  // the ones it was made with.
  const session = useScreenCubit(() =>
    makeSession({ registry, playthroughId, launchMedia: launchMediaOf(launchMedia), l10n, leave, replace }),
  );
  // Only the layer of a play screen that was left has a location of its own: it fades out.
  const left = useContext(ScreenLocationContext) !== null;
  // Does nothing while the screen is current. Once the layer has a location of its own, the view
  // is told after that render commits; it would be told again if the session were replaced while
  // still left.
  useEffect(() => {
    if (left) session.view.routeLeft();
  }, [left, session]);
  return (
    <AchievementStage>
      <StatusBarRegion style={AppStatusBar.over("dark")}>
        <GameScreen port={session.view} />
      </StatusBarRegion>
    </AchievementStage>
  );
}
