import type { Clock, Timer } from "@/core/platform/clock";

/** Volume ramps set a level on every tick of this period. */
export const RAMP_TICK_MS = 40;
export const SILENCE_FADE_MS = 60;
/** A cut to silence ticks faster than a ramp, so that its 60 ms still show a curve. */
export const SILENCE_TICK_MS = 15;

export const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** The one ramp curve: from `a` at t = 0 to exactly `b` at t = 1, fast at first. */
export function ramp(a: number, b: number, t: number): number {
  return t >= 1 ? b : b + (a - b) * Math.cos((Math.PI * t) / 2);
}

export interface Ticker {
  cancel(): void;
}

/** A periodic timer on `clock`; `tick` gets the elapsed time and the tick count and answers whether to go on. */
export function every(
  clock: Clock,
  periodMs: number,
  tick: (elapsedMs: number, ticks: number) => boolean,
): Ticker {
  const start = clock.now();
  let ticks = 0;
  let timer: Timer | null = null;
  let cancelled = false;
  const arm = () => {
    timer = clock.setTimer(periodMs, () => {
      if (cancelled) return;
      ticks += 1;
      if (tick(clock.now() - start, ticks) && !cancelled) arm();
    });
  };
  arm();
  return {
    cancel() {
      cancelled = true;
      timer?.cancel();
    },
  };
}

/** Runs one player step and waits for it; a throw or a failed promise is swallowed. */
export async function quietly(action: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await action();
  } catch {
    // A player that cannot do a step leaves the director to go on without it.
  }
}
