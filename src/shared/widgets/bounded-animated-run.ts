/** One decoded frame of an animated image; closing it frees its pixels. */
export interface AnimatedFrame {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  /** What the image says the frame lasts, in milliseconds. */
  readonly durationMs: number;
  close(): void;
}

/** An open decoder of an animated image. */
export interface AnimatedCodec {
  readonly frameCount: number;
  decode(index: number): Promise<AnimatedFrame>;
  close(): void;
}

/** Ticks with the time elapsed since `start`, once per display frame, until `stop`. */
export interface FrameClock {
  start(onTick: (elapsedMs: number) => void): void;
  stop(): void;
}

/** A frame clock on the browser's animation frames (or any function of that shape). */
export function animationFrameClock(
  request: (callback: (now: number) => void) => number = (cb) => requestAnimationFrame(cb),
  cancel: (handle: number) => void = (handle) => cancelAnimationFrame(handle),
): FrameClock {
  let handle: number | null = null;
  return {
    start(onTick) {
      this.stop();
      let origin: number | null = null;
      const frame = (now: number) => {
        origin ??= now;
        handle = request(frame);
        onTick(now - origin);
      };
      handle = request(frame);
    },
    stop() {
      if (handle !== null) cancel(handle);
      handle = null;
    },
  };
}

/** How long a frame stays up: images that say 0 mean the usual 100 ms, and none shows under 20 ms. */
export function shownDurationMs(reported: number): number {
  if (reported <= 0) return 100;
  return Math.max(20, reported);
}

export type RunPhase = "idle" | "playing" | "interrupted" | "done";

export interface AnimatedImageInput {
  readonly asset: string;
  readonly loops: number;
  readonly hideWhenStill: boolean;
  readonly replayKey: number;
  /** Animations are allowed here and now: the place may animate and reduce-motion is off. */
  readonly mayAnimate: boolean;
}

/**
 * The frames of one bounded animated image: it plays frames x loops frames on its clock and
 * then keeps the last one (or nothing), shows the first frame as a still (or nothing) while
 * animations are off, and shows nothing once loading failed. It decodes one frame ahead, so it
 * holds at most the shown and the next frame, and closes each as it is replaced. Every load
 * takes a new generation; work of an older one that arrives late is closed, not shown.
 */
export class BoundedAnimatedRun {
  private input: AnimatedImageInput | null = null;
  private generation = 0;
  private codec: AnimatedCodec | null = null;
  private shown: AnimatedFrame | null = null;
  private pending: AnimatedFrame | null = null;
  private decoding = false;
  private shownFrames = 0;
  private frameBudget = 0;
  private dueAt = 0;
  private runPhase: RunPhase = "idle";
  private hasFailed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly loadCodec: (asset: string) => Promise<AnimatedCodec | null>,
    private readonly clock: FrameClock,
  ) {}

  /** The frame to draw now, or none. */
  get frame(): AnimatedFrame | null {
    return this.shown;
  }

  /** Loading failed: the view takes no space. */
  get failed(): boolean {
    return this.hasFailed;
  }

  get phase(): RunPhase {
    return this.runPhase;
  }

  /** Frames shown in the current run, the first one included. */
  get framesShown(): number {
    return this.shownFrames;
  }

  /** Hears every change of `frame` and `failed`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Takes the view's inputs; the first call loads, later ones load again where they must. */
  update(next: AnimatedImageInput): void {
    const before = this.input;
    this.input = next;
    if (!before || before.asset !== next.asset || before.replayKey !== next.replayKey) {
      if (before && before.asset !== next.asset) this.hasFailed = false;
      void this.load();
      return;
    }
    if (before.mayAnimate === next.mayAnimate) return;
    if (next.mayAnimate) {
      if (this.runPhase === "interrupted" || this.runPhase === "idle") void this.load();
    } else if (this.runPhase === "playing") {
      this.runPhase = "interrupted";
      void this.load();
    } else if (this.runPhase === "idle") {
      void this.load();
    }
  }

  /** Lets go of everything; a later `update` starts afresh. */
  dispose(): void {
    this.generation++;
    this.reset();
    this.input = null;
    this.show(null);
  }

  private reset(): void {
    this.clock.stop();
    this.pending?.close();
    this.pending = null;
    this.decoding = false;
    this.codec?.close();
    this.codec = null;
  }

  private async load(): Promise<void> {
    const input = this.input;
    if (!input) return;
    const g = ++this.generation;
    this.reset();
    if (!input.mayAnimate && input.hideWhenStill) {
      if (this.runPhase !== "interrupted") this.runPhase = "idle";
      this.show(null);
      this.changed();
      return;
    }
    let codec: AnimatedCodec | null;
    try {
      codec = await this.loadCodec(input.asset);
    } catch {
      codec = null;
    }
    if (g !== this.generation) {
      codec?.close();
      return;
    }
    if (!codec) {
      this.fail();
      return;
    }
    this.codec = codec;
    let first: AnimatedFrame;
    try {
      first = await codec.decode(0);
    } catch {
      if (g === this.generation) this.fail();
      return;
    }
    if (g !== this.generation) {
      first.close();
      return;
    }
    this.shownFrames = 1;
    if (input.mayAnimate && codec.frameCount > 1) this.runPhase = "playing";
    this.show(first);
    if (input.mayAnimate && codec.frameCount > 1) {
      this.frameBudget = codec.frameCount * Math.max(1, Math.floor(input.loops));
      this.dueAt = shownDurationMs(first.durationMs);
      this.clock.start((elapsed) => this.tick(elapsed));
      this.decodeNext();
      return;
    }
    this.codec.close();
    this.codec = null;
    if (input.mayAnimate) this.runPhase = "done";
    else if (this.runPhase !== "interrupted") this.runPhase = "idle";
    this.changed();
  }

  private decodeNext(): void {
    const codec = this.codec;
    if (!codec || this.decoding) return;
    this.decoding = true;
    const g = this.generation;
    codec.decode(this.shownFrames % codec.frameCount).then(
      (frame) => {
        if (g !== this.generation) {
          frame.close();
          return;
        }
        this.decoding = false;
        this.pending = frame;
      },
      () => {
        if (g !== this.generation) return;
        this.decoding = false;
        this.finish();
      },
    );
  }

  private tick(elapsedMs: number): void {
    const next = this.pending;
    if (!next || elapsedMs < this.dueAt) return;
    this.pending = null;
    this.shownFrames++;
    this.show(next);
    this.dueAt += shownDurationMs(next.durationMs);
    if (this.shownFrames < this.frameBudget) this.decodeNext();
    else this.finish();
  }

  private finish(): void {
    this.reset();
    this.runPhase = "done";
    if (this.input?.hideWhenStill) this.show(null);
    else this.changed();
  }

  private fail(): void {
    this.reset();
    this.show(null);
    this.hasFailed = true;
    this.changed();
  }

  private show(frame: AnimatedFrame | null): void {
    const previous = this.shown;
    if (previous === frame) return;
    this.shown = frame;
    this.changed();
    previous?.close();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
