import type { CrashMirror } from "@/core/crash/crash-reporting";

/**
 * The analytics front. Features never call it: it is fed the crash breadcrumbs and keys.
 * Until a reporter exists it keeps a bounded buffer and otherwise does nothing.
 */
export interface AnalyticsReporter {
  crumb(line: string): void;
  key(key: string, value: string): void;
  property(name: string, value: string): void;
}

export type AnalyticsReporterFactory = () => Promise<AnalyticsReporter | null>;

const MAX_BUFFER = 200;

type Entry = { kind: "crumb" | "key" | "property"; a: string; b: string };

export class AppAnalytics implements CrashMirror {
  static readonly instance = new AppAnalytics();

  private phase: "inert" | "buffering" | "live" | "off" = "inert";
  private reporter: AnalyticsReporter | null = null;
  private readonly buffer: Entry[] = [];
  private readonly properties = new Map<string, string>();

  get bufferedEntries(): readonly Entry[] {
    return this.buffer;
  }

  start(): void {
    if (this.phase === "inert") this.phase = "buffering";
  }

  connect(factory: AnalyticsReporterFactory): Promise<void> {
    return factory()
      .then((reporter) => {
        if (!reporter) {
          this.phase = "off";
          this.buffer.length = 0;
          return;
        }
        this.reporter = reporter;
        this.phase = "live";
        for (const entry of this.buffer.splice(0)) this.deliver(entry);
      })
      .catch(() => {
        this.phase = "off";
      });
  }

  crumb(line: string): void {
    this.record({ kind: "crumb", a: line, b: "" });
  }

  key(key: string, value: string): void {
    this.record({ kind: "key", a: key, b: value });
  }

  /** A user property; an unchanged value is not sent again. */
  property(name: string, value: string): void {
    if (this.properties.get(name) === value) return;
    this.properties.set(name, value);
    this.record({ kind: "property", a: name, b: value });
  }

  private record(entry: Entry): void {
    try {
      if (this.phase === "live") this.deliver(entry);
      else if (this.phase === "buffering" && this.buffer.length < MAX_BUFFER) this.buffer.push(entry);
    } catch {
      // Diagnostics never fail their caller.
    }
  }

  private deliver(entry: Entry): void {
    const reporter = this.reporter;
    if (!reporter) return;
    if (entry.kind === "crumb") reporter.crumb(entry.a);
    else if (entry.kind === "key") reporter.key(entry.a, entry.b);
    else reporter.property(entry.a, entry.b);
  }
}
