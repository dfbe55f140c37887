import { useEffect, useRef, useState } from "react";
import { useDevicePixelRatio } from "@/core/design/backdrop/device-pixel-ratio";
import type { ValueListenable } from "@/core/design/overlay/value-notifier";
import { useOptionalService, useService } from "@/core/di/use-service";
import type { StageImageSource } from "@/core/utils/stage-image-cache";
import { StageMemory } from "@/core/utils/stage-memory";
import { StageImageCacheToken } from "@/core/utils/stage-tokens";
import styles from "./stage-image.module.css";

/** Cover fills the box and crops; contain shows the whole image inside it. */
export type StageImageFit = "cover" | "contain";

interface Size {
  width: number;
  height: number;
}

/** The part of the image drawn (`s`) and where it lands in the box (`d`), in pixels. */
export interface FitRect {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  dx: number;
  dy: number;
  dw: number;
  dh: number;
}

/**
 * Places the image in the box: cropped to fill it (cover) or scaled to fit inside it (contain).
 * `alignment` is where it lies across: -1 against the left edge, 0 centred, 1 against the right.
 */
export function fitRect(fit: StageImageFit, image: Size, box: Size, alignment = 0): FitRect {
  const across = (Math.min(1, Math.max(-1, alignment)) + 1) / 2;
  if (fit === "contain") {
    const scale = Math.min(box.width / image.width, box.height / image.height);
    const dw = image.width * scale;
    const dh = image.height * scale;
    return {
      sx: 0,
      sy: 0,
      sw: image.width,
      sh: image.height,
      dx: (box.width - dw) * across,
      dy: (box.height - dh) / 2,
      dw,
      dh,
    };
  }
  const scale = Math.max(box.width / image.width, box.height / image.height);
  const sw = box.width / scale;
  const sh = box.height / scale;
  return {
    sx: (image.width - sw) * across,
    sy: (image.height - sh) / 2,
    sw,
    sh,
    dx: 0,
    dy: 0,
    dw: box.width,
    dh: box.height,
  };
}

type Shown = "loading" | "shown" | "failed";

function paintInto(
  canvas: HTMLCanvasElement,
  image: ImageBitmap | null,
  fit: StageImageFit,
  box: Size,
  alignment: number,
  quality: ImageSmoothingQuality,
): void {
  if (canvas.width !== box.width) canvas.width = box.width;
  if (canvas.height !== box.height) canvas.height = box.height;
  const context = canvas.getContext("2d");
  if (!context) return;
  context.clearRect(0, 0, box.width, box.height);
  if (!image || image.width <= 0 || image.height <= 0 || box.width <= 0 || box.height <= 0) return;
  const r = fitRect(fit, image, box, alignment);
  context.imageSmoothingQuality = quality;
  context.drawImage(image, r.sx, r.sy, r.sw, r.sh, r.dx, r.dy, r.dw, r.dh);
}

/** The canvas's size in device pixels. (The device-pixel box of a resize observer is not used:
 * Chromium's device emulation reports it in CSS pixels.) */
export function deviceBox(canvas: HTMLCanvasElement, ratio: number): Size {
  return { width: Math.round(canvas.clientWidth * ratio), height: Math.round(canvas.clientHeight * ratio) };
}

/**
 * Paints a stage image source on a canvas at the canvas's own device-pixel size. The decoded
 * image is asked for again at every paint (a resize, a lost canvas, the repaint after stage
 * memory was released), since the cache may have closed it meanwhile. A failure shows nothing.
 * With an `alignment` the image follows it across the box, repainted at each change.
 */
export function StageImage({
  source,
  fit = "cover",
  alignment,
  quality = "high",
  label,
  className,
}: {
  source: StageImageSource | null;
  fit?: StageImageFit;
  /** Where the image lies across the box, -1..1 (a cover's crop, a contain's margin); centred without. */
  alignment?: ValueListenable<number>;
  /** How smoothly the picture is scaled; the stage's own art trades a little for speed. */
  quality?: ImageSmoothingQuality;
  /** Names the picture for assistive technology; without it the picture is decoration. */
  label?: string;
  className?: string;
}) {
  const cache = useService(StageImageCacheToken);
  const memory = useOptionalService(StageMemory);
  const ratio = useDevicePixelRatio();
  const ref = useRef<HTMLCanvasElement>(null);
  const [shown, setShown] = useState<Shown>("loading");
  // Callers make a new source object each render; the same image must not start over.
  const latest = useRef(source);
  latest.current = source;
  const identity = source ? `${source.shipped} ${JSON.stringify(source.size)} ${source.url}` : null;

  useEffect(() => {
    const canvas = ref.current;
    const source = identity === null ? null : latest.current;
    if (!canvas) return;
    let remove: (() => void) | null = null;
    let live = true;
    // The image last painted, kept only to follow the alignment between paints.
    let painted: ImageBitmap | null = null;
    const across = () => alignment?.value ?? 0;
    // Measured at each paint, so a pan, which repaints every frame, forces no layout of its own.
    let box: Size | null = null;
    const measure = (): Size => {
      box = deviceBox(canvas, ratio);
      return box;
    };

    const paint = () => {
      remove?.();
      remove = null;
      painted = null;
      if (!source) {
        paintInto(canvas, null, fit, measure(), across(), quality);
        setShown("failed");
        return;
      }
      remove = cache.listen(source, {
        onImage: (image) => {
          if (!live) return;
          painted = image;
          paintInto(canvas, image, fit, measure(), across(), quality);
          setShown("shown");
        },
        onError: () => {
          if (!live) return;
          paintInto(canvas, null, fit, measure(), across(), quality);
          setShown("failed");
        },
      });
    };
    // A camera pan moves the image every frame: it is drawn again from the image at hand, unless
    // the cache has closed it meanwhile (a closed image has no size), when it is asked for again.
    const follow = () => {
      if (painted !== null && painted.width > 0)
        paintInto(canvas, painted, fit, box ?? measure(), across(), quality);
      else if (painted !== null) paint();
    };

    setShown("loading");
    paint();
    const repaints = memory?.repaints.listen(paint);
    const moves = alignment?.addListener(follow);
    canvas.addEventListener("contextrestored", paint);
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(() => paint()) : null;
    observer?.observe(canvas);
    return () => {
      live = false;
      remove?.();
      repaints?.cancel();
      moves?.cancel();
      canvas.removeEventListener("contextrestored", paint);
      observer?.disconnect();
    };
  }, [cache, memory, identity, fit, alignment, ratio, quality]);

  return (
    <canvas
      ref={ref}
      className={className ? `${styles.image} ${className}` : styles.image}
      data-shown={shown}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}
