import type { Clock, Timer } from "@/core/platform/clock";
import type { StageImageCache, StageImageSource } from "@/core/utils/stage-image-cache";

/** Images hold the words back no longer than this: then the art counts as ready anyway. */
export const IMAGE_READY_CAP_MS = 3000;

/** What the tracker needs of the stage image cache. */
export type StageImageListen = Pick<StageImageCache, "listen">;

/**
 * Tells when every image of a plate has arrived or failed, or the cap passed. It only counts:
 * each delivered image is let go at once (the views that draw it ask the cache themselves), and
 * each source counts once, on its first image or error.
 */
export class StageImageTracker {
  private removers: (() => void)[] = [];
  private cap: Timer | null = null;
  /** Bumped when a round ends, so a late answer of an ended round counts nothing. */
  private round = 0;

  constructor(
    private readonly images: StageImageListen,
    private readonly clock: Clock,
    private readonly capMs = IMAGE_READY_CAP_MS,
  ) {}

  /**
   * Starts tracking `sources` in place of the last ones. Answers true when they are all there
   * already (none, or every one arrived while its listener was added): `onReady` is then not
   * called. Otherwise `onReady` is called once, when the last arrives or the cap passes.
   */
  track(sources: readonly StageImageSource[], onReady: () => void): boolean {
    this.cancel();
    const round = this.round;
    let pending = sources.length;
    let adding = true;
    const settle = () => {
      if (round !== this.round) return;
      pending -= 1;
      if (pending > 0 || adding) return;
      this.cancel();
      onReady();
    };
    for (const source of sources) {
      let counted = false;
      const once = () => {
        if (counted) return;
        counted = true;
        settle();
      };
      this.removers.push(this.images.listen(source, { onImage: once, onError: once }));
    }
    adding = false;
    if (pending <= 0) {
      this.cancel();
      return true;
    }
    this.cap = this.clock.setTimer(this.capMs, () => {
      if (round !== this.round) return;
      this.cancel();
      onReady();
    });
    return false;
  }

  /** Stops listening and drops the cap; nothing of this round is told afterwards. */
  cancel(): void {
    this.round += 1;
    this.cap?.cancel();
    this.cap = null;
    const removers = this.removers;
    this.removers = [];
    for (const remove of removers) remove();
  }
}
