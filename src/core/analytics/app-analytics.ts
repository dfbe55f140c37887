import type { CrashMirror, CrashPhase } from "@/core/crash/crash-reporting";
import { AnalyticsLimits } from "./analytics-limits";
import { AnalyticsProjection } from "./analytics-projection";
import { type AnalyticsReporter, NoAnalyticsReporter } from "./analytics-reporter";
import { AnalyticsProperty, type AnalyticsSignal } from "./analytics-signal";

/** Analytics goes through the same phases as crash reporting, which reads them as a mirror's. */
export type AnalyticsPhase = CrashPhase;

/**
 * Analytics as a projection of the crash breadcrumbs: no feature calls it. Crash reporting
 * mirrors every scrubbed line and key here; the projection turns the ones it knows into screen
 * views, events and user properties. Until start-up connects a reporter the first 200 signals
 * wait in a buffer; without a reporter analytics goes off and drops everything.
 */
export class AppAnalytics implements CrashMirror {
  private static made: AppAnalytics | null = null;

  static get instance(): AppAnalytics {
    AppAnalytics.made ??= new AppAnalytics();
    return AppAnalytics.made;
  }

  readonly maxBuffered = 200;
  readonly projection = new AnalyticsProjection();
  private phaseValue: AnalyticsPhase = "inert";
  private buffer: AnalyticsSignal[] = [];
  /** The last value of each user property, sent or buffered, so an unchanged value is not sent again. */
  private readonly properties = new Map<string, string | null>();
  private reporter: AnalyticsReporter | null = null;

  get phase(): AnalyticsPhase {
    return this.phaseValue;
  }

  /** Signals made so far that wait for a reporter, oldest first. */
  get buffered(): readonly AnalyticsSignal[] {
    return this.buffer;
  }

  start(): void {
    if (this.phaseValue === "inert") this.phaseValue = "buffering";
  }

  /**
   * Waits for the reporter and goes live with it, replaying the buffer first, or goes off when
   * there is none. Never rejects.
   */
  async connect(reporter: Promise<AnalyticsReporter | null> | AnalyticsReporter | null): Promise<void> {
    if (this.phaseValue !== "buffering") return;
    let backend: AnalyticsReporter | null;
    try {
      backend = await reporter;
    } catch {
      backend = null;
    }
    if (this.phaseValue !== "buffering") return;
    if (!backend || backend === NoAnalyticsReporter) {
      this.phaseValue = "off";
      this.buffer = [];
      this.properties.clear();
      return;
    }
    this.reporter = backend;
    this.phaseValue = "live";
    const replay = this.buffer;
    this.buffer = [];
    for (const signal of replay) this.deliver(signal);
  }

  /** A scrubbed breadcrumb line, as crash reporting logged it. */
  crumb(line: string): void {
    if (!this.accepting()) return;
    try {
      for (const signal of this.projection.line(line)) this.emit(signal);
    } catch {
      // Diagnostics never fail their caller.
    }
  }

  /** A crash key with its scrubbed value. */
  key(name: string, value: string): void {
    if (!this.accepting()) return;
    try {
      for (const signal of this.projection.key(name, value)) this.emit(signal);
    } catch {
      // Diagnostics never fail their caller.
    }
  }

  /** One user property; null clears it. */
  property(name: string, value: string | null): void {
    if (!this.accepting()) return;
    try {
      this.emit(new AnalyticsProperty(name, value));
    } catch {
      // Diagnostics never fail their caller.
    }
  }

  private accepting(): boolean {
    return this.phaseValue === "buffering" || this.phaseValue === "live";
  }

  private emit(signal: AnalyticsSignal): void {
    const isProperty = signal instanceof AnalyticsProperty;
    if (isProperty && this.properties.get(signal.name) === signal.value) return;
    if (this.phaseValue === "buffering" && this.buffer.length >= this.maxBuffered) return;
    // Remembered only once kept: a value lost to a full buffer must not block the same value later.
    if (isProperty) this.properties.set(signal.name, signal.value);
    if (this.phaseValue === "live") this.deliver(signal);
    else this.buffer.push(signal);
  }

  /** Hands one signal to the reporter, fitted to the service's limits; its outcome is not awaited. */
  private deliver(signal: AnalyticsSignal): void {
    const reporter = this.reporter;
    if (!reporter) return;
    try {
      let sent: Promise<void> | undefined;
      if (signal.kind === "screen") {
        sent = reporter.screen(AnalyticsLimits.cut(signal.name, AnalyticsLimits.maxScreenName));
      } else if (signal.kind === "event") {
        if (!AnalyticsLimits.isName(signal.name, AnalyticsLimits.maxEventName)) return;
        sent = reporter.event(signal.name, AnalyticsLimits.parameters(signal.params));
      } else {
        if (!AnalyticsLimits.isName(signal.name, AnalyticsLimits.maxPropertyName)) return;
        const value =
          signal.value === null ? null : AnalyticsLimits.cut(signal.value, AnalyticsLimits.maxPropertyValue);
        sent = reporter.property(signal.name, value);
      }
      Promise.resolve(sent).catch(() => {});
    } catch {
      // A reporter that throws at once is dropped like one that fails later.
    }
  }
}
