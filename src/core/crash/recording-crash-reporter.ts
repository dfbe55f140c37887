import type { CrashReport, CrashReporter } from "./crash-reporter";

export type RecordedCrashCall =
  | { kind: "key"; name: string; value: string }
  | { kind: "log"; line: string }
  | { kind: "record"; report: CrashReport };

const PREFIX = "[crash report]";

/**
 * A backend that keeps every call it is given, in order: tests read it, and the development
 * server's console prints it, so a developer sees exactly what a crash service would receive.
 */
export class RecordingCrashReporter implements CrashReporter {
  readonly calls: RecordedCrashCall[] = [];
  private readonly console: Pick<Console, "debug"> | null;

  /** With `console`, every call is also printed through its `debug`. */
  constructor(options: { console?: Pick<Console, "debug"> | null } = {}) {
    this.console = options.console ?? null;
  }

  get lines(): string[] {
    return this.calls.flatMap((call) => (call.kind === "log" ? [call.line] : []));
  }

  get reports(): CrashReport[] {
    return this.calls.flatMap((call) => (call.kind === "record" ? [call.report] : []));
  }

  /** The last value sent for each key. */
  get keys(): Map<string, string> {
    const keys = new Map<string, string>();
    for (const call of this.calls) if (call.kind === "key") keys.set(call.name, call.value);
    return keys;
  }

  start(): Promise<boolean> {
    this.print(`${PREFIX} started: nothing leaves this device, every call is printed here`);
    return Promise.resolve(true);
  }

  setKey(name: string, value: string): Promise<void> {
    this.calls.push({ kind: "key", name, value });
    this.print(`${PREFIX} key ${name} = ${JSON.stringify(value)}`);
    return Promise.resolve();
  }

  log(line: string): Promise<void> {
    this.calls.push({ kind: "log", line });
    this.print(`${PREFIX} line ${line}`);
    return Promise.resolve();
  }

  record(report: CrashReport): Promise<void> {
    this.calls.push({ kind: "record", report });
    const reason = report.reason === null ? "" : ` (reason: ${report.reason})`;
    this.print(`${PREFIX} error ${report.message}${reason}`, report.stack);
    return Promise.resolve();
  }

  private print(...parts: string[]): void {
    try {
      this.console?.debug(...parts);
    } catch {
      // A console that fails must not fail the app.
    }
  }
}
