import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import { useReducedMotion } from "@/core/design/motion/reduced-motion";
import { assetHref, BundledAssets } from "@/core/utils/bundled-assets";
import {
  type AnimatedCodec,
  type AnimatedFrame,
  animationFrameClock,
  BoundedAnimatedRun,
  type FrameClock,
} from "./bounded-animated-run";
import { useTickerEnabled } from "./ticker-mode";

/** The picture types a shipped animated image may have, by file ending. */
const TYPES: ReadonlyMap<string, string> = new Map([
  ["webp", "image/webp"],
  ["gif", "image/gif"],
  ["png", "image/png"],
  ["apng", "image/apng"],
  ["avif", "image/avif"],
]);

// Read once per process and asset, also when the answer is none.
const bytesByAsset = new Map<string, Promise<ArrayBuffer | null>>();

function bundledBytes(asset: string): Promise<ArrayBuffer | null> {
  let bytes = bytesByAsset.get(asset);
  if (!bytes) {
    bytes = (async () => {
      try {
        if (!(await BundledAssets.has(asset))) return null;
        const response = await fetch(assetHref(asset));
        return response.ok ? await response.arrayBuffer() : null;
      } catch {
        return null;
      }
    })();
    bytesByAsset.set(asset, bytes);
  }
  return bytes;
}

function videoFrame(frame: VideoFrame): AnimatedFrame {
  return {
    image: frame,
    width: frame.displayWidth,
    height: frame.displayHeight,
    // Microseconds; an image that names none lasts 0, which shows as the usual 100 ms.
    durationMs: (frame.duration ?? 0) / 1000,
    close: () => frame.close(),
  };
}

/** The decoder of a shipped image at its own size; none when it is not shipped or cannot be decoded. */
async function loadBundledCodec(asset: string): Promise<AnimatedCodec | null> {
  const type = TYPES.get(asset.slice(asset.lastIndexOf(".") + 1).toLowerCase());
  if (!type || typeof ImageDecoder !== "function") return null;
  const bytes = await bundledBytes(asset);
  if (!bytes) return null;
  let decoder: ImageDecoder | null = null;
  try {
    // Each decoder takes the bytes over, so it gets a copy and the kept ones stay whole.
    decoder = new ImageDecoder({ data: bytes.slice(0), type });
    // The track list first (selectedTrack is null before it), then every frame's header.
    await decoder.tracks.ready;
    await decoder.completed;
    const track = decoder.tracks.selectedTrack;
    if (!track || track.frameCount < 1) throw new Error(`No frames in ${asset}`);
    const open = decoder;
    return {
      frameCount: track.frameCount,
      decode: async (frameIndex) => videoFrame((await open.decode({ frameIndex })).image),
      close: () => open.close(),
    };
  } catch {
    decoder?.close();
    return null;
  }
}

export interface BoundedAnimatedImageProps {
  /** Path of a shipped animated image ("assets/look/flame.webp"). */
  asset: string;
  /** Times the animation plays; below 1 counts as 1. */
  loops: number;
  width: number;
  height: number;
  /** Clamped to 0..1. */
  opacity?: number;
  /** Nothing instead of a still while animations are off, and nothing once the run ended. */
  hideWhenStill?: boolean;
  /** A new value plays the animation again from its first frame. */
  replayKey?: number;
  className?: string;
}

function draw(
  canvas: HTMLCanvasElement,
  frame: AnimatedFrame | null,
  opacity: number,
  boxWidth: number,
  boxHeight: number,
): void {
  const context = canvas.getContext("2d");
  if (!context) return;
  context.clearRect(0, 0, boxWidth, boxHeight);
  if (!frame || frame.width <= 0 || frame.height <= 0) return;
  // Contain: the whole frame inside the box, centred; the canvas clips what lies outside.
  const scale = Math.min(boxWidth / frame.width, boxHeight / frame.height);
  const width = frame.width * scale;
  const height = frame.height * scale;
  context.globalAlpha = Math.min(1, Math.max(0, opacity));
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "medium";
  context.drawImage(frame.image, (boxWidth - width) / 2, (boxHeight - height) / 2, width, height);
}

/**
 * A shipped animated image played a bounded number of times on its own frame clock; a still (or
 * nothing) while animations are off; nothing, taking no space, when it cannot be loaded.
 */
export function BoundedAnimatedImage({
  asset,
  loops,
  width,
  height,
  opacity = 1,
  hideWhenStill = false,
  replayKey = 0,
  className,
}: BoundedAnimatedImageProps) {
  // Its clock runs only where the tree may animate, and while the platform allows animations.
  const tickerEnabled = useTickerEnabled();
  const reducedMotion = useReducedMotion();
  const mayAnimate = tickerEnabled && !reducedMotion;
  const [run] = useState(
    () =>
      new BoundedAnimatedRun(
        (path) => BoundedAnimatedImage.loadCodec(path),
        BoundedAnimatedImage.frameClock(),
      ),
  );
  // State, not a ref: the canvas comes back after a failed asset is replaced by one that loads.
  const [canvas, setCanvas] = useState<HTMLCanvasElement | null>(null);
  const failed = useSyncExternalStore(run.subscribe, () => run.failed);
  const ratio = typeof devicePixelRatio === "number" && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const pixelWidth = Math.max(1, Math.round(width * ratio));
  const pixelHeight = Math.max(1, Math.round(height * ratio));

  useEffect(() => () => run.dispose(), [run]);
  useEffect(() => {
    run.update({ asset, loops, hideWhenStill, replayKey, mayAnimate });
  }, [run, asset, loops, hideWhenStill, replayKey, mayAnimate]);

  useLayoutEffect(() => {
    if (!canvas) return;
    // A new pixel size clears the canvas, so it is drawn again at every one.
    const paint = () => {
      draw(canvas, run.frame, opacity, pixelWidth, pixelHeight);
      // Where the run is, for tests and for a look in the inspector.
      canvas.dataset.run = run.phase;
      canvas.dataset.frames = String(run.framesShown);
    };
    paint();
    return run.subscribe(paint);
  }, [run, canvas, opacity, pixelWidth, pixelHeight]);

  if (failed) return null;
  return (
    <canvas
      ref={setCanvas}
      className={className}
      width={pixelWidth}
      height={pixelHeight}
      style={{ width, height, display: "block" }}
      aria-hidden
      data-animated-image={asset}
    />
  );
}

/** Opens the decoder of an asset; replaced in tests, where the browser's image decoder is missing. */
BoundedAnimatedImage.loadCodec = loadBundledCodec as (asset: string) => Promise<AnimatedCodec | null>;
/** Makes the frame clock of one image. */
BoundedAnimatedImage.frameClock = (): FrameClock => animationFrameClock();
