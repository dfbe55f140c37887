/**
 * The dialogue band over the stage: the column of the current screen's line and the choices,
 * with the speaker badge and the status row hung above it. Every input is a plain value the
 * screen derived already, so the band knows nothing of the game state.
 */
import { useWindowMetricsSelector } from "@/core/design/layout/window-metrics";
import type { StatIcons } from "@/core/utils/text-tokens";
import type { DialogPlacement, FrameReplyKind } from "@/features/game/domain/chapter-content";
import { type GameWindowTheme, WindowNameInset } from "@/features/game/domain/window-style";
import { ChoicesGate } from "@/features/game/presentation/widgets/cues/choices-gate";
import type { HintLineCue } from "@/features/game/presentation/widgets/cues/hint-line-cue";
import type { SpeechCue } from "@/features/game/presentation/widgets/cues/speech-cue";
import { SpeechGate } from "@/features/game/presentation/widgets/cues/speech-gate";
import { DialogueBox } from "@/features/game/presentation/widgets/dialogue/dialogue-box";
import { SpeakerBadge } from "@/features/game/presentation/widgets/dialogue/speaker-badge";
import { ChoiceTimerChip } from "@/features/game/presentation/widgets/hud/choice-timer-chip";
import { StageStatusRow } from "@/features/game/presentation/widgets/hud/status-row";
import {
  ChoiceArrival,
  ChoicesArea,
  type ChoicesAreaProps,
} from "@/features/game/presentation/widgets/panels/choices-area";
import { type ColumnResetKey, ColumnScroll } from "@/features/game/presentation/widgets/panels/column-scroll";
import { HangingBand, type HangingOverlay } from "@/features/game/presentation/widgets/panels/hanging-band";
import { useStageFrames } from "@/features/game/presentation/widgets/stage/stage-frames";
import { StageLayout } from "@/features/game/presentation/widgets/stage/stage-layout";
import type { StageSpriteAnchor } from "@/features/game/presentation/widgets/stage/stage-plate";
import type { TypewriterCue } from "@/features/game/presentation/widgets/typewriter/typewriter-cue";
import type { TavoCurrency } from "@/features/wallet/domain/tavo-currency";
import { gameTexts } from "@/l10n/game/game-texts";
import { useTexts } from "@/l10n/l10n-context";
import styles from "./dialogue-band.module.css";

/** The gap between the column's top and the status row, above the badge when it shows. */
const STATUS_ROW_LIFT = 40;

/** What the choices area is fed; the band adds the theme, the icons, the name and whether it is busy. */
export type BandChoices = Omit<
  ChoicesAreaProps,
  "lifted" | "windowTheme" | "statIcons" | "playerName" | "busy"
>;

export interface DialogueBandProps {
  /** The screen's line in story mark-up; empty when no words show. */
  text: string;
  playerName: string | null;
  statIcons: StatIcons;
  theme: GameWindowTheme;
  /** The frame's reply kind, else speech. */
  replyKind: FrameReplyKind;
  /** The plate's dialogue placement; narration always stands at the normal one. */
  placement: DialogPlacement;
  anchor: StageSpriteAnchor;
  /** The speaking character's name colour, when it has one that reads. */
  speakerColor: number | null;
  /** The speaker's name as the badge writes it; empty for none. */
  badgeText: string;
  /** Whose balances the status row shows, in order. */
  currencies: ReadonlySet<TavoCurrency>;
  /** The choice timer's length; none without a timer. */
  timerSeconds: number | null;
  /** The scene: the choices and the timer start over with each. */
  sceneKey: string;
  /** The screen: its line is typed afresh and its column starts at its own scroll position. */
  screenKey: string;
  columnKey: ColumnResetKey;
  busy: boolean;
  /** Type the line (the reader's setting, and it is not a reread). */
  animate: boolean;
  speech: SpeechCue;
  /** The stage's frame under these words (the plate's); none without a stage. */
  frameId: string | null;
  hintLine: HintLineCue;
  typewriter: TypewriterCue;
  onTimeout: () => void;
  /** The choice point's inputs; none outside the choices phase. */
  choices: BandChoices | null;
}

/** The speaker badge hung above the column, inset on the speaker's side, astride the top edge for an overlapping style. */
function BadgeOverlay({
  name,
  anchor,
  color,
  theme,
  speech,
  frameId,
}: {
  name: string;
  anchor: StageSpriteAnchor;
  color: number | null;
  theme: GameWindowTheme;
  speech: SpeechCue;
  frameId: string | null;
}) {
  const frames = useStageFrames();
  const style = theme.windowStyle;
  const inset = WindowNameInset.pixels(style.nameInset);
  return (
    <SpeechGate cue={speech} rises={false} frameId={frameId} frames={frames}>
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
        <SpeakerBadge name={name} color={color} windowTheme={theme} />
      </div>
    </SpeechGate>
  );
}

export function DialogueBand(p: DialogueBandProps) {
  const frames = useStageFrames();
  const narration = p.replyKind === "narration";
  const hasText = p.text !== "";
  const badgeShown = p.badgeText !== "" && hasText;
  const style = p.theme.windowStyle;
  // Inside the stage box the window's metrics are the box's own.
  const boxHeight = useWindowMetricsSelector((m) => m.height);
  const badgeLift = StageLayout.speakerBadgeOffset(style.nameAttachment, boxHeight);

  const overlays: HangingOverlay[] = [];
  if (badgeShown)
    overlays.push({
      key: "badge",
      lift: badgeLift,
      child: (
        <BadgeOverlay
          name={p.badgeText}
          anchor={p.anchor}
          color={p.speakerColor}
          theme={p.theme}
          speech={p.speech}
          frameId={p.frameId}
        />
      ),
    });
  overlays.push({
    key: "status",
    lift: STATUS_ROW_LIFT + (badgeShown ? badgeLift : 0),
    child: (
      <ChoicesGate cue={p.speech} waitsForSpeech={hasText}>
        {p.currencies.size > 0 || p.timerSeconds !== null ? (
          <ChoiceArrival>
            <StatusRow {...p} onLeft={badgeShown && p.anchor === "right"} />
          </ChoiceArrival>
        ) : null}
      </ChoicesGate>
    ),
  });

  return (
    <HangingBand
      overlays={overlays}
      boundedByColumnRoom
      hintLineCue={p.hintLine}
      followsKeyboard={false}
      placement={narration ? "normal" : p.placement}
      centred={narration}
      speechCue={p.speech}
    >
      <ColumnScroll resetKey={p.columnKey}>
        {hasText && (
          <SpeechGate cue={p.speech} rises frameId={p.frameId} frames={frames}>
            <DialogueBox
              key={p.screenKey}
              text={p.text}
              playerName={p.playerName}
              statIcons={p.statIcons}
              windowTheme={p.theme}
              replyKind={p.replyKind}
              anchor={p.anchor}
              animate={p.animate}
              cue={p.typewriter}
              badgeAstride={p.badgeText !== "" && style.nameAttachment === "overlap"}
              frames={frames}
            />
          </SpeechGate>
        )}
        <ChoicesGate cue={p.speech} waitsForSpeech={hasText}>
          {p.choices && (
            <ChoicesArea
              key={p.sceneKey}
              {...p.choices}
              busy={p.busy}
              windowTheme={p.theme}
              statIcons={p.statIcons}
              playerName={p.playerName}
              lifted={hasText}
            />
          )}
        </ChoicesGate>
      </ColumnScroll>
    </HangingBand>
  );
}

function StatusRow(p: DialogueBandProps & { onLeft: boolean }) {
  const frames = useStageFrames();
  const texts = useTexts(gameTexts);
  const { timerSeconds } = p;
  return (
    <StageStatusRow
      windowTheme={p.theme}
      onLeft={p.onLeft}
      currencies={p.currencies}
      timer={
        timerSeconds === null ? null : (
          <ChoiceTimerChip
            key={p.sceneKey}
            duration={timerSeconds * 1000}
            windowTheme={p.theme}
            paused={p.busy}
            onTimeout={p.onTimeout}
            label={texts.choiceTimeLeft}
            frames={frames}
          />
        )
      }
    />
  );
}
