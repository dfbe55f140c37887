/**
 * The stage as the game screen builds it: `GameStage` inside the viewport's box, on the harness's
 * frames. Beside it, for the chapter list, a badge with the speech cue's state and the list of
 * haptic beats the stage asked for.
 */
import type { FrameScheduler } from "@/core/design/backdrop/animation-run";
import type { ValueListenable } from "@/core/design/overlay/value-notifier";
import type { StageVideoCache } from "@/core/utils/stage-video-cache";
import type { SpeechCue } from "@/features/game/presentation/widgets/cues/speech-cue";
import type { SurveyCue } from "@/features/game/presentation/widgets/cues/survey-cue";
import { useCue } from "@/features/game/presentation/widgets/cues/use-cue";
import { GameStage } from "@/features/game/presentation/widgets/stage/game-stage";
import type { GameStageClock } from "@/features/game/presentation/widgets/stage/game-stage-clock";
import { StageFramesScope } from "@/features/game/presentation/widgets/stage/stage-frames";
import type { HapticPlayer } from "@/features/game/presentation/widgets/stage/stage-haptics";
import { StageViewport } from "@/features/game/presentation/widgets/stage/stage-viewport";
import styles from "./stage-harness.module.css";
import type { HarnessEntry } from "./stage-harness-plates";

/** One beat the stage played, at harness time `at` (ms). */
export interface LoggedBeat {
  readonly at: number;
  readonly beat: string;
}

/** What the stage's cues and haptics did, for the page to show. */
export interface HarnessWitness {
  readonly speech: SpeechCue;
  readonly survey: SurveyCue;
  readonly player: HapticPlayer;
  readonly beats: ValueListenable<readonly LoggedBeat[]>;
}

function SpeechBadge({ speech }: { speech: SpeechCue }) {
  const open = useCue(speech, (cue) => cue.isOpen);
  return (
    <div className={styles.badge} data-speech={open ? "open" : "held"}>
      {open ? "speech open" : "speech held"}
    </div>
  );
}

function HapticsLog({ beats }: { beats: ValueListenable<readonly LoggedBeat[]> }) {
  const list = useCue(beats, (log) => log.value);
  return (
    <ol className={styles.log} data-haptics={list.length}>
      {list.map(({ at, beat }, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the log only grows, each line at its place
        <li key={i}>
          {at} ms {beat}
        </li>
      ))}
    </ol>
  );
}

export interface HarnessStageProps {
  entry: HarnessEntry;
  witness: HarnessWitness;
  /** Shows the speech badge and the haptics log over the stage. */
  chapter: boolean;
  videoCache: StageVideoCache;
  frames: FrameScheduler;
  onClock: (clock: GameStageClock | null) => void;
  onBarTap: () => void;
}

export function HarnessStage({
  entry,
  witness,
  chapter,
  videoCache,
  frames,
  onClock,
  onBarTap,
}: HarnessStageProps) {
  return (
    <StageFramesScope value={frames}>
      <StageViewport onBarTap={onBarTap}>
        <div className={styles.stage} data-stage={entry.name}>
          <GameStage
            plate={entry.plate}
            speech={witness.speech}
            survey={witness.survey}
            videoCache={videoCache}
            hasWords={entry.words}
            wardrobe={entry.wardrobe}
            haptics
            hapticPlayer={witness.player}
            onClock={onClock}
          />
        </div>
        {chapter ? (
          <>
            <SpeechBadge speech={witness.speech} />
            <HapticsLog beats={witness.beats} />
          </>
        ) : null}
      </StageViewport>
    </StageFramesScope>
  );
}
