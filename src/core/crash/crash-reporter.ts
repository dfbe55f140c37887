import { type Clock, systemClock } from "@/core/platform/clock";

/** What a crash backend records for one error: the scrubbed summary, the stack and the reason. */
export interface CrashReport {
  /** The scrubbed error summary, at most 1000 characters. */
  readonly message: string;
  /** The stack trace as it was caught; empty when there was none. */
  readonly stack: string;
  /** The scrubbed reason, at most 240 characters, or none. */
  readonly reason: string | null;
}

/** A crash service as `CrashReporting` sees it. Calls may be slow or fail; the caller never waits. */
export interface CrashReporter {
  /** Prepares the service; true when it can be used. */
  start(): Promise<boolean>;
  setKey(name: string, value: string): Promise<void>;
  log(line: string): Promise<void>;
  record(report: CrashReport): Promise<void>;
}

const done: Promise<void> = Promise.resolve();

/** The silent backend: a build without Firebase, or a Firebase that did not come up. */
export const NoCrashReporter: CrashReporter = Object.freeze({
  start: () => Promise.resolve(false),
  setKey: () => done,
  log: () => done,
  record: () => done,
});

class CallTimedOut extends Error {
  override readonly name = "CallTimedOut";
}

/**
 * Runs service calls one after another, each for at most `timeoutMs`, with at most `maxPending`
 * waiting. A call that fails or hangs only delays the next one; a flood beyond the cap loses the
 * newest calls, never the queued ones.
 */
export class SerialCallQueue {
  private waiting = 0;
  private tail: Promise<unknown> = done;

  constructor(
    readonly timeoutMs: number,
    readonly maxPending: number,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Calls queued and not yet ended. */
  get pending(): number {
    return this.waiting;
  }

  /** Queues one call; resolves true when it ended in time without failing, false otherwise. */
  run(call: () => unknown): Promise<boolean> {
    if (this.waiting >= this.maxPending) return Promise.resolve(false);
    this.waiting++;
    const step = this.tail
      .then(() => this.bounded(call))
      .then(
        () => true,
        () => false,
      )
      .then((ok) => {
        this.waiting--;
        return ok;
      });
    this.tail = step;
    return step;
  }

  private bounded(call: () => unknown): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = this.clock.setTimer(this.timeoutMs, () => reject(new CallTimedOut()));
      const end = (failure?: { error: unknown }) => {
        timer.cancel();
        if (failure) reject(failure.error);
        else resolve();
      };
      try {
        Promise.resolve(call()).then(
          () => end(),
          (error: unknown) => end({ error }),
        );
      } catch (error) {
        end({ error });
      }
    });
  }
}

/** The calls the Firebase crash reporting client offers; the SDK object is injected. */
export interface FirebaseCrashService {
  setCrashCollectionEnabled(enabled: boolean): unknown;
  setCustomKey(name: string, value: string): unknown;
  log(line: string): unknown;
  /** A non-fatal error: its exception text, its stack and, when there is one, its reason. */
  recordError(error: { message: string; stack: string; reason?: string }): unknown;
}

/** How a backend's serial queue runs: its clock, the limit per call and how many calls may wait. */
export interface SerialQueueOptions {
  clock?: Clock;
  timeoutMs?: number;
  maxPending?: number;
}

/** The crash backend over Firebase crash reporting, every call through one serial queue. */
export class FirebaseCrashReporter implements CrashReporter {
  static readonly timeoutMs = 5_000;
  static readonly maxPending = 500;

  private readonly queue: SerialCallQueue;

  /** `service` yields the crash service of the default Firebase app when called. */
  constructor(
    private readonly service: () => FirebaseCrashService,
    options: SerialQueueOptions = {},
  ) {
    this.queue = new SerialCallQueue(
      options.timeoutMs ?? FirebaseCrashReporter.timeoutMs,
      options.maxPending ?? FirebaseCrashReporter.maxPending,
      options.clock,
    );
  }

  get pending(): number {
    return this.queue.pending;
  }

  /** Switches crash collection on; a failing or hanging service gives false. */
  start(): Promise<boolean> {
    return this.queue.run(() => this.service().setCrashCollectionEnabled(true));
  }

  setKey(name: string, value: string): Promise<void> {
    return this.send(() => this.service().setCustomKey(name, value));
  }

  log(line: string): Promise<void> {
    return this.send(() => this.service().log(line));
  }

  record(report: CrashReport): Promise<void> {
    const error =
      report.reason === null
        ? { message: report.message, stack: report.stack }
        : { message: report.message, stack: report.stack, reason: report.reason };
    return this.send(() => this.service().recordError(error));
  }

  private send(call: () => unknown): Promise<void> {
    return this.queue.run(call).then(() => {});
  }
}
