/*
 * Draws the room and its characters for one plate inside a shared grade. The plate picks the room,
 * its animation and a horizontal focus, and names the single slot that holds the character. The
 * slots share one frame scheduler, taken from the stage's frames context.
 */
import { useMemo } from "react";
import { ValueNotifier } from "@/core/design/overlay/value-notifier";
import type { StageVideoCache } from "@/core/utils/stage-video-cache";
import type { SpeechCue } from "@/features/game/presentation/widgets/cues/speech-cue";
import type { SurveyCue } from "@/features/game/presentation/widgets/cues/survey-cue";
import { StageBackdrop } from "./stage-backdrop";
import { StageCharacter } from "./stage-character";
import { useStageFrames } from "./stage-frames";
import { StageGrade } from "./stage-grade";
import styles from "./stage-layers-stub.module.css";
import { STAGE_SPRITE_ANCHORS, type StagePlate } from "./stage-plate";

export interface StageArtProps {
  plate: StagePlate;
  wardrobe: boolean;
  speech: SpeechCue;
  survey: SurveyCue;
  hasWords: boolean;
  videoCache: StageVideoCache | null;
}

/** Stand-in art until the director lands: the room at the frame's focus and the three slots. */
export function StageArt({ plate, wardrobe, videoCache }: StageArtProps) {
  const frames = useStageFrames();
  // Keyed on the focus value, so a re-render with the same focus keeps the notifier the backdrop
  // already has; a new focus brings a new notifier that starts there.
  const alignment = useMemo(() => new ValueNotifier(plate.focus.x), [plate.focus.x]);
  return (
    <StageGrade grade={plate.grade}>
      <div className={styles.fill}>
        <StageBackdrop
          room={plate.room}
          animation={plate.animation}
          alignment={alignment}
          videoCache={videoCache}
        />
        {STAGE_SPRITE_ANCHORS.map((anchor) => {
          // The other slots stay mounted under their stable keys with a null character, no sprites
          // and no shift.
          const here = plate.anchor === anchor;
          return (
            <StageCharacter
              key={`stage-character-${anchor}`}
              anchor={anchor}
              characterId={here ? plate.characterId : null}
              sprites={here ? plate.sprites : []}
              ready
              cut={false}
              wardrobe={wardrobe}
              flip={here && plate.flip}
              shift={here ? plate.shift : 0}
              frames={frames}
            />
          );
        })}
      </div>
    </StageGrade>
  );
}
