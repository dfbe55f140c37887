/**
 * What the game screen shows for each state of the game: the loading view, the error views, or
 * the playing screen's layers over the stage, fed from the session's state and the game view's
 * fields. It decides nothing itself: the rules choose, the port acts.
 */
import { type MouseEvent, useCallback, useEffect, useMemo, useSyncExternalStore } from "react";
import type { Cubit } from "@/core/bloc/cubit";
import { useCubit } from "@/core/bloc/use-cubit";
import { StatusBarShade } from "@/core/design/components/app-status-bar";
import { TextFittingProvider, useSystemTextScaler } from "@/core/design/components/t-text-fitting";
import { apiErrorMessage } from "@/core/network/api-error-message";
import { ApiException } from "@/core/network/api-exception";
import type { GameState } from "@/features/game/presentation/bloc/game-state";
import { HintLineGate } from "@/features/game/presentation/widgets/cues/hint-line-gate";
import { SurveyGate } from "@/features/game/presentation/widgets/cues/survey-gate";
import { useCue } from "@/features/game/presentation/widgets/cues/use-cue";
import { ConnectionIndicator } from "@/features/game/presentation/widgets/hud/connection-indicator";
import { IdleHint } from "@/features/game/presentation/widgets/hud/idle-hint";
import { NotificationStack } from "@/features/game/presentation/widgets/hud/notification-stack";
import { GameLoadingView } from "@/features/game/presentation/widgets/loading/game-loading-view";
import { AutoplayChip } from "@/features/game/presentation/widgets/menu/autoplay-chip";
import { GameHud } from "@/features/game/presentation/widgets/menu/game-hud";
import { ChapterOutcomeOverlay } from "@/features/game/presentation/widgets/outcome/chapter-outcome-overlay";
import { EndingScreen } from "@/features/game/presentation/widgets/outcome/ending-screen";
import { GameErrorView } from "@/features/game/presentation/widgets/outcome/game-error-view";
import { HangingBand } from "@/features/game/presentation/widgets/panels/hanging-band";
import { PlayerNamePanel } from "@/features/game/presentation/widgets/panels/player-name-panel";
import { StandingBand } from "@/features/game/presentation/widgets/panels/standing-band";
import { ArtifactPickPanel } from "@/features/game/presentation/widgets/picker/artifact-pick-panel";
import { wardrobePickerFields } from "@/features/game/presentation/widgets/picker/picker-rules";
import { StagePickerBar } from "@/features/game/presentation/widgets/picker/stage-picker-bar";
import { DialogueBand } from "@/features/game/presentation/widgets/screen/dialogue-band";
import {
  GameScreenBlocScope,
  useGameScreenState,
} from "@/features/game/presentation/widgets/screen/game-screen-bloc";
import { GameStage } from "@/features/game/presentation/widgets/stage/game-stage";
import { useStageFrames } from "@/features/game/presentation/widgets/stage/stage-frames";
import { StageViewport, useStageFrame } from "@/features/game/presentation/widgets/stage/stage-viewport";
import { ReaderAgeGate } from "@/features/reader-safety/presentation/reader-age-gate";
import { GameTextScaler } from "@/features/settings/domain/game-text-scale";
import type { SettingsState } from "@/features/settings/domain/settings-state";
import type { WalletState } from "@/features/wallet/presentation/wallet-cubit";
import { gameTexts } from "@/l10n/game/game-texts";
import { useL10n, useTexts } from "@/l10n/l10n-context";
import { isViewLoading } from "./game-input-rules";
import styles from "./game-screen.module.css";
import {
  badgeTextOf,
  chapterTitleOf,
  choiceTimerSeconds,
  currentFrameOf,
  gameLoadingProgress,
  priceCurrencies,
  protagonistName,
  screenWordsOf,
  speakerOf,
  statIconsOf,
  unaffordableChoices,
  windowThemeOf,
} from "./game-screen-rules";
import type { GameViewFields, GameViewPort } from "./game-view-port";
import { SwipeToStep } from "./swipe-to-step";

/**
 * GameScreen reads the state and the fields once and hands both down, so the parts drawn in one
 * render work from the same pair. Actions go straight to the port.
 */
interface ScreenProps {
  port: GameViewPort;
  state: GameState;
  fields: GameViewFields;
}

/** The game screen: the black page, the stage box in it, and what the state shows inside. */
export function GameScreen({ port }: { port: GameViewPort }) {
  // The session's state comes from the bloc and the view's fields from the port. They are separate
  // subscriptions, and a change in either one draws the screen again.
  const state = useGameScreenState(port.bloc);
  // React compares snapshots by identity, so the port has to return the same fields object until
  // something changes; a new object on each read would make it render without end. subscribe is
  // passed as a bare function and so must work without its port as this.
  const fields = useSyncExternalStore(port.subscribe, () => port.fields);
  // StageFrameReport stands beside ScreenBody inside the viewport, so it stays mounted when the
  // body moves between loading, error and playing. The stage box is therefore not withdrawn by a
  // change of phase.
  return (
    <GameScreenBlocScope bloc={port.bloc}>
      <div className={styles.page} data-game-screen="">
        <StageViewport onBarTap={port.barTap}>
          <StageFrameReport port={port} />
          <ScreenBody port={port} state={state} fields={fields} />
        </StageViewport>
      </div>
    </GameScreenBlocScope>
  );
}

/** Tells the view where the stage box lies, so its notices fit a letterboxed stage. */
function StageFrameReport({ port }: { port: GameViewPort }) {
  const frame = useStageFrame();
  // When the box changes, the cleanup of the old effect runs first, so the view gets null and then
  // the new box. If the port is replaced, the old port gets the null and the new one the box. The
  // last report on unmount is null.
  useEffect(() => {
    port.setStageFrame(frame);
    return () => port.setStageFrame(null);
  }, [port, frame]);
  return null;
}

/** The loading view wins over the error view while the view is loading; every other phase plays. */
function ScreenBody({ port, state, fields }: ScreenProps) {
  const l10n = useL10n();
  // The phase is only one of four inputs. A scene that is ready still counts as loading while the
  // hold is on, so nothing below may take the phase alone as proof that the stage is visible.
  const loading = isViewLoading({
    phase: state.phase,
    loadingHold: fields.loadingHold,
    restoring: fields.restoring,
    restoringAfterDiscussion: state.restoringAfterDiscussion,
  });
  // This test has to come before the error test: an error that arrives during the hold stays
  // behind the loading view and shows once loading is over. The connection indicator is added here
  // because the playing layers, which bring their own, aren't mounted.
  if (loading)
    return (
      <div className={styles.fill}>
        <GameLoadingView
          progress={gameLoadingProgress(state)}
          coverImageId={fields.loadingCoverId}
          lines={fields.loadingPhrases}
          // Leaving is offered once the hold is over, or at once when the connection is lost.
          onBack={state.reconnecting || !fields.loadingHold ? port.leave : null}
        />
        <Indicator port={port} state={state} fields={fields} busy={false} />
      </div>
    );
  if (state.phase === "error") {
    // The error code may be null, and both the age check and the message lookup below are given a
    // string.
    const code = state.errorCode ?? "";
    // A reader-age code such as age_18_required leads to the gate, which goes on through
    // ageConfirmed. Other codes get a message and a way to leave. This branch draws no connection
    // indicator.
    return (
      <div className={styles.fill}>
        {ApiException.isReaderAgeCode(code) ? (
          <ReaderAgeGate code={code} onConfirmed={port.ageConfirmed} />
        ) : (
          <GameErrorView message={apiErrorMessage(l10n, code)} onLeave={port.leave} />
        )}
      </div>
    );
  }
  // The playing layers are mounted only from here. Going to the loading or error view unmounts
  // them, so anything they must keep has to live in the bloc, the port or the cues and not in
  // component state.
  return <PlayingScreen port={port} state={state} fields={fields} />;
}

/**
 * Shared by the loading view and the playing layers. busy is a separate prop because the callers
 * don't pass the state's flag as it is: loading passes false, and the playing layers clear it once
 * the chapter is over.
 */
function Indicator({ port, state, fields, busy }: ScreenProps & { busy: boolean }) {
  const texts = useTexts(gameTexts);
  return (
    <ConnectionIndicator
      working={busy}
      reconnecting={state.reconnecting}
      label={texts.reconnecting}
      retryHint={texts.reconnectRetryHint}
      onRetry={port.retry}
      topStripCue={port.cues.topStrip}
      hudVisible={fields.hudVisible}
      panelBorderWidth={windowThemeOf(state).panel.borderWidth}
    />
  );
}

/** The wallet's state, or none without a wallet. */
function useWalletState(wallet: Cubit<WalletState> | null): WalletState | null {
  // The callback is kept while the wallet is the same. A new function on each render would make
  // React cancel and renew the subscription every time.
  const subscribe = useCallback(
    (changed: () => void) => {
      // React calls whatever subscribe returns when it cleans up, so the case without a wallet
      // still returns a function that does nothing.
      if (wallet === null) return () => {};
      const subscription = wallet.subscribe(changed);
      return () => subscription.cancel();
    },
    [wallet],
  );
  // The hook runs with or without a wallet, which keeps the order of hooks fixed. Without one the
  // snapshot stays null.
  return useSyncExternalStore(subscribe, () => wallet?.state ?? null);
}

/**
 * Puts the player's game text scale on top of the system's for everything inside the playing
 * layers. The loading and error views are outside this provider and keep the scaler they already
 * had.
 */
function PlayingScreen({ port, state, fields }: ScreenProps) {
  const settings = useCubit(port.settings);
  const system = useSystemTextScaler();
  // The scaler object stays the same until the system's scaler or the setting changes, so other
  // state changes don't hand the provider a new one.
  const scaler = useMemo(
    () => new GameTextScaler(system, settings.gameTextScale),
    [system, settings.gameTextScale],
  );
  return (
    <TextFittingProvider textScaler={scaler}>
      <PlayingLayers port={port} state={state} fields={fields} settings={settings} />
    </TextFittingProvider>
  );
}

/** Keeps a tap on a control from also reaching the stage's tap layer. */
const taken = (act: () => void) => (event: MouseEvent) => {
  // The event is stopped before the action runs, so it goes no further up even if the action
  // throws. The action is called without arguments and never receives the event.
  event.stopPropagation();
  act();
};

/**
 * Works out what the phase needs, then lays out the layers. The stage and the dialogue band lie
 * inside the tap layer, so a click on the box bubbles up to the stage tap, and the choices in the
 * band must stop their own. The picker, the panels, the HUD and the outcome are siblings after the
 * tap layer, so their clicks have no path to it. Moving a control into the tap layer means it must
 * stop its clicks too.
 */
function PlayingLayers({ port, state, fields, settings }: ScreenProps & { settings: SettingsState }) {
  const texts = useTexts(gameTexts);
  const frames = useStageFrames();
  const walletState = useWalletState(port.wallet);
  const { phase, busy, locale } = state;
  const theme = windowThemeOf(state);
  const statIcons = statIconsOf(state);
  // May be null. In the scene phase the dialogue band is then left out, while the choices phase
  // still shows it and falls back to the speech reply kind.
  const frame = currentFrameOf(state);
  const words = screenWordsOf(state);
  const hasText = words.text !== "";
  const speaker = speakerOf(state);
  // The stage is told it has words only in these two phases, so text still held by the state in
  // the wardrobe or at an ending doesn't count.
  const speaking = phase === "scene" || phase === "choices";
  // The wallet is used only once its state is ready. Until then, and without a wallet, the check
  // for unaffordable choices gets null.
  const wallet = walletState?.status === "ready" ? walletState.wallet : null;
  const sceneId = state.scene?.id ?? null;
  // Identifies the piece of text on show by scene, frame and part of the frame. Scene s1, frame f1
  // and part 0 join to s1/f1/0 as the screen key, so moving to the next part changes the key even
  // though the frame stays. The array is new on each render, so it can be compared only by its
  // contents.
  const columnKey = [sceneId, frame?.id ?? null, state.framePart] as const;
  // Null outside the wardrobe phase even if the state still holds a wardrobe. The swipe layer and
  // the picker hang on this value, so neither can outlast the phase.
  const wardrobe = phase === "wardrobe" ? state.wardrobe : null;
  const picker = wardrobe ? wardrobePickerFields(state, port.bloc.appLanguage, texts) : null;
  // Tied to its phase in the same way, so a pick left in the state draws no panel.
  const pick = phase === "artifactPick" ? state.framePick : null;
  // In a scene with autoplay on this is false, and in the choices it is true whether autoplay is
  // on or not. With another route over the game it is false in both.
  const idleHint = fields.routeCurrent && ((phase === "scene" && !fields.autoplayOn) || phase === "choices");

  // Each layer has its own condition. Swiping needs a ready wardrobe with at least two options and
  // is switched off while busy. The name field starts with the player's name; an empty name counts
  // as missing, so the protagonist's name is tried next and a blank field comes last. The autoplay
  // chip gives way to an open HUD and to the end of the chapter. The indicator ignores busy there,
  // since the outcome gets that flag itself.
  return (
    <div className={styles.stack} data-game-playing={phase}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the stage's tap layer takes every tap nothing above it took; back and the HUD are the keyboard's way */}
      <div className={styles.tapLayer} onClick={() => port.stageTap(state)} data-tap-layer="">
        {state.plate && (
          <GameStage
            plate={state.plate}
            speech={port.cues.speech}
            survey={port.cues.survey}
            videoCache={port.videoCache}
            hasWords={speaking && hasText}
            wardrobe={phase === "wardrobe"}
            haptics={settings.haptics}
            hapticPlayer={port.hapticPlayer}
          />
        )}
        <div className={styles.scrim} />
        <StatusBarShade strength={1} />
        {(phase === "choices" || (phase === "scene" && frame !== null)) && (
          <DialogueBand
            text={words.text}
            playerName={state.playerName}
            statIcons={statIcons}
            theme={theme}
            replyKind={frame?.replyKind ?? "speech"}
            placement={state.plate?.dialogPlacement ?? "normal"}
            anchor={speaker.anchor}
            speakerColor={speaker.color}
            badgeText={badgeTextOf(speaker, state.playerName)}
            currencies={priceCurrencies(state)}
            timerSeconds={choiceTimerSeconds(state)}
            sceneKey={sceneId ?? ""}
            screenKey={columnKey.join("/")}
            columnKey={columnKey}
            busy={busy}
            animate={settings.typewriter && !state.reread}
            speech={port.cues.speech}
            frameId={state.plate?.frameId ?? null}
            hintLine={port.cues.hintLine}
            typewriter={port.cues.typewriter}
            onTimeout={port.timeRanOut}
            choices={
              phase === "choices"
                ? {
                    choices: state.offeredChoices,
                    locale,
                    // The state this render was drawn from goes along with the id, so the port
                    // handles the choice against what was on the screen when it was tapped.
                    onChoose: (id) => port.chooseOrBuy(state, id),
                    prices: state.choicePrices,
                    unaffordable: unaffordableChoices(state, wallet),
                    disabled: state.choiceDisabledIds,
                    disabledHint: texts.choiceDisabledHint,
                    onDisabledTap: port.explainDisabled,
                    // The count shows only while the scene offers its discussion.
                    discussionCount: state.discussionAvailable ? fields.discussionCount : null,
                    discussionLabel: texts.choiceDiscussionLabel(fields.discussionCount),
                    onDiscussion: state.discussionAvailable ? () => port.openChoiceDiscussion(state) : null,
                  }
                : null
            }
          />
        )}
      </div>
      {idleHint && (
        <StandingBand bottomFraction={0.05}>
          <SurveyGate cue={port.cues.survey}>
            <HintLineGate cue={port.cues.hintLine}>
              <IdleHint
                label={phase === "choices" ? texts.idleChooseToContinue : texts.idleTapToContinue}
                token={{
                  phase,
                  frameId: frame?.id ?? null,
                  framePart: state.framePart,
                  touches: fields.touches,
                }}
                frames={frames}
              />
            </HintLineGate>
          </SurveyGate>
        </StandingBand>
      )}
      {wardrobe && state.wardrobeReady && state.wardrobeOptions.length > 1 && (
        <SwipeToStep enabled={!busy} onStep={port.stepWardrobe} />
      )}
      {picker && (
        <StandingBand bottomFraction={0.15}>
          <SurveyGate cue={port.cues.survey}>
            <StagePickerBar
              {...picker}
              windowTheme={theme}
              onBuy={port.buyWardrobeLook}
              onBrowse={port.stepWardrobe}
              onConfirm={port.confirmWardrobe}
              onAxis={picker.browsesAxes ? port.stepWardrobeAxis : null}
              // Opening the wardrobe again over its failed previews tries them once more.
              onRetry={port.openFreeWardrobe}
            />
          </SurveyGate>
        </StandingBand>
      )}
      {pick && (
        // The panel covers the box: its carousel takes the drags and taps over it.
        <SurveyGate cue={port.cues.survey}>
          <ArtifactPickPanel
            title={texts.artifactPickTitle}
            chooseLabel={texts.artifactPickChoose}
            previousLabel={texts.artifactPickPrevious}
            nextLabel={texts.artifactPickNext}
            options={pick.options}
            onPick={port.pickArtifact}
            busy={busy}
            windowTheme={theme}
          />
        </SurveyGate>
      )}
      {phase === "nameInput" && (
        <HangingBand boundedByColumnRoom={false} followsKeyboard placement="normal" centred={false}>
          <SurveyGate cue={port.cues.survey}>
            <PlayerNamePanel
              title={texts.playerNameTitle}
              body={texts.playerNameBody}
              hint={texts.playerNameHint}
              buttonLabel={texts.playerNameButton}
              initialName={state.playerName || protagonistName(state.storyContent, locale) || ""}
              busy={busy}
              windowTheme={theme}
              onSubmit={port.submitName}
            />
          </SurveyGate>
        </HangingBand>
      )}
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: an invisible band; back opens the HUD from the keyboard */}
      <div className={styles.revealBand} onClick={taken(port.toggleMenu)} data-hud-reveal="" />
      <AutoplayChip
        theme={theme}
        visible={fields.autoplayOn && !fields.hudVisible && phase !== "chapterComplete" && phase !== "ending"}
        label={texts.hudAuto}
        accessibilityLabel={texts.autoplayChipLabel}
        accessibilityHint={texts.autoplayChipHint}
        onTap={port.stopAutoplay}
      />
      <HudLayer port={port} state={state} fields={fields} />
      <NotificationStack
        notifications={state.notifications}
        inChoices={phase === "choices"}
        onOpenChoiceStats={port.openChoiceStats}
        statIcons={statIcons}
        windowTheme={theme}
        onDismiss={port.dismissNotification}
        topStripCue={port.cues.topStrip}
        hudVisible={fields.hudVisible}
      />
      <Outcome port={port} state={state} fields={fields} />
      <Indicator
        port={port}
        state={state}
        fields={fields}
        busy={busy && phase !== "ending" && phase !== "chapterComplete"}
      />
    </div>
  );
}

/**
 * Declared outside the component, so useCue is given the same function on every render, and the
 * cue is reduced to the one flag the HUD needs.
 */
const surveying = (cue: { readonly running: boolean }) => cue.running;

/** The HUD follows the survey on its own: stepping back and skipping wait while the camera moves. */
function HudLayer({ port, state, fields }: ScreenProps) {
  const survey = useCue(port.cues.survey, surveying);
  const theme = windowThemeOf(state);
  // A running survey turns off stepping back and skipping even when the state allows them; once it
  // stops, the state decides again. Leaving, the wardrobe, the journal and autoplay don't depend
  // on it. The journal is given the current window theme when it opens.
  return (
    <GameHud
      stats={state.publicStats}
      storyContent={state.storyContent}
      locale={state.locale}
      theme={theme}
      visible={fields.hudVisible}
      onLeave={port.confirmExit}
      onWardrobe={port.openFreeWardrobe}
      onJournal={() => port.openJournal(theme)}
      onStepBack={port.stepBack}
      onSkip={port.skip}
      canStepBack={state.canStepBack(state.locale) && !survey}
      canSkip={state.canSkip && !survey}
      autoplayOn={fields.autoplayOn}
      onToggleAutoplay={port.toggleAutoplay}
    />
  );
}

/** The chapter's end: the ending screen once an ending is reached, else the outcome overlay. */
function Outcome({ port, state, fields }: ScreenProps) {
  const { phase, locale } = state;
  const theme = windowThemeOf(state);
  const ending = state.reachedEnding;
  // Both parts are needed. An ending already reached doesn't show before the phase is ending, and
  // an ending phase without a reached ending falls through to the overlay below.
  if (ending !== null && phase === "ending") {
    // Public and draft playthroughs can start anew; for any other kind, such as review, the
    // handler is undefined and the button isn't offered. A port whose playAgain is null ends the
    // same way.
    const again = state.accessKind === "public" || state.accessKind === "draft";
    // Either flag holds the buttons: the session being busy, or a new playthrough already being
    // made.
    return (
      <EndingScreen
        title={ending.title(locale)}
        description={ending.description(locale)}
        imageId={ending.ending.imageId}
        collection={state.endingCollection}
        theme={theme}
        busy={state.busy || fields.playAgainBusy}
        onNewPlaythrough={again ? (port.playAgain ?? undefined) : undefined}
        onExit={port.leave}
      />
    );
  }
  // This component is mounted through all of the playing phases, so it draws nothing until the
  // chapter is over. The ending phase gets past this line only when no ending was reached.
  if (phase !== "chapterComplete" && phase !== "ending") return null;
  // Continue is passed only when a chapter is complete. In the ending phase it is null, which
  // leaves restart and back.
  return (
    <ChapterOutcomeOverlay
      progress={state.chapterProgress}
      storyContent={state.storyContent}
      theme={theme}
      locale={locale}
      chapterTitle={chapterTitleOf(state)}
      busy={state.busy}
      onContinue={phase === "chapterComplete" ? port.continueChapter : null}
      onRestart={port.restartChapter}
      onBack={port.leave}
    />
  );
}
