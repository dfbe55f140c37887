/** The structured logger: one event name and flat fields per line. */
export type LogLevel = "debug" | "info" | "warn" | "error";

export type LogFields = Record<string, string | number | boolean | null | undefined>;

export interface LogRecord {
  level: LogLevel;
  event: string;
  fields: LogFields;
  time: number;
}

export interface LogSink {
  write(record: LogRecord): void;
}

export class Logger {
  constructor(
    private readonly sinks: LogSink[],
    private readonly now: () => number = Date.now,
  ) {}

  debug(event: string, fields: LogFields = {}): void {
    this.log("debug", event, fields);
  }
  info(event: string, fields: LogFields = {}): void {
    this.log("info", event, fields);
  }
  warn(event: string, fields: LogFields = {}): void {
    this.log("warn", event, fields);
  }
  error(event: string, fields: LogFields = {}): void {
    this.log("error", event, fields);
  }

  /**
   * The clock is read once and one record object goes to each sink in turn, so sinks agree on the
   * time, and a sink that changed the record would change it for those after it.
   */
  private log(level: LogLevel, event: string, fields: LogFields): void {
    const record: LogRecord = { level, event, fields, time: this.now() };
    for (const sink of this.sinks) {
      // The try sits inside the loop, so after one sink throws the sinks behind it still get the
      // record.
      try {
        sink.write(record);
      } catch {
        // A failing sink must never break the caller.
      }
    }
  }
}

/** Keeps records in memory; tests read `records`. */
export class MemoryLogSink implements LogSink {
  readonly records: LogRecord[] = [];
  write(record: LogRecord): void {
    this.records.push(record);
  }
}

/** Writes to the console at the record's level. */
export class ConsoleLogSink implements LogSink {
  constructor(private readonly minLevel: LogLevel = "info") {}
  write(record: LogRecord): void {
    const order: LogLevel[] = ["debug", "info", "warn", "error"];
    // A level's position in `order` is its rank. With `minLevel` "warn" (2), an "info" record (1)
    // is dropped, while "warn" (2) and "error" (3) are printed.
    if (order.indexOf(record.level) < order.indexOf(this.minLevel)) return;
    const line = `[${record.level}] ${record.event}`;
    const method = record.level === "debug" ? "debug" : record.level;
    // Each level name is also the name of a console method, so a new level needs a matching method
    // as well as a place in `order`.
    console[method](line, record.fields);
  }
}
