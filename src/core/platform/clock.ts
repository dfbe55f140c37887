/** A pending one-shot timer. */
export interface Timer {
  cancel(): void;
  readonly isActive: boolean;
}

/**
 * Time and timers, injected everywhere a rule depends on time so tests can drive it.
 * `now` is milliseconds since the epoch.
 */
export interface Clock {
  now(): number;
  setTimer(delayMs: number, callback: () => void): Timer;
  /** Resolves after `delayMs`; an optional signal cancels the wait (it then never resolves). */
  delay(delayMs: number): Promise<void>;
}

/**
 * `work`, failed with `timedOut()` when it has not settled within `limitMs` on `clock`; the work
 * itself is left running (its caller decides what to do with a late answer).
 */
export function settleWithin<T>(
  clock: Clock,
  limitMs: number,
  work: Promise<T>,
  timedOut: () => Error,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimer(limitMs, () => reject(timedOut()));
    work.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}

/** The longest wait a browser or Node timer holds; a longer one wraps round and fires at once. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimer(delayMs, callback) {
    let active = true;
    let id: ReturnType<typeof setTimeout>;
    // A wait past the longest timer is taken in steps, so it never fires early.
    const waitFor = (left: number) => {
      const step = Math.min(left, LONGEST_TIMER_MS);
      id = setTimeout(() => {
        if (left > step) return waitFor(left - step);
        active = false;
        callback();
      }, step);
    };
    waitFor(Math.max(0, delayMs));
    return {
      cancel() {
        active = false;
        clearTimeout(id);
      },
      get isActive() {
        return active;
      },
    };
  },
  delay(delayMs) {
    return new Promise((resolve) => systemClock.setTimer(delayMs, resolve));
  },
};

interface PendingTimer {
  at: number;
  seq: number;
  callback: () => void;
  active: boolean;
}

/** Manual time for tests: timers fire only when the test advances the clock. */
export class FakeClock implements Clock {
  private current: number;
  private seq = 0;
  private readonly timers: PendingTimer[] = [];

  constructor(startMs = Date.UTC(2026, 0, 1)) {
    this.current = startMs;
  }

  now(): number {
    return this.current;
  }

  setTimer(delayMs: number, callback: () => void): Timer {
    const timer: PendingTimer = {
      at: this.current + Math.max(0, delayMs),
      seq: this.seq++,
      callback,
      active: true,
    };
    this.timers.push(timer);
    return {
      cancel: () => {
        timer.active = false;
      },
      get isActive() {
        return timer.active;
      },
    };
  }

  delay(delayMs: number): Promise<void> {
    return new Promise((resolve) => this.setTimer(delayMs, resolve));
  }

  /** Timers still waiting, soonest first. */
  get pendingDelays(): number[] {
    return this.timers
      .filter((t) => t.active)
      .map((t) => t.at - this.current)
      .sort((a, b) => a - b);
  }

  /**
   * Moves time forward, firing due timers in order; awaits microtasks between timers so
   * promise chains started by a timer run before the next one fires.
   */
  async advance(ms: number): Promise<void> {
    const target = this.current + ms;
    for (;;) {
      await flushMicrotasks();
      const next = this.nextDue(target);
      if (!next) break;
      this.current = next.at;
      next.active = false;
      next.callback();
    }
    this.current = target;
    await flushMicrotasks();
  }

  /** Sets the wall time without firing timers (a clock jump). */
  set(ms: number): void {
    this.current = ms;
  }

  private nextDue(limit: number): PendingTimer | undefined {
    let best: PendingTimer | undefined;
    for (const t of this.timers) {
      if (!t.active || t.at > limit) continue;
      if (!best || t.at < best.at || (t.at === best.at && t.seq < best.seq)) best = t;
    }
    if (best) this.timers.splice(this.timers.indexOf(best), 1);
    return best;
  }
}

/** Lets pending promise callbacks run (several turns, for chained awaits). */
export async function flushMicrotasks(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}
