/**
 * The stage as the harness composes it from the stage's views: the art (room and the three character
 * slots under the grade) and over it the transition layers (fade, slash, cover), all inside the
 * viewport's box. The fade is the game stage's own layer, so the harness draws it itself.
 */
import { useLayoutEffect, useRef } from "react";
import type { FrameScheduler } from "@/core/design/backdrop/animation-run";
import { easeOut } from "@/core/design/motion/curves";
import { useReducedMotion } from "@/core/design/motion/reduced-motion";
import type { ValueListenable } from "@/core/design/overlay/value-notifier";
import { type Argb, cssColor } from "@/core/design/theme/argb";
import type { StageVideoCache } from "@/core/utils/stage-video-cache";
import type { FrameTransition } from "@/features/game/domain/frame-effects";
import { StageBackdrop } from "@/features/game/presentation/widgets/stage/stage-backdrop";
import { StageCharacter } from "@/features/game/presentation/widgets/stage/stage-character";
import { StageCover, StageSlash } from "@/features/game/presentation/widgets/stage/stage-cover-view";
import { StageGrade } from "@/features/game/presentation/widgets/stage/stage-grade";
import { STAGE_SPRITE_ANCHORS } from "@/features/game/presentation/widgets/stage/stage-plate";
import { coverKindOf } from "@/features/game/presentation/widgets/stage/stage-timing";
import { StageViewport } from "@/features/game/presentation/widgets/stage/stage-viewport";
import styles from "./stage-harness.module.css";
import type { HarnessEntry } from "./stage-harness-plates";

const BLACK: Argb = 0xff000000;

/** A "FADE" entry: the transition colour (black when none) lifting with easeOut of the entry clock. */
function FadeLayer({
  transition,
  progress,
}: {
  transition: FrameTransition;
  progress: ValueListenable<number>;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const fades = transition.transition === "FADE";
  useLayoutEffect(() => {
    const layer = ref.current;
    if (!layer) return;
    const paint = () => {
      layer.style.opacity = String(fades ? 1 - easeOut(progress.value) : 0);
    };
    paint();
    const subscription = progress.addListener(paint);
    return () => subscription.cancel();
  }, [fades, progress]);
  return (
    <div
      ref={ref}
      className={styles.overlay}
      data-layer="stage-fade"
      style={{ background: cssColor(transition.transitionColor ?? BLACK), opacity: 0 }}
    />
  );
}

export interface HarnessStageProps {
  entry: HarnessEntry;
  /** The entry clock of the shown plate, 0 to 1. */
  progress: ValueListenable<number>;
  alignment: ValueListenable<number>;
  videoCache: StageVideoCache;
  frames: FrameScheduler;
  onBarTap: () => void;
}

export function HarnessStage({
  entry,
  progress,
  alignment,
  videoCache,
  frames,
  onBarTap,
}: HarnessStageProps) {
  const { plate } = entry;
  const { transition } = plate;
  const motion = !useReducedMotion();
  return (
    <StageViewport onBarTap={onBarTap}>
      <div className={styles.stage} data-stage={entry.name}>
        <StageGrade grade={plate.grade}>
          <div className={styles.art}>
            <StageBackdrop
              room={plate.room}
              animation={plate.animation}
              alignment={alignment}
              videoCache={videoCache}
            />
            {STAGE_SPRITE_ANCHORS.map((anchor) => {
              const here = plate.anchor === anchor;
              return (
                <StageCharacter
                  key={`stage-character-${anchor}`}
                  anchor={anchor}
                  characterId={here ? plate.characterId : null}
                  sprites={here ? plate.sprites : []}
                  ready
                  cut={false}
                  wardrobe={entry.wardrobe}
                  flip={here && plate.flip}
                  shift={here ? plate.shift : 0}
                  frames={frames}
                />
              );
            })}
          </div>
        </StageGrade>
        <FadeLayer transition={transition} progress={progress} />
        {transition.isSlash ? (
          <StageSlash progress={progress} color={transition.transitionColor ?? BLACK} motion={motion} />
        ) : null}
        <StageCover
          kind={coverKindOf(plate)}
          progress={progress}
          color={transition.coverColor}
          motion={motion}
        />
      </div>
    </StageViewport>
  );
}
