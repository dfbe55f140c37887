/**
 * The stage as the harness composes it from its slots: the art (room and the three character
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
import { STAGE_SPRITE_ANCHORS } from "@/features/game/presentation/widgets/stage/stage-plate";
import { coverKindOf } from "@/features/game/presentation/widgets/stage/stage-timing";
import styles from "./stage-harness.module.css";
import { PIECES } from "./stage-harness-pieces";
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
  const Viewport = PIECES.viewport.view;
  const Grade = PIECES.grade.view;
  const Backdrop = PIECES.backdrop.view;
  const Character = PIECES.character.view;
  const Slash = PIECES.slash.view;
  const Cover = PIECES.cover.view;
  return (
    <Viewport onBarTap={onBarTap}>
      <div className={styles.stage} data-stage={entry.name}>
        <Grade grade={plate.grade}>
          <div className={styles.art}>
            <Backdrop
              room={plate.room}
              animation={plate.animation}
              alignment={alignment}
              videoCache={videoCache}
            />
            {STAGE_SPRITE_ANCHORS.map((anchor) => {
              const here = plate.anchor === anchor;
              return (
                <Character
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
        </Grade>
        <FadeLayer transition={transition} progress={progress} />
        {transition.isSlash ? (
          <Slash progress={progress} color={transition.transitionColor ?? BLACK} motion={motion} />
        ) : null}
        <Cover kind={coverKindOf(plate)} progress={progress} color={transition.coverColor} motion={motion} />
      </div>
    </Viewport>
  );
}
