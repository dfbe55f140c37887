import { useLayoutEffect, useMemo, useRef, useState } from "react";
import type { FrameScheduler } from "@/core/design/backdrop/animation-run";
import { ValueNotifier } from "@/core/design/overlay/value-notifier";
import { cssColor } from "@/core/design/theme/argb";
import { useService } from "@/core/di/use-service";
import { StageImageCacheToken } from "@/core/utils/stage-tokens";
import type { StageVideoCache } from "@/core/utils/stage-video-cache";
import type { SpeechCue } from "@/features/game/presentation/widgets/cues/speech-cue";
import type { SurveyCue } from "@/features/game/presentation/widgets/cues/survey-cue";
import { useCue } from "@/features/game/presentation/widgets/cues/use-cue";
import { StageGrade } from "@/features/game/presentation/widgets/stage/effects/grade/stage-grade";
import { useStageClock, useStageFrames } from "@/features/game/presentation/widgets/stage/stage-frames";
import {
  STAGE_SPRITE_ANCHORS,
  type StagePlate,
} from "@/features/game/presentation/widgets/stage/stage-plate";
import { wordsClearing } from "@/features/game/presentation/widgets/stage/stage-timing";
import { StageImage } from "@/shared/widgets/stage-image";
import styles from "./stage-art.module.css";
import { StageBackdrop } from "./stage-backdrop";
import { StageCharacter } from "./stage-character";
import { type LeavingRoom, StageDirector } from "./stage-director";

export interface StageArtProps {
  plate: StagePlate;
  /** The looks picker is open: the character stands in the centre. */
  wardrobe: boolean;
  speech: SpeechCue;
  survey: SurveyCue;
  /** The frame's words are on screen. */
  hasWords: boolean;
  videoCache: StageVideoCache | null;
  /** Animation frames; the stage scope's by default. */
  frames?: FrameScheduler;
}

/**
 * The room, the characters, the tint and the grade of the current plate, directed between plates
 * by a `StageDirector`. The view only draws what the director publishes: the camera and the room
 * fade are written onto styles from animation frames, and it renders again only when the cast,
 * the cut, the readiness or the leaving room change.
 */
export function StageArt({
  plate,
  wardrobe,
  speech,
  survey,
  hasWords,
  videoCache,
  frames: framesGiven,
}: StageArtProps) {
  const stageFrames = useStageFrames();
  const frames = framesGiven ?? stageFrames;
  const clock = useStageClock();
  const images = useService(StageImageCacheToken);
  const [director, setDirector] = useState<StageDirector | null>(null);
  const latestPlate = useRef(plate);
  latestPlate.current = plate;
  // The last inputs' words: a covering frame waits for them to clear.
  const hadWords = useRef(hasWords);

  useLayoutEffect(() => {
    const made = new StageDirector({ plate: latestPlate.current, speech, survey, clock, frames, images });
    setDirector(made);
    return () => made.dispose();
  }, [speech, survey, clock, frames, images]);

  useLayoutEffect(() => {
    if (director !== null && director.told !== plate) {
      director.update(plate, wordsClearing(speech.isOpen, hadWords.current));
    }
    hadWords.current = hasWords;
  });

  return (
    <StageGrade key="stage-grade" grade={plate.grade}>
      <div className={styles.art} data-stage-art={director === null ? "starting" : "directed"}>
        {director !== null ? (
          <DirectedArt
            director={director}
            plate={plate}
            wardrobe={wardrobe}
            videoCache={videoCache}
            frames={frames}
          />
        ) : null}
        <div
          key="stage-film"
          className={styles.still}
          data-layer="stage-film"
          style={{ background: plate.film === null ? "transparent" : cssColor(plate.film) }}
        />
      </div>
    </StageGrade>
  );
}

function DirectedArt({
  director,
  plate,
  wardrobe,
  videoCache,
  frames,
}: {
  director: StageDirector;
  plate: StagePlate;
  wardrobe: boolean;
  videoCache: StageVideoCache | null;
  frames: FrameScheduler;
}) {
  const cast = useCue(director.cast, (value) => value.value);
  const cut = useCue(director.cut, (value) => value.value);
  const ready = useCue(director.ready, (value) => value.value);
  const leaving = useCue(director.leavingRoom, (value) => value.value);
  const fade = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const layer = fade.current;
    if (layer === null) return;
    const paint = () => {
      layer.style.opacity = String(director.roomFade.value);
    };
    paint();
    const subscription = director.roomFade.addListener(paint);
    return () => subscription.cancel();
  }, [director]);

  return (
    <>
      {leaving !== null ? <LeavingRoomLayer key="stage-leaving-room" leaving={leaving} /> : null}
      <div key="stage-room-fade" ref={fade} className={styles.layer} data-layer="stage-room-fade">
        <StageBackdrop
          room={plate.room}
          animation={plate.animation}
          alignment={director.camera}
          videoCache={videoCache}
        />
      </div>
      {STAGE_SPRITE_ANCHORS.map((anchor) => {
        const here = cast.anchor === anchor;
        return (
          <StageCharacter
            key={`stage-character-${anchor}`}
            anchor={anchor}
            characterId={here ? cast.characterId : null}
            sprites={here ? cast.sprites : NO_SPRITES}
            ready={ready}
            cut={cut}
            wardrobe={wardrobe}
            flip={here && cast.flip}
            shift={here ? cast.shift : 0}
            frames={frames}
          />
        );
      })}
    </>
  );
}

const NO_SPRITES: readonly never[] = Object.freeze([]);

/** The previous room, standing still where the camera looked when it left, under the fading new one. */
function LeavingRoomLayer({ leaving }: { leaving: LeavingRoom }) {
  const alignment = useMemo(() => new ValueNotifier(leaving.alignment), [leaving]);
  return (
    <div className={styles.still} data-layer="stage-leaving-room">
      <StageImage source={leaving.room} alignment={alignment} quality="medium" className={styles.layer} />
    </div>
  );
}
