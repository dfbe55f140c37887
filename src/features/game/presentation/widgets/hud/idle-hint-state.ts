import type { Clock, Timer } from "@/core/platform/clock";

/** How long nothing must happen before the hint shows. */
export const IDLE_WAIT_MS = 4000;
/** One pass of the pulse, up or down. */
export const PULSE_PASS_MS = 1100;
/** Up, down, up: then the pulse rests at its top. */
export const PULSE_PASSES = 3;

/** What the idle hint's token is made of; a change of any part restarts the wait. */
export interface IdleToken {
  readonly phase: string;
  readonly frameId: string | null;
  readonly framePart: number;
  /** The reader's own touches and commands so far. */
  readonly touches: number;
}

export const sameIdleToken = (a: IdleToken, b: IdleToken): boolean =>
  a.phase === b.phase && a.frameId === b.frameId && a.framePart === b.framePart && a.touches === b.touches;

/**
 * The pulse of a shown hint, 0..1: it goes up, down and up from where it last stood, a pass every
 * 1100 ms, then rests at 1. `from` is where the previous pulse stopped.
 */
export function pulseAt(from: number, elapsedMs: number): number {
  const travelled = from + elapsedMs / PULSE_PASS_MS;
  if (travelled >= PULSE_PASSES) return 1;
  const pass = Math.floor(travelled);
  const within = travelled - pass;
  return pass % 2 === 0 ? within : 1 - within;
}

/** The pulse's share of the hint's opacity: 0.4 at the bottom of a pass, 1 at its top. */
export const pulseOpacity = (pulse: number): number => 0.4 + 0.6 * pulse;

/**
 * The largest text scale the hint takes: the system's on short screens never grows it past 1,
 * taller ones allow up to (0.03 x height - 1) / 16.
 */
export const idleHintTextScaleCap = (screenHeight: number): number =>
  Math.max(1, (0.03 * screenHeight - 1) / 16);

/**
 * When the idle hint shows: 4 s after the last change of its token (a new frame, part, phase or
 * an action of the reader). A new token hides a shown hint at once and starts a fresh wait.
 */
export class IdleHintState {
  private timer: Timer | null = null;
  private showing = false;
  private onChange: (() => void) | null = null;

  constructor(
    private readonly clock: Clock,
    private token: IdleToken,
  ) {}

  get shown(): boolean {
    return this.showing;
  }

  attach(onChange: () => void): () => void {
    this.onChange = onChange;
    this.waitForIdle();
    return () => {
      this.timer?.cancel();
      this.timer = null;
      this.onChange = null;
    };
  }

  update(token: IdleToken): void {
    if (sameIdleToken(token, this.token)) return;
    this.token = token;
    if (!this.onChange) return;
    if (this.showing) {
      this.showing = false;
      this.onChange();
    }
    this.waitForIdle();
  }

  private waitForIdle(): void {
    this.timer?.cancel();
    this.timer = this.clock.setTimer(IDLE_WAIT_MS, () => {
      this.timer = null;
      if (!this.onChange || this.showing) return;
      this.showing = true;
      this.onChange();
    });
  }
}
