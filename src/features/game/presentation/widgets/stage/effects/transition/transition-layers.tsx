import { memo, useLayoutEffect, useRef } from "react";
import { easeOut } from "@/core/design/motion/curves";
import { type Argb, cssColor } from "@/core/design/theme/argb";
import { fadeOpacity } from "@/features/game/presentation/widgets/stage/game-stage-motion";
import {
  type StageLayer,
  StageLayerBox,
  type StageLayerProps,
} from "@/features/game/presentation/widgets/stage/stage-layer";
import { coverKindOf } from "@/features/game/presentation/widgets/stage/stage-timing";
import { StageCover, StageSlash } from "./stage-cover-view";

const BLACK: Argb = 0xff000000;

/**
 * The veil a "FADE" entry lifts, in the transition's colour. Its level follows the entry clock
 * straight onto the box's opacity, so a fade renders nothing while it runs.
 */
const FadeLayer = memo(function FadeLayer({ name, plate, entry }: StageLayerProps) {
  const box = useRef<HTMLDivElement>(null);
  const transition = useRef(plate.transition);
  transition.current = plate.transition;
  const paint = useRef(() => {});
  paint.current = () => {
    if (entry === null || box.current === null) return;
    box.current.style.opacity = String(fadeOpacity(transition.current, easeOut(entry.value)));
  };

  useLayoutEffect(() => paint.current());

  useLayoutEffect(() => {
    if (entry === null) return;
    const subscription = entry.addListener(() => paint.current());
    return () => subscription.cancel();
  }, [entry]);

  const background = cssColor(plate.transition.transitionColor ?? BLACK);
  return <StageLayerBox ref={box} name={name} style={{ background, opacity: 0 }} />;
});

/** The slash's streak and veil, only for a slash entry. */
const SlashLayer = memo(function SlashLayer({ name, plate, entry, motion }: StageLayerProps) {
  const { transition } = plate;
  if (entry === null || !transition.isSlash) return null;
  return (
    <StageLayerBox name={name}>
      <StageSlash progress={entry} color={transition.transitionColor ?? BLACK} motion={motion} />
    </StageLayerBox>
  );
});

/** The flash, blink, iris or wipe of a covering entry; a blank canvas for any other. */
const CoverLayer = memo(function CoverLayer({ name, plate, entry, motion }: StageLayerProps) {
  if (entry === null) return null;
  return (
    <StageLayerBox name={name}>
      <StageCover
        kind={coverKindOf(plate)}
        progress={entry}
        color={plate.transition.coverColor}
        motion={motion}
      />
    </StageLayerBox>
  );
});

export const FADE_LAYER: StageLayer = { name: "stage-fade", View: FadeLayer };
export const SLASH_LAYER: StageLayer = { name: "stage-slash", View: SlashLayer };
export const COVER_LAYER: StageLayer = { name: "stage-cover", View: CoverLayer };
