/**
 * The game screen as the game view composes it, fed from the harness's screen instead of the
 * game state: the tap layer with the stage, the bottom scrim and the dialogue band (badge and
 * status row riding above the column of dialogue and choices), then the idle hint band, the
 * name panel band, the notification stack and the connection pill, all inside the stage box.
 */
import type { FrameScheduler } from "@/core/design/backdrop/animation-run";
import { parseRichText } from "@/core/utils/rich-text";
import type { StageVideoCache } from "@/core/utils/stage-video-cache";
import { resolvePlayerVariables, resolveTextTokens, type StatIcons } from "@/core/utils/text-tokens";
import type { GameNotification } from "@/features/game/domain/game-notification";
import type { GameWindowTheme } from "@/features/game/domain/window-style";
import type { HintLineCue } from "@/features/game/presentation/widgets/cues/hint-line-cue";
import { HintLineGate } from "@/features/game/presentation/widgets/cues/hint-line-gate";
import type { SpeechCue } from "@/features/game/presentation/widgets/cues/speech-cue";
import type { SurveyCue } from "@/features/game/presentation/widgets/cues/survey-cue";
import { SurveyGate } from "@/features/game/presentation/widgets/cues/survey-gate";
import type { TopStripCue } from "@/features/game/presentation/widgets/cues/top-strip-cue";
import { ConnectionIndicator } from "@/features/game/presentation/widgets/hud/connection-indicator";
import { IdleHint } from "@/features/game/presentation/widgets/hud/idle-hint";
import { NotificationStack } from "@/features/game/presentation/widgets/hud/notification-stack";
import { HangingBand } from "@/features/game/presentation/widgets/panels/hanging-band";
import { PlayerNamePanel } from "@/features/game/presentation/widgets/panels/player-name-panel";
import { StandingBand } from "@/features/game/presentation/widgets/panels/standing-band";
import { DialogueBand } from "@/features/game/presentation/widgets/screen/dialogue-band";
import { GameStage } from "@/features/game/presentation/widgets/stage/game-stage";
import type { GameStageClock } from "@/features/game/presentation/widgets/stage/game-stage-clock";
import { StageFramesScope } from "@/features/game/presentation/widgets/stage/stage-frames";
import type { HapticPlayer } from "@/features/game/presentation/widgets/stage/stage-haptics";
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
  /**
   * Here it only marks the screen's root element as `data-theme-name`; the widgets are styled from
   * `theme`.
   */
  readonly themeName: string;
  readonly locale: string;
  /**
   * Given both to the scope around the stage and directly to the idle hint, so the two run on the
   * same scheduler. The harness passes its own page time here, which is what lets a test freeze or
   * step them.
   */
  readonly frames: FrameScheduler;
  readonly videoCache: StageVideoCache;
  /**
   * One instance goes to both the stage and the dialogue band, and the harness reads `isOpen` from
   * it. Giving either side its own cue would cut that link.
   */
  readonly speech: SpeechCue;
  /**
   * The stage receives this cue, and the gates around the idle hint and the name panel listen to
   * the same one.
   */
  readonly survey: SurveyCue;
  /**
   * Links the dialogue band to the gate around the idle hint, so both must get the same instance.
   */
  readonly hintLine: HintLineCue;
  /**
   * Shared by the notification stack and the connection pill, the two widgets that are given the
   * top strip.
   */
  readonly topStrip: TopStripCue;
  /**
   * The harness reports `typing` from this same object, so it has to be the one the dialogue band
   * receives.
   */
  readonly typewriter: TypewriterCue;
  readonly haptics: HapticPlayer;
  /** The name colour of a speaker who has one. */
  readonly speakerColor: number | null;
  /**
   * Used to decide whether the line has words as well as to draw it, so both work from the same
   * icons.
   */
  readonly statIcons: StatIcons;
  /**
   * May be called with null. The harness keeps the latest value and reports an entry time of 0
   * while there is none.
   */
  readonly onClock: (clock: GameStageClock | null) => void;
}

/** What the game state would hold while the screen shows. */
export interface ColumnPlay {
  /**
   * Position in the scripted list. The harness's `next` wraps round: with six screens, index 5
   * leads to (5 + 1) % 6 = 0.
   */
  readonly index: number;
  readonly screen: ColumnScreen;
  /**
   * Becomes true when a choice is made and stays so until the harness calls `setBusy(false)` or
   * shows a screen.
   */
  readonly busy: boolean;
  readonly reconnecting: boolean;
  /**
   * Replaced by a new array on each change, never altered in place. `next` appends the arriving
   * screen's notices to those still held, while `show` drops the old ones.
   */
  readonly notifications: readonly GameNotification[];
  /**
   * Fills the player-name token in both the line and the badge. `next` keeps a submitted name;
   * `show` goes back to the language's first name.
   */
  readonly playerName: string;
  /** Every tap that reached the stage; it also restarts the idle hint's wait. */
  readonly stageTaps: number;
  /** Locked choices the fake wallet cannot pay for. */
  readonly unaffordable: ReadonlySet<string>;
}

/** What the screen's controls do. */
export interface ColumnActions {
  /**
   * Runs for clicks on the stage, the scrim or the dialogue band that bubble up to the tap layer.
   * The name panel, notices and pill are siblings of that layer, so their clicks don't pass
   * through it.
   */
  readonly stageTap: () => void;
  readonly barTap: () => void;
  readonly choose: (id: string) => void;
  /**
   * Takes the id of a disabled choice. The harness answers with a notification carrying the
   * screen's `disabledNotice`, and leaves `busy` as it was.
   */
  readonly explain: (id: string) => void;
  /**
   * The id is a notification's, not a choice's; the harness filters the held list by it.
   */
  readonly dismiss: (id: string) => void;
  readonly retry: () => void;
  /**
   * The harness only counts this. The screen and its choices stay until the harness is told to
   * move on.
   */
  readonly timedOut: () => void;
  /**
   * Changes the name but not the phase, which belongs to the scripted screen, so the name panel
   * stays up afterwards.
   */
  readonly submitName: (name: string) => void;
}

/**
 * `world` is one object for the life of the page, while `play` is replaced on each update; that
 * new reference is what makes React render again.
 */
export interface ColumnViewProps {
  world: ColumnWorld;
  play: ColumnPlay;
  actions: ColumnActions;
}

/** The currencies of the prices, in the order first met: the word "SPARKS" in any case is sparks. */
function currenciesOf(screen: ColumnScreen): ReadonlySet<TavoCurrency> {
  // A set keeps insertion order and drops repeats, so two prices in sparks give a single entry.
  const found = new Set<TavoCurrency>();
  // Outside the choices phase no choices are drawn, so any prices on the screen are ignored.
  if (screen.phase !== "choices") return found;
  // On the scripted choices screen, 5 DIAMONDS and then 2000 SPARKS give diamonds, then sparks. A
  // currency word other than sparks counts as diamonds.
  for (const price of screen.prices.values())
    found.add(price.currency.toUpperCase() === "SPARKS" ? "sparks" : "diamonds");
  return found;
}

/** The line's text counts only when it makes spans, as the game view decides. */
function hasText(text: string, playerName: string, statIcons: StatIcons): boolean {
  if (text === "") return false;
  // Mark-up can be non-empty and still resolve to no spans, so the test is made on the resolved
  // result, not on the string's length.
  return resolveTextTokens(parseRichText(text), statIcons, { playerName }).length > 0;
}

function ColumnDialogueBand({ world, play, actions }: ColumnViewProps) {
  const panels = useTexts(gameTexts);
  const { screen, playerName } = play;
  // Narration hides the badge even when the screen names a speaker: the scripted narration screen
  // has the keeper as speaker, yet its badge text is empty.
  const narration = screen.replyKind === "narration";
  // The name is resolved before trimming, so a speaker whose name comes out as blanks gets an
  // empty badge text.
  const badgeText =
    narration || !screen.speaker ? "" : resolvePlayerVariables(screen.speaker.name, playerName).trim();
  // The scene, screen and column keys are all built from the screen's name, so a change of `busy`
  // or of the player's name leaves their contents alone, and moving to another screen changes
  // them.
  return (
    <DialogueBand
      text={hasText(screen.text, playerName, world.statIcons) ? screen.text : ""}
      playerName={playerName}
      statIcons={world.statIcons}
      theme={world.theme}
      replyKind={screen.replyKind}
      placement={screen.placement}
      anchor={screen.speaker?.anchor ?? "left"}
      speakerColor={screen.speaker?.coloured ? world.speakerColor : null}
      badgeText={badgeText}
      currencies={currenciesOf(screen)}
      timerSeconds={screen.timerSeconds}
      sceneKey={screen.name}
      screenKey={screen.name}
      columnKey={["column", screen.name, 0]}
      busy={play.busy}
      animate
      speech={world.speech}
      frameId={null}
      hintLine={world.hintLine}
      typewriter={world.typewriter}
      onTimeout={actions.timedOut}
      choices={
        screen.phase === "choices"
          ? {
              choices: screen.choices,
              locale: world.locale,
              onChoose: actions.choose,
              prices: screen.prices,
              unaffordable: play.unaffordable,
              disabled: screen.disabled,
              disabledHint: panels.choiceDisabledHint,
              onDisabledTap: actions.explain,
              discussionCount: null,
              discussionLabel: "",
              onDiscussion: null,
            }
          : null
      }
    />
  );
}

export function ColumnView({ world, play, actions }: ColumnViewProps) {
  const hud = useTexts(gameTexts);
  const panels = useTexts(gameTexts);
  const { screen } = play;
  // False only for the name input phase, which therefore has neither dialogue band nor idle hint
  // and shows the name panel instead.
  const speaking = screen.phase === "scene" || screen.phase === "choices";
  // The same test as the band uses for its text, so the stage and the band agree on whether there
  // is a line to show.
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
            {speaking && <ColumnDialogueBand world={world} play={play} actions={actions} />}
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
