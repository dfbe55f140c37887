import { Broadcast, type Subscription } from "@/core/bloc/broadcast";
import type { AppLifecycle } from "@/core/platform/lifecycle";
import type { BudgetedImageCache } from "@/core/utils/stage-decode-budget";

/** Runs `paint` in the next frame the page draws; does nothing where no frames are drawn. */
export type FrameRequest = (paint: () => void) => void;

const animationFrame: FrameRequest = (paint) => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => paint());
};

/**
 * Empties the decoded-image cache whenever the app goes to the background (the page is hidden;
 * the web has no memory-pressure signal), then asks for a frame in which the stage images on
 * screen draw again. The app's one instance is a registry entry, installed once at start-up.
 */
export class StageMemory {
  /** A frame after a release: stage image views draw again, decoding what they lost. */
  readonly repaints = new Broadcast<void>();
  private subscription: Subscription | null = null;
  private images: Pick<BudgetedImageCache, "clear"> | null;
  private readonly requestFrame: FrameRequest;

  constructor(options: { images?: Pick<BudgetedImageCache, "clear">; requestFrame?: FrameRequest } = {}) {
    this.images = options.images ?? null;
    this.requestFrame = options.requestFrame ?? animationFrame;
  }

  /** The decoded-image cache to empty, once the stage's code has made it. */
  attachImages(images: Pick<BudgetedImageCache, "clear">): void {
    this.images = images;
  }

  get installed(): boolean {
    return this.subscription !== null;
  }

  /** Follows the lifecycle from the first call on; later calls do nothing. */
  install(lifecycle: AppLifecycle): void {
    if (this.subscription) return;
    this.subscription = lifecycle.listen((state) => {
      // Only the page going out of sight; a page being unloaded or kept in the back-forward
      // cache ("detached") is the browser's to free.
      if (state === "paused") this.release();
    });
  }

  release(): void {
    // None yet while no stage image was ever made: the cache comes with the stage's code.
    this.images?.clear();
    this.land();
  }

  /**
   * Asks for a frame in which the stage images on screen draw again. A hidden page draws none:
   * the browser holds the request and runs it in the first frame once the page shows again.
   */
  land(): void {
    this.requestFrame(() => this.repaints.add());
  }
}
