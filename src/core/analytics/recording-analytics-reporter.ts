import type { AnalyticsReporter } from "./analytics-reporter";
import { formatParams } from "./analytics-signal";

const PREFIX = "[analytics]";

/**
 * A reporter that keeps every call as the service would receive it, already fitted to the
 * limits: tests read `sent`, and the development server's console prints it, so a developer
 * sees exactly what analytics would send.
 */
export class RecordingAnalyticsReporter implements AnalyticsReporter {
  /** Every call in order, as "screen(…)", "event(…, {…})" or "property(…=…)". */
  readonly sent: string[] = [];
  private readonly console: Pick<Console, "debug"> | null;

  /** With `console`, every call is also printed through its `debug`. */
  constructor(options: { console?: Pick<Console, "debug"> | null } = {}) {
    this.console = options.console ?? null;
  }

  start(): Promise<boolean> {
    this.console?.debug(`${PREFIX} started: nothing leaves this device, every call is printed here`);
    return Promise.resolve(true);
  }

  event(name: string, params: Readonly<Record<string, string | number>>): Promise<void> {
    return this.record(`event(${name}, ${formatParams(params)})`);
  }

  screen(name: string): Promise<void> {
    return this.record(`screen(${name})`);
  }

  property(name: string, value: string | null): Promise<void> {
    return this.record(`property(${name}=${value})`);
  }

  private record(line: string): Promise<void> {
    this.sent.push(line);
    this.console?.debug(`${PREFIX} ${line}`);
    return Promise.resolve();
  }
}
