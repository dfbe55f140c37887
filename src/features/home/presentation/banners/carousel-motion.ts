import { AnimationRun, type FrameScheduler } from "@/core/design/backdrop/animation-run";
import { type Curve, easeInOutCubic, easeOutCubic } from "@/core/design/motion/curves";
import type { Clock, Timer } from "@/core/platform/clock";
import type { LifecycleState } from "@/core/platform/lifecycle";

/** A page turn, by itself or after a drag. */
export const TURN_MS = 420;
/** Released faster than this (px/s), a drag turns whatever its distance. */
export const FLING_VELOCITY = 300;
/** Released slower, a drag turns only past this fraction of a stride. */
export const TURN_THRESHOLD = 0.33;
export const modulo = (value: number, n: number): number => ((value % n) + n) % n;
const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** What the carousel shows now: the page count and whether its first page is the offer. */
export interface CarouselPages {
  readonly count: number;
  readonly offerFirst: boolean;
}

export interface CarouselSnapshot {
  /** The page in the first lane. */
  readonly index: number;
  /** The shift in lane strides, -1..1, positive towards the next page; 0 at rest. */
  readonly travel: number;
  readonly lanes: number;
}

/**
 * The carousel's paging outside React, so its timing runs on the injected clock: one
 * auto-advance timer at a time (always cancelled before a new one starts), page turns and drags
 * as one travel value, and the lane count the strip reported. It moves by itself only while
 * active (shown and not covered), not dragged, with motion allowed and more pages than lanes.
 */
export class CarouselMotion {
  private index = 0;
  private travel = 0;
  private lanes = 1;
  private active = false;
  private dragging = false;
  private reduceMotion = false;
  private attached = false;
  private timer: Timer | null = null;
  private run: { readonly animation: AnimationRun; readonly settle: (done: boolean) => void } | null = null;
  private current: CarouselSnapshot = { index: 0, travel: 0, lanes: 1 };
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly clock: Clock,
    private readonly frames: FrameScheduler,
    private readonly pages: () => CarouselPages,
    private readonly intervals: { readonly starterMs: number; readonly bannerMs: number },
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): CarouselSnapshot => this.current;

  get isDragging(): boolean {
    return this.dragging;
  }

  /** Starts work for a mounted view (again after StrictMode's trial unmount). */
  attach(): void {
    this.attached = true;
  }

  /** The view left: no timer, no animation, and late work finds it gone. */
  detach(): void {
    this.attached = false;
    this.cancelTimer();
    this.stopAnimation();
  }

  private get turns(): boolean {
    return this.lanes < this.pages().count;
  }

  /** The view's inputs; turning active shows the first page. Then the timer is set again. */
  update({ active, reduceMotion }: { active: boolean; reduceMotion: boolean }): void {
    const becameActive = active && !this.active;
    this.active = active;
    this.reduceMotion = reduceMotion;
    if (becameActive) this.showFirst();
    this.schedule();
  }

  schedule(): void {
    this.cancelTimer();
    if (!this.attached || !this.active || this.dragging || this.reduceMotion || !this.turns) return;
    const interval =
      this.index === 0 && this.pages().offerFirst ? this.intervals.starterMs : this.intervals.bannerMs;
    this.timer = this.clock.setTimer(interval, () => {
      this.timer = null;
      if (!this.attached || this.dragging || this.run !== null) return;
      void this.turnBy(1).then(() => {
        if (this.attached) this.schedule();
      });
    });
  }

  cancelTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  /** One page on (+1) or back (-1); a turn cut short by a drag does not move the index. */
  async turnBy(step: 1 | -1): Promise<void> {
    const count = this.pages().count;
    if (this.lanes >= count) return;
    if (this.reduceMotion) {
      this.index = modulo(this.index + step, count);
      this.travel = 0;
      this.publish();
      return;
    }
    const done = await this.animateTo(step, TURN_MS, easeInOutCubic);
    if (!done || !this.attached) return;
    const now = this.pages().count;
    this.index = now === 0 ? 0 : modulo(this.index + step, now);
    this.travel = 0;
    this.publish();
  }

  showFirst(): void {
    this.stopAnimation();
    this.travel = 0;
    this.index = 0;
    this.publish();
  }

  /** The pages changed: an index beyond them falls back to the first page; the view redraws. */
  pagesChanged(): void {
    if (this.index >= this.pages().count) this.showFirst();
    else this.publish(true);
  }

  /** Whether the drag is taken (not while every page already shows). */
  dragStart(): boolean {
    if (this.lanes >= this.pages().count) return false;
    this.dragging = true;
    this.cancelTimer();
    this.stopAnimation();
    return true;
  }

  /** `dx` pixels to the right; dragging to the left moves towards the next page. */
  dragUpdate(dx: number, stride: number): void {
    if (!this.dragging || !(stride > 0)) return;
    this.travel = clamp(this.travel - dx / stride, -1, 1);
    this.publish();
  }

  /** `velocity` in px/s, negative to the left. */
  async dragEnd(velocity: number): Promise<void> {
    if (!this.dragging) return;
    this.dragging = false;
    const fast = Math.abs(velocity) > FLING_VELOCITY;
    let step: 1 | -1 | 0 = 0;
    if (velocity < -FLING_VELOCITY || (!fast && this.travel > TURN_THRESHOLD)) step = 1;
    else if (velocity > FLING_VELOCITY || (!fast && this.travel < -TURN_THRESHOLD)) step = -1;
    if (step !== 0) {
      await this.turnBy(step);
    } else if (this.reduceMotion) {
      this.travel = 0;
      this.publish();
    } else if (this.travel !== 0) {
      await this.animateTo(0, TURN_MS, easeOutCubic);
    }
    if (this.attached) this.schedule();
  }

  /** The strip's lane count after a layout that changed it. */
  onLanes(lanes: number): void {
    if (!this.attached || lanes === this.lanes) return;
    this.lanes = lanes;
    if (lanes >= this.pages().count) this.showFirst();
    else this.publish();
    this.schedule();
  }

  /** The app left the foreground (timer off) or came back (first page, timer on). */
  onLifecycle(state: LifecycleState): void {
    if (state !== "resumed") {
      this.cancelTimer();
      return;
    }
    if (!this.active) return;
    this.showFirst();
    this.schedule();
  }

  private animateTo(target: number, durationMs: number, curve: Curve): Promise<boolean> {
    this.stopAnimation();
    const from = this.travel;
    return new Promise<boolean>((settle) => {
      const animation = new AnimationRun(
        durationMs,
        (t) => {
          this.travel = from + (target - from) * curve(t);
          this.publish();
          if (t >= 1 && this.run?.animation === animation) {
            this.run = null;
            settle(true);
          }
        },
        this.frames,
      );
      this.run = { animation, settle };
      animation.start();
    });
  }

  private stopAnimation(): void {
    const run = this.run;
    if (run === null) return;
    this.run = null;
    run.animation.dispose();
    run.settle(false);
  }

  private publish(always = false): void {
    const next = { index: this.index, travel: this.travel, lanes: this.lanes };
    const last = this.current;
    if (!always && last.index === next.index && last.travel === next.travel && last.lanes === next.lanes)
      return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
