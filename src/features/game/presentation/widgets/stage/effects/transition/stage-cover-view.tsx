import { useLayoutEffect, useRef } from "react";
import { useDevicePixelRatio } from "@/core/design/backdrop/device-pixel-ratio";
import type { Size } from "@/core/design/layout/geometry";
import type { ValueListenable } from "@/core/design/overlay/value-notifier";
import type { Argb } from "@/core/design/theme/argb";
import { useBoxSize } from "@/features/game/presentation/widgets/stage/canvas-box";
import { coverShape, type StageCoverKind, slashPhase } from "./stage-cover";
import { type CoverCanvas, paintCover, paintSlash } from "./stage-cover-painter";
import styles from "./stage-cover-view.module.css";

/** What to draw at progress `t` on a stage of `size`; null for nothing. */
type Painting = (t: number, size: Size) => ((ctx: CoverCanvas) => void) | null;

interface PaintedLayerProps {
  progress: ValueListenable<number>;
  painting: Painting;
  layer: string;
}

/**
 * A canvas over the whole stage, in device pixels, that repaints itself whenever the progress
 * changes and is hidden while it shows nothing; React renders it again only when its other
 * inputs change. Taps pass through it.
 */
function PaintedLayer({ progress, painting, layer }: PaintedLayerProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const dpr = useDevicePixelRatio();
  const size = useRef<Size>({ width: 0, height: 0 });
  // Nothing on the canvas: a frame that paints nothing again need not touch it.
  const blank = useRef(true);
  const draw = useRef<() => void>(() => {});
  const repaint = useRef(() => draw.current()).current;

  useBoxSize(canvasRef, size, repaint);

  // Every render takes the newest inputs and paints with them.
  useLayoutEffect(() => {
    draw.current = () => {
      const canvas = canvasRef.current;
      const context = canvas?.getContext("2d");
      if (!canvas || !context) return;
      const stage = size.current;
      const paint = painting(progress.value, stage);
      // A blank canvas is hidden: the compositor neither copies nor blends a hidden one.
      canvas.style.visibility = paint ? "visible" : "hidden";
      if (!paint && blank.current) return;
      const pixelWidth = Math.round(stage.width * dpr);
      const pixelHeight = Math.round(stage.height * dpr);
      if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
      if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, canvas.width, canvas.height);
      blank.current = !paint;
      if (!paint) return;
      context.setTransform(pixelWidth / stage.width, 0, 0, pixelHeight / stage.height, 0, 0);
      paint(context);
    };
    draw.current();
  });

  useLayoutEffect(() => {
    const subscription = progress.addListener(() => draw.current());
    return () => subscription.cancel();
  }, [progress]);

  return <canvas ref={canvasRef} className={styles.layer} data-stage-layer={layer} />;
}

export interface StageCoverProps {
  kind: StageCoverKind | null;
  /** The raw entry clock, 0..1. */
  progress: ValueListenable<number>;
  color: Argb;
  /** False where the reader asked for reduced motion: the shapes give way to a plain fade. */
  motion: boolean;
}

/** The flash, blink, iris or wipe that hides the new frame and then reveals it. */
export function StageCover({ kind, progress, color, motion }: StageCoverProps) {
  const painting: Painting = (t, size) => {
    const shape = coverShape(kind, size, motion, t);
    return shape.type === "none" ? null : (ctx) => paintCover(ctx, shape, color, size);
  };
  return <PaintedLayer progress={progress} painting={painting} layer="cover" />;
}

export interface StageSlashProps {
  /** The raw entry clock, 0..1. */
  progress: ValueListenable<number>;
  color: Argb;
  motion: boolean;
}

/** A white streak cut across a veil of the transition colour, which lifts in the entry's second half. */
export function StageSlash({ progress, color, motion }: StageSlashProps) {
  const painting: Painting = (t, size) => {
    const { veil, cut } = slashPhase(motion, t);
    if (!(veil > 0 && size.width > 0 && size.height > 0)) return null;
    return (ctx) => paintSlash(ctx, veil, cut, color, size);
  };
  return <PaintedLayer progress={progress} painting={painting} layer="slash" />;
}
