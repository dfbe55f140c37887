/**
 * The single crash reporter. For now it only buffers what it is given so that nothing is
 * lost before a backend exists; the reporter backends plug in through `connect`.
 */
export interface CrashReporterBackend {
  log(line: string): Promise<void> | void;
  setKey(key: string, value: string): Promise<void> | void;
  recordError(error: unknown, reason?: string): Promise<void> | void;
}

export type CrashReporterFactory = () => Promise<CrashReporterBackend | null>;

/** What crash reporting mirrors to analytics (lines and keys). */
export interface CrashMirror {
  crumb(line: string): void;
  key(key: string, value: string): void;
}

const MAX_LINES = 200;

type Phase = "inert" | "buffering" | "live" | "off";

export class CrashReporting {
  static readonly instance = new CrashReporting();

  private phase: Phase = "inert";
  private backend: CrashReporterBackend | null = null;
  private readonly lines: string[] = [];
  private readonly keys = new Map<string, string>();
  private readonly errors: Array<{ error: unknown; reason?: string }> = [];
  analytics: CrashMirror | null = null;

  get currentPhase(): Phase {
    return this.phase;
  }

  /** Buffered lines, oldest first (tests and the start-up failure view read them). */
  get bufferedLines(): readonly string[] {
    return this.lines;
  }

  get bufferedKeys(): ReadonlyMap<string, string> {
    return this.keys;
  }

  get bufferedErrors(): ReadonlyArray<{ error: unknown; reason?: string }> {
    return this.errors;
  }

  install(): void {
    if (this.phase === "inert") this.phase = "buffering";
  }

  connect(factory: CrashReporterFactory): Promise<void> {
    return factory()
      .then((backend) => {
        if (!backend) {
          this.phase = "off";
          this.lines.length = 0;
          this.errors.length = 0;
          return;
        }
        this.backend = backend;
        this.phase = "live";
        for (const [key, value] of this.keys) void backend.setKey(key, value);
        for (const line of this.lines) void backend.log(line);
        for (const { error, reason } of this.errors) void backend.recordError(error, reason);
      })
      .catch(() => {
        this.phase = "off";
      });
  }

  log(line: string): void {
    try {
      this.analytics?.crumb(line);
      if (this.phase === "live") void this.backend?.log(line);
      else if (this.phase === "buffering") {
        this.lines.push(line);
        if (this.lines.length > MAX_LINES) this.lines.shift();
      }
    } catch {
      // Diagnostics never fail their caller.
    }
  }

  setKey(key: string, value: string | number | boolean): void {
    try {
      const text = String(value);
      this.analytics?.key(key, text);
      this.keys.set(key, text);
      if (this.phase === "live") void this.backend?.setKey(key, text);
    } catch {
      // Diagnostics never fail their caller.
    }
  }

  recordError(error: unknown, reason?: string): void {
    try {
      if (this.phase === "live") void this.backend?.recordError(error, reason);
      else if (this.phase === "buffering") this.errors.push({ error, reason });
    } catch {
      // Diagnostics never fail their caller.
    }
  }
}
