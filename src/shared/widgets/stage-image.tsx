import { useEffect, useRef, useState } from "react";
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

/** Centres the image in the box: cropped to fill it (cover) or scaled to fit inside it (contain). */
export function fitRect(fit: StageImageFit, image: Size, box: Size): FitRect {
  if (fit === "contain") {
    const scale = Math.min(box.width / image.width, box.height / image.height);
    const dw = image.width * scale;
    const dh = image.height * scale;
    return {
      sx: 0,
      sy: 0,
      sw: image.width,
      sh: image.height,
      dx: (box.width - dw) / 2,
      dy: (box.height - dh) / 2,
      dw,
      dh,
    };
  }
  const scale = Math.max(box.width / image.width, box.height / image.height);
  const sw = box.width / scale;
  const sh = box.height / scale;
  return {
    sx: (image.width - sw) / 2,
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
): void {
  if (canvas.width !== box.width) canvas.width = box.width;
  if (canvas.height !== box.height) canvas.height = box.height;
  const context = canvas.getContext("2d");
  if (!context) return;
  context.clearRect(0, 0, box.width, box.height);
  if (!image || image.width <= 0 || image.height <= 0 || box.width <= 0 || box.height <= 0) return;
  const r = fitRect(fit, image, box);
  context.imageSmoothingQuality = "high";
  context.drawImage(image, r.sx, r.sy, r.sw, r.sh, r.dx, r.dy, r.dw, r.dh);
}

/** The canvas's size in device pixels. (The device-pixel box of a resize observer is not used:
 * Chromium's device emulation reports it in CSS pixels.) */
function deviceBox(canvas: HTMLCanvasElement): Size {
  const ratio = globalThis.devicePixelRatio > 0 ? globalThis.devicePixelRatio : 1;
  return { width: Math.round(canvas.clientWidth * ratio), height: Math.round(canvas.clientHeight * ratio) };
}

/**
 * Paints a stage image source on a canvas at the canvas's own device-pixel size. The decoded
 * image is asked for again at every paint (a resize, a lost canvas, the repaint after stage
 * memory was released), since the cache may have closed it meanwhile. A failure shows nothing.
 */
export function StageImage({
  source,
  fit = "cover",
  label,
  className,
}: {
  source: StageImageSource | null;
  fit?: StageImageFit;
  /** Names the picture for assistive technology; without it the picture is decoration. */
  label?: string;
  className?: string;
}) {
  const cache = useService(StageImageCacheToken);
  const memory = useOptionalService(StageMemory);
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

    const paint = () => {
      remove?.();
      remove = null;
      if (!source) {
        paintInto(canvas, null, fit, deviceBox(canvas));
        setShown("failed");
        return;
      }
      remove = cache.listen(source, {
        onImage: (image) => {
          if (!live) return;
          paintInto(canvas, image, fit, deviceBox(canvas));
          setShown("shown");
        },
        onError: () => {
          if (!live) return;
          paintInto(canvas, null, fit, deviceBox(canvas));
          setShown("failed");
        },
      });
    };

    setShown("loading");
    paint();
    const repaints = memory?.repaints.listen(paint);
    canvas.addEventListener("contextrestored", paint);
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(() => paint()) : null;
    observer?.observe(canvas);
    return () => {
      live = false;
      remove?.();
      repaints?.cancel();
      canvas.removeEventListener("contextrestored", paint);
      observer?.disconnect();
    };
  }, [cache, memory, identity, fit]);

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
