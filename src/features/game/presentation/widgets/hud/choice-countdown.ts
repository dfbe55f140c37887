import type { Clock, Timer } from "@/core/platform/clock";

const easeInOutCubic = (t: number): number => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** Whole seconds left to choose, rounded up: 10 at the start of a 10 s timer, 0 once it ran out. */
export function remainingSeconds(durationMs: number, elapsedMs: number): number {
  const left = Math.max(0, Math.floor(durationMs - elapsedMs));
  return Math.ceil(left / 1000);
}

/** The hourglass's turn in radians: a full turn in the first 600 ms of every elapsed second, then still. */
export function hourglassTurn(elapsedMs: number): number {
  const intoSecond = Math.floor(elapsedMs) % 1000;
  return 2 * Math.PI * easeInOutCubic(Math.min(1, intoSecond / 1000 / 0.6));
}

/**
 * The clock of a choice timer: it runs from 0 to its duration and calls `onTimeout` once when it
 * gets there. It stands while it should (a move in flight, another screen over the game) and
 * resumes from where it stood, so standing costs the reader no time.
 */
export class ChoiceCountdown {
  /** Time counted before the current run. */
  private banked = 0;
  /** When the current run started; none while standing. */
  private runningSince: number | null = null;
  private timer: Timer | null = null;
  private finished = false;
  private disposed = false;

  constructor(
    private durationMs: number,
    private readonly clock: Clock,
    private readonly onTimeout: () => void,
  ) {}

  get done(): boolean {
    return this.finished;
  }

  get running(): boolean {
    return this.runningSince !== null;
  }

  get duration(): number {
    return this.durationMs;
  }

  /** Milliseconds counted, never past the duration. */
  get elapsed(): number {
    const run = this.runningSince === null ? 0 : this.clock.now() - this.runningSince;
    return Math.min(this.durationMs, this.banked + run);
  }

  /** Runs or stands as told; a finished countdown stays standing. */
  setStanding(standing: boolean): void {
    if (this.disposed) return;
    const run = !standing && !this.finished;
    if (run === this.running) return;
    if (run) {
      this.runningSince = this.clock.now();
      this.timer = this.clock.setTimer(this.durationMs - this.banked, this.complete);
    } else {
      this.banked = this.elapsed;
      this.runningSince = null;
      this.cancelTimer();
    }
  }

  /** A new duration keeps the share of time already counted. */
  setDuration(durationMs: number): void {
    if (this.disposed || durationMs === this.durationMs) return;
    const share = this.durationMs > 0 ? this.elapsed / this.durationMs : 1;
    const wasRunning = this.running;
    this.setStanding(true);
    this.durationMs = durationMs;
    this.banked = share * durationMs;
    if (wasRunning) this.setStanding(false);
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    if (this.runningSince !== null) this.banked = this.elapsed;
    this.runningSince = null;
  }

  private readonly complete = (): void => {
    this.timer = null;
    this.banked = this.durationMs;
    this.runningSince = null;
    if (this.finished || this.disposed) return;
    this.finished = true;
    this.onTimeout();
  };

  private cancelTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}
