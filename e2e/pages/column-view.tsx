/**
 * The game screen as the game view composes it, fed from the harness's screen instead of the
 * game state: the tap layer with the stage, the bottom scrim and the dialogue band (badge and
 * status row riding above the column of dialogue and choices), then the idle hint band, the
 * name panel band, the notification stack and the connection pill, all inside the stage box.
 */
import type { FrameScheduler } from "@/core/design/backdrop/animation-run";
import { useWindowMetricsSelector } from "@/core/design/layout/window-metrics";
import { parseRichText } from "@/core/utils/rich-text";
import type { StageVideoCache } from "@/core/utils/stage-video-cache";
import { resolvePlayerVariables, resolveTextTokens, type StatIcons } from "@/core/utils/text-tokens";
import type { GameNotification } from "@/features/game/domain/game-notification";
import { type GameWindowTheme, WindowNameInset } from "@/features/game/domain/window-style";
import { ChoicesGate } from "@/features/game/presentation/widgets/cues/choices-gate";
import type { HintLineCue } from "@/features/game/presentation/widgets/cues/hint-line-cue";
import { HintLineGate } from "@/features/game/presentation/widgets/cues/hint-line-gate";
import type { SpeechCue } from "@/features/game/presentation/widgets/cues/speech-cue";
import { SpeechGate } from "@/features/game/presentation/widgets/cues/speech-gate";
import type { SurveyCue } from "@/features/game/presentation/widgets/cues/survey-cue";
import { SurveyGate } from "@/features/game/presentation/widgets/cues/survey-gate";
import type { TopStripCue } from "@/features/game/presentation/widgets/cues/top-strip-cue";
import { DialogueBox } from "@/features/game/presentation/widgets/dialogue/dialogue-box";
import { SpeakerBadge } from "@/features/game/presentation/widgets/dialogue/speaker-badge";
import { ChoiceTimerChip } from "@/features/game/presentation/widgets/hud/choice-timer-chip";
import { ConnectionIndicator } from "@/features/game/presentation/widgets/hud/connection-indicator";
import { IdleHint } from "@/features/game/presentation/widgets/hud/idle-hint";
import { NotificationStack } from "@/features/game/presentation/widgets/hud/notification-stack";
import { StageStatusRow } from "@/features/game/presentation/widgets/hud/status-row";
import { ChoiceArrival, ChoicesArea } from "@/features/game/presentation/widgets/panels/choices-area";
import { ColumnScroll } from "@/features/game/presentation/widgets/panels/column-scroll";
import { HangingBand, type HangingOverlay } from "@/features/game/presentation/widgets/panels/hanging-band";
import { PlayerNamePanel } from "@/features/game/presentation/widgets/panels/player-name-panel";
import { StandingBand } from "@/features/game/presentation/widgets/panels/standing-band";
import { GameStage } from "@/features/game/presentation/widgets/stage/game-stage";
import type { GameStageClock } from "@/features/game/presentation/widgets/stage/game-stage-clock";
import { StageFramesScope } from "@/features/game/presentation/widgets/stage/stage-frames";
import type { HapticPlayer } from "@/features/game/presentation/widgets/stage/stage-haptics";
import { StageLayout } from "@/features/game/presentation/widgets/stage/stage-layout";
import type { StageSpriteAnchor } from "@/features/game/presentation/widgets/stage/stage-plate";
import { StageViewport } from "@/features/game/presentation/widgets/stage/stage-viewport";
import type { TypewriterCue } from "@/features/game/presentation/widgets/typewriter/typewriter-cue";
import type { TavoCurrency } from "@/features/wallet/domain/tavo-currency";
import { gameTexts } from "@/l10n/game/game-texts";
import { useTexts } from "@/l10n/l10n-context";
import styles from "./column-harness.module.css";
import type { ColumnScreen } from "./column-screens";

/** The cues and sources the game view owns for the life of the screen. */
export interface ColumnWorld {
  readonly theme: GameWindowTheme;
  readonly themeName: string;
  readonly locale: string;
  readonly frames: FrameScheduler;
  readonly videoCache: StageVideoCache;
  readonly speech: SpeechCue;
  readonly survey: SurveyCue;
  readonly hintLine: HintLineCue;
  readonly topStrip: TopStripCue;
  readonly typewriter: TypewriterCue;
  readonly haptics: HapticPlayer;
  /** The name colour of a speaker who has one. */
  readonly speakerColor: number | null;
  readonly statIcons: StatIcons;
  readonly onClock: (clock: GameStageClock | null) => void;
}

/** What the game state would hold while the screen shows. */
export interface ColumnPlay {
  readonly index: number;
  readonly screen: ColumnScreen;
  readonly busy: boolean;
  readonly reconnecting: boolean;
  readonly notifications: readonly GameNotification[];
  readonly playerName: string;
  /** Every tap that reached the stage; it also restarts the idle hint's wait. */
  readonly stageTaps: number;
  /** Locked choices the fake wallet cannot pay for. */
  readonly unaffordable: ReadonlySet<string>;
}

/** What the screen's controls do. */
export interface ColumnActions {
  readonly stageTap: () => void;
  readonly barTap: () => void;
  readonly choose: (id: string) => void;
  readonly explain: (id: string) => void;
  readonly dismiss: (id: string) => void;
  readonly retry: () => void;
  readonly timedOut: () => void;
  readonly submitName: (name: string) => void;
}

export interface ColumnViewProps {
  world: ColumnWorld;
  play: ColumnPlay;
  actions: ColumnActions;
}

/** The currencies of the prices, in the order first met: the word "SPARKS" in any case is sparks. */
function currenciesOf(screen: ColumnScreen): ReadonlySet<TavoCurrency> {
  const found = new Set<TavoCurrency>();
  if (screen.phase !== "choices") return found;
  for (const price of screen.prices.values())
    found.add(price.currency.toUpperCase() === "SPARKS" ? "sparks" : "diamonds");
  return found;
}

/** The line's text counts only when it makes spans, as the game view decides. */
function hasText(text: string, playerName: string, statIcons: StatIcons): boolean {
  if (text === "") return false;
  return resolveTextTokens(parseRichText(text), statIcons, { playerName }).length > 0;
}

/** The speaker badge hung above the column, inset on the speaker's side, astride the top edge for an overlapping style. */
function BadgeOverlay({
  world,
  name,
  anchor,
  color,
}: {
  world: ColumnWorld;
  name: string;
  anchor: StageSpriteAnchor;
  color: number | null;
}) {
  const style = world.theme.windowStyle;
  const inset = WindowNameInset.pixels(style.nameInset);
  return (
    <SpeechGate cue={world.speech} rises={false} frames={world.frames}>
      <div
        className={styles.badgeRow}
        data-badge-anchor={anchor}
        style={{
          justifyContent: anchor === "left" ? "flex-start" : anchor === "right" ? "flex-end" : "center",
          paddingLeft: anchor === "left" ? inset : 0,
          paddingRight: anchor === "right" ? inset : 0,
          transform: style.nameAttachment === "overlap" ? "translateY(50%)" : undefined,
        }}
      >
        <SpeakerBadge name={name} color={color} windowTheme={world.theme} />
      </div>
    </SpeechGate>
  );
}

function DialogueBand({ world, play, actions }: ColumnViewProps) {
  const panels = useTexts(gameTexts);
  const hud = useTexts(gameTexts);
  const { screen, playerName } = play;
  const narration = screen.replyKind === "narration";
  const text = hasText(screen.text, playerName, world.statIcons) ? screen.text : "";
  const badgeText =
    narration || !screen.speaker ? "" : resolvePlayerVariables(screen.speaker.name, playerName).trim();
  const badgeShown = badgeText !== "" && text !== "";
  const anchor = screen.speaker?.anchor ?? "left";
  const style = world.theme.windowStyle;
  // Inside the stage box the window's metrics are the box's own.
  const boxHeight = useWindowMetricsSelector((m) => m.height);
  const badgeLift = StageLayout.speakerBadgeOffset(style.nameAttachment, boxHeight);
  const currencies = currenciesOf(screen);
  const timerSeconds = screen.timerSeconds;

  const overlays: HangingOverlay[] = [];
  if (badgeShown)
    overlays.push({
      key: "badge",
      lift: badgeLift,
      child: (
        <BadgeOverlay
          world={world}
          name={badgeText}
          anchor={anchor}
          color={screen.speaker?.coloured ? world.speakerColor : null}
        />
      ),
    });
  overlays.push({
    key: "status",
    lift: 40 + (badgeShown ? badgeLift : 0),
    child: (
      <ChoicesGate cue={world.speech} waitsForSpeech={text !== ""}>
        {currencies.size > 0 || timerSeconds !== null ? (
          <ChoiceArrival>
            <StageStatusRow
              windowTheme={world.theme}
              onLeft={badgeShown && anchor === "right"}
              currencies={currencies}
              timer={
                timerSeconds === null ? null : (
                  <ChoiceTimerChip
                    key={screen.name}
                    duration={timerSeconds * 1000}
                    windowTheme={world.theme}
                    paused={play.busy}
                    onTimeout={actions.timedOut}
                    label={hud.choiceTimeLeft}
                    frames={world.frames}
                  />
                )
              }
            />
          </ChoiceArrival>
        ) : null}
      </ChoicesGate>
    ),
  });

  return (
    <HangingBand
      overlays={overlays}
      boundedByColumnRoom
      hintLineCue={world.hintLine}
      followsKeyboard={false}
      placement={narration ? "normal" : screen.placement}
      centred={narration}
      speechCue={world.speech}
    >
      <ColumnScroll resetKey={["column", screen.name, 0]}>
        {text !== "" && (
          <SpeechGate cue={world.speech} rises frames={world.frames}>
            <DialogueBox
              key={screen.name}
              text={text}
              playerName={playerName}
              statIcons={world.statIcons}
              windowTheme={world.theme}
              replyKind={screen.replyKind}
              anchor={anchor}
              animate
              cue={world.typewriter}
              badgeAstride={badgeText !== "" && style.nameAttachment === "overlap"}
              frames={world.frames}
            />
          </SpeechGate>
        )}
        <ChoicesGate cue={world.speech} waitsForSpeech={text !== ""}>
          {screen.phase === "choices" && (
            <ChoicesArea
              key={screen.name}
              choices={screen.choices}
              locale={world.locale}
              onChoose={actions.choose}
              busy={play.busy}
              windowTheme={world.theme}
              statIcons={world.statIcons}
              playerName={playerName}
              prices={screen.prices}
              unaffordable={play.unaffordable}
              disabled={screen.disabled}
              disabledHint={panels.choiceDisabledHint}
              onDisabledTap={actions.explain}
              lifted={text !== ""}
              discussionCount={null}
              discussionLabel=""
              onDiscussion={null}
            />
          )}
        </ChoicesGate>
      </ColumnScroll>
    </HangingBand>
  );
}

export function ColumnView({ world, play, actions }: ColumnViewProps) {
  const hud = useTexts(gameTexts);
  const panels = useTexts(gameTexts);
  const { screen } = play;
  const speaking = screen.phase === "scene" || screen.phase === "choices";
  const words = speaking && hasText(screen.text, play.playerName, world.statIcons);
  return (
    <StageFramesScope value={world.frames}>
      <StageViewport onBarTap={actions.barTap}>
        <div className={styles.screen} data-column-screen={screen.name} data-theme-name={world.themeName}>
          {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the stage's tap layer takes every tap nothing above it took */}
          <div className={styles.tapLayer} onClick={actions.stageTap} data-tap-layer="">
            <div className={styles.stage} data-stage={screen.entry.name}>
              <GameStage
                plate={screen.entry.plate}
                speech={world.speech}
                survey={world.survey}
                videoCache={world.videoCache}
                hasWords={words}
                wardrobe={false}
                haptics={false}
                hapticPlayer={world.haptics}
                onClock={world.onClock}
              />
            </div>
            <div className={styles.scrim} />
            {speaking && <DialogueBand world={world} play={play} actions={actions} />}
          </div>
          {speaking && (
            <StandingBand bottomFraction={0.05}>
              <SurveyGate cue={world.survey}>
                <HintLineGate cue={world.hintLine}>
                  <IdleHint
                    label={screen.phase === "choices" ? hud.idleChooseToContinue : hud.idleTapToContinue}
                    token={{
                      phase: screen.phase,
                      frameId: screen.name,
                      framePart: 0,
                      touches: play.stageTaps,
                    }}
                    frames={world.frames}
                  />
                </HintLineGate>
              </SurveyGate>
            </StandingBand>
          )}
          {screen.phase === "nameInput" && (
            <HangingBand boundedByColumnRoom={false} followsKeyboard placement="normal" centred={false}>
              <SurveyGate cue={world.survey}>
                <PlayerNamePanel
                  title={panels.playerNameTitle}
                  body={panels.playerNameBody}
                  hint={panels.playerNameHint}
                  buttonLabel={panels.playerNameButton}
                  initialName=""
                  busy={play.busy}
                  windowTheme={world.theme}
                  onSubmit={actions.submitName}
                />
              </SurveyGate>
            </HangingBand>
          )}
          <NotificationStack
            notifications={play.notifications}
            inChoices={screen.phase === "choices"}
            onOpenChoiceStats={() => {}}
            statIcons={world.statIcons}
            windowTheme={world.theme}
            onDismiss={actions.dismiss}
            topStripCue={world.topStrip}
            hudVisible={false}
          />
          <ConnectionIndicator
            working={play.busy}
            reconnecting={play.reconnecting}
            label={hud.reconnecting}
            retryHint={hud.reconnectRetryHint}
            onRetry={actions.retry}
            topStripCue={world.topStrip}
            hudVisible={false}
            panelBorderWidth={world.theme.panel.borderWidth}
          />
          <div className={styles.counter} data-stage-taps={play.stageTaps}>
            Stage taps: {play.stageTaps}
          </div>
        </div>
      </StageViewport>
    </StageFramesScope>
  );
}
