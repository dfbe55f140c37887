import {
  MediaDownloadInterrupted,
  MediaHttpError,
  MediaNetworkError,
  MediaTimeoutError,
} from "@/core/media_cache/media-errors";
import { HttpFailure } from "@/core/network/http-types";
import { type Clock, systemClock } from "@/core/platform/clock";
import { CrashErrorSummary, type UiErrorDetails } from "./crash-error-summary";
import { type CrashReport, type CrashReporter, NoCrashReporter } from "./crash-reporter";
import { CrashScrubber } from "./crash-scrubber";

export type { UiErrorDetails } from "./crash-error-summary";

export type CrashPhase = "inert" | "buffering" | "live" | "off";

/** Where crash reporting mirrors every scrubbed line and key: analytics. */
export interface CrashMirror {
  crumb(line: string): void;
  key(key: string, value: string): void;
  /** A mirror that tells its phase is fed only while buffering or live; one that does not, always. */
  readonly phase?: CrashPhase;
}

/** The crash key that counts the reports the limits refused. */
export const SUPPRESSED_REPORTS_KEY = "suppressed_reports";

/** The library name of image loading failures; network-side ones become lines, not reports. */
export const IMAGE_SERVICE_LIBRARY = "image resource service";

/** An uncaught error that reached the window's error listener; its text form is its message. */
export class UncaughtLoopError extends Error {
  override readonly name = "UncaughtLoopError";

  override toString(): string {
    return this.message;
  }
}

type CrashEvent =
  | { kind: "error"; report: CrashReport }
  | { kind: "line"; line: string }
  | { kind: "key"; name: string; value: string };

/** What `install` listens on: the window in the browser. */
export type ErrorEventTarget = Pick<EventTarget, "addEventListener">;

export interface CrashReportingOptions {
  clock?: Clock;
  /** Where the uncaught-error hooks go; the window by default, none outside a browser. */
  target?: ErrorEventTarget | null;
}

const DUPLICATE_WINDOW_SECONDS = 10;
const REMEMBERED_ERRORS = 8;

/**
 * The single crash reporter of the process. It hooks the uncaught errors first, keeps what
 * happens before a backend is known in a bounded buffer, and then replays that buffer to the
 * backend or drops it and goes quiet. Every line and key is scrubbed before it is kept and is
 * mirrored to analytics. Errors are summarised, fingerprinted and limited so that one fault
 * cannot flood the backend. Nothing here ever throws into its caller.
 */
export class CrashReporting {
  private static made: CrashReporting | null = null;

  static get instance(): CrashReporting {
    CrashReporting.made ??= new CrashReporting();
    return CrashReporting.made;
  }

  readonly maxReportsPerFingerprint = 3;
  readonly maxReportsPerRun = 8;
  readonly maxBufferedErrors = 20;
  readonly maxBufferedLines = 200;

  /** The analytics mirror, set once at start-up. */
  analytics: CrashMirror | null = null;

  private phase: CrashPhase = "inert";
  private reporter: CrashReporter | null = null;
  private buffer: CrashEvent[] = [];
  private bufferedErrorCount = 0;
  private bufferedLineCount = 0;
  private readonly reportsByFingerprint = new Map<string, number>();
  private reportsThisRun = 0;
  private suppressed = 0;
  private readonly keys = new Map<string, string>();
  private lastLine: string | null = null;
  private repeats = 0;
  private readonly recentErrors: Array<{ at: number; text: string }> = [];
  private readonly clock: Clock;
  private readonly target: ErrorEventTarget | null;

  constructor(options: CrashReportingOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.target =
      options.target !== undefined ? options.target : typeof window === "undefined" ? null : window;
  }

  get currentPhase(): CrashPhase {
    return this.phase;
  }

  /** Lines waiting in the buffer, oldest first (tests and diagnostics read them). */
  get bufferedLines(): string[] {
    return this.buffer.flatMap((event) => (event.kind === "line" ? [event.line] : []));
  }

  /** Reports waiting in the buffer, oldest first. */
  get bufferedErrors(): CrashReport[] {
    return this.buffer.flatMap((event) => (event.kind === "error" ? [event.report] : []));
  }

  /** The last value stored for each crash key. */
  get bufferedKeys(): ReadonlyMap<string, string> {
    return this.keys;
  }

  /**
   * Starts buffering and hooks the uncaught errors: "unhandledrejection" for rejected promises
   * and "error" for errors thrown out of event-loop tasks. Neither hook prevents the browser's own
   * reporting of the error. Only the first call does anything.
   */
  install(): void {
    try {
      if (this.phase !== "inert") return;
      this.phase = "buffering";
      const target = this.target;
      if (!target) return;
      target.addEventListener("unhandledrejection", (event) => this.onUnhandledRejection(event));
      target.addEventListener("error", (event) => this.onLoopError(event));
    } catch {
      // Diagnostics never fail their caller.
    }
  }

  /**
   * Waits for the backend, then replays the buffer to it and goes live, or, with no backend,
   * drops the buffer and goes off for the rest of the process. Only while buffering.
   */
  async connect(reporter: PromiseLike<CrashReporter | null> | CrashReporter | null): Promise<void> {
    // Taken first, so that a failing backend never becomes an unhandled rejection of its own.
    const pending = Promise.resolve(reporter).catch(() => null);
    try {
      if (this.phase !== "buffering") return;
      const backend = await pending;
      if (this.phase !== "buffering") return;
      if (!backend || backend === NoCrashReporter) {
        this.phase = "off";
        this.takeBuffer();
        this.keys.clear();
        return;
      }
      this.reporter = backend;
      this.phase = "live";
      for (const event of this.takeBuffer()) this.deliver(event);
    } catch {
      // Diagnostics never fail their caller.
    }
  }

  /** One breadcrumb line; it is scrubbed, mirrored, and a run of equal lines is collapsed. */
  log(line: string): void {
    try {
      const mirror = this.liveMirror();
      const storing = this.isStoring();
      if (!mirror && !storing) return;
      const scrubbed = CrashScrubber.crumb(String(line));
      if (scrubbed === "") return;
      if (mirror) mirrorSafely(() => mirror.crumb(scrubbed));
      if (!storing) return;
      if (scrubbed === this.lastLine) {
        this.repeats++;
        return;
      }
      this.flushRepeats();
      this.lastLine = scrubbed;
      this.emit({ kind: "line", line: scrubbed });
    } catch {
      // Diagnostics never fail their caller.
    }
  }

  /** One crash key; the value is scrubbed, an empty value clears the key, an unchanged one is not sent. */
  setKey(name: string, value: unknown): void {
    try {
      const mirror = this.liveMirror();
      const storing = this.isStoring();
      if (!mirror && !storing) return;
      const text = CrashScrubber.crumb(String(value), 120);
      if (mirror) mirrorSafely(() => mirror.key(name, text));
      if (!storing || this.keys.get(name) === text) return;
      this.keys.set(name, text);
      this.emit({ kind: "key", name, value: text });
    } catch {
      // Diagnostics never fail their caller.
    }
  }

  /**
   * One caught error. The stack is the error's own unless one is given; `null` says there is none
   * (an error made here to stand for another must not report the frames that made it).
   */
  recordError(error: unknown, reason?: string | null, stack?: string | null): void {
    try {
      if (!this.isStoring()) return;
      const stackText = stack === undefined ? ownStack(error) : stack;
      if (!this.admit(CrashErrorSummary.fingerprint(CrashErrorSummary.typeName(error), stackText))) return;
      this.record(CrashErrorSummary.describe(error), stackText ?? "", reason ?? null);
    } catch {
      // Diagnostics never fail their caller.
    }
  }

  /**
   * One error caught by the UI layer (a rendering error, a failed image). An image that failed
   * for a network reason is a line, not a report: a dropped connection is no fault of the app.
   */
  recordUiError(details: UiErrorDetails): void {
    try {
      if (!this.isStoring()) return;
      if (details.library === IMAGE_SERVICE_LIBRARY && isNetworkSideFailure(details.exception)) {
        this.log(`image load failed (${CrashErrorSummary.typeName(details.exception)})`);
        return;
      }
      const stackText = details.stack ?? null;
      if (
        !this.admit(CrashErrorSummary.fingerprint(CrashErrorSummary.typeName(details.exception), stackText))
      )
        return;
      this.record(
        CrashErrorSummary.describeUiError(details),
        stackText ?? "",
        CrashErrorSummary.uiErrorReason(details),
      );
    } catch {
      // Diagnostics never fail their caller.
    }
  }

  private isStoring(): boolean {
    return isStoringPhase(this.phase);
  }

  private liveMirror(): CrashMirror | null {
    const mirror = this.analytics;
    if (!mirror) return null;
    return mirror.phase === undefined || isStoringPhase(mirror.phase) ? mirror : null;
  }

  /** Counts the report against the limits; a refused one is counted in the suppressed key. */
  private admit(fingerprint: string): boolean {
    const n = this.reportsByFingerprint.get(fingerprint) ?? 0;
    if (this.reportsThisRun >= this.maxReportsPerRun || n >= this.maxReportsPerFingerprint) {
      this.suppressed++;
      this.setKey(SUPPRESSED_REPORTS_KEY, this.suppressed);
      return false;
    }
    this.reportsByFingerprint.set(fingerprint, n + 1);
    this.reportsThisRun++;
    return true;
  }

  private record(summary: string, stack: string, reason: string | null): void {
    this.flushRepeats();
    const message = CrashScrubber.freeText(summary);
    const scrubbedReason = reason === null ? null : CrashScrubber.freeText(reason, 240);
    this.emit({ kind: "error", report: { message, stack, reason: scrubbedReason } });
  }

  /** The collapsed repeats go to the crash backend only; analytics saw every line as logged. */
  private flushRepeats(): void {
    if (this.repeats <= 0) return;
    const count = this.repeats;
    this.repeats = 0;
    this.emit({ kind: "line", line: `↑ ×${count} more` });
  }

  private emit(event: CrashEvent): void {
    if (this.phase === "buffering") this.bufferEvent(event);
    else if (this.phase === "live") this.deliver(event);
  }

  private bufferEvent(event: CrashEvent): void {
    if (event.kind === "error") {
      if (this.bufferedErrorCount >= this.maxBufferedErrors) return;
      this.bufferedErrorCount++;
      this.buffer.push(event);
      return;
    }
    if (event.kind === "line") {
      if (this.bufferedLineCount < this.maxBufferedLines) this.bufferedLineCount++;
      else this.buffer.splice(this.oldestLine(), 1);
      this.buffer.push(event);
      return;
    }
    // A key that changes again before the next error keeps its first place and its latest value.
    for (let i = this.buffer.length - 1; i >= 0; i--) {
      const earlier = this.buffer[i];
      if (!earlier || earlier.kind === "error") break;
      if (earlier.kind === "key" && earlier.name === event.name) {
        this.buffer[i] = event;
        return;
      }
    }
    this.buffer.push(event);
  }

  /** Empties the buffer and answers what it held, oldest first. */
  private takeBuffer(): CrashEvent[] {
    const taken = this.buffer;
    this.buffer = [];
    this.bufferedErrorCount = 0;
    this.bufferedLineCount = 0;
    return taken;
  }

  private oldestLine(): number {
    return this.buffer.findIndex((event) => event.kind === "line");
  }

  /** Hands one event to the backend's queue without waiting; its failure is dropped. */
  private deliver(event: CrashEvent): void {
    const reporter = this.reporter;
    if (!reporter) return;
    try {
      const sent =
        event.kind === "error"
          ? reporter.record(event.report)
          : event.kind === "line"
            ? reporter.log(event.line)
            : reporter.setKey(event.name, event.value);
      void Promise.resolve(sent).catch(() => {});
    } catch {
      // A backend that throws at once is dropped like one that fails later.
    }
  }

  private onUnhandledRejection(event: Event): void {
    try {
      const error: unknown = (event as PromiseRejectionEvent).reason;
      this.remember(textOf(error));
      this.recordError(error, "uncaught");
    } catch {
      // Diagnostics never fail their caller.
    }
  }

  private onLoopError(event: Event): void {
    try {
      const { error, message } = event as ErrorEvent;
      const text = error !== undefined && error !== null ? textOf(error) : message;
      if (typeof text !== "string" || text === "") return;
      const now = this.clock.now();
      const seen = this.recentErrors.some(
        (entry) =>
          entry.text === text && Math.floor(Math.abs(now - entry.at) / 1000) < DUPLICATE_WINDOW_SECONDS,
      );
      if (seen) return;
      this.recordError(new UncaughtLoopError(text), "uncaught", ownStack(error));
    } catch {
      // Diagnostics never fail their caller.
    }
  }

  private remember(text: string): void {
    if (this.recentErrors.length >= REMEMBERED_ERRORS) this.recentErrors.shift();
    this.recentErrors.push({ at: this.clock.now(), text });
  }
}

function isStoringPhase(phase: CrashPhase): boolean {
  return phase === "buffering" || phase === "live";
}

function mirrorSafely(feed: () => void): void {
  try {
    feed();
  } catch {
    // A failing mirror must not keep the line from the crash backend.
  }
}

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return CrashErrorSummary.typeName(value);
  }
}

function ownStack(error: unknown): string | null {
  const stack = typeof error === "object" && error !== null ? (error as { stack?: unknown }).stack : null;
  return typeof stack === "string" && stack !== "" ? stack : null;
}

/** The failures of fetching an image that are the network's doing, not the app's. */
function isNetworkSideFailure(error: unknown): boolean {
  if (
    error instanceof HttpFailure ||
    error instanceof MediaNetworkError ||
    error instanceof MediaTimeoutError ||
    error instanceof MediaHttpError ||
    error instanceof MediaDownloadInterrupted
  ) {
    return true;
  }
  return (
    typeof DOMException !== "undefined" &&
    error instanceof DOMException &&
    (error.name === "NetworkError" || error.name === "TimeoutError")
  );
}
