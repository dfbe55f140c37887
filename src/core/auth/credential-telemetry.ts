import type { Logger } from "@/core/platform/logger";

export type TelemetryFields = Record<string, string | number | boolean | null>;

/**
 * The event and warning log of credential, install-state and session-refresh steps. An event is
 * an info entry named after the event whose `text` is the compact JSON
 * {"event":name, ...fields in their order}; the fields are kept beside it for sinks that index
 * them. Callers pass outcomes, sources and reasons only: never a device token or an account key.
 */
export class CredentialTelemetry {
  constructor(private readonly logger: Logger) {}

  event(name: string, fields: TelemetryFields = {}): void {
    const text = JSON.stringify({ event: name, ...fields });
    this.logger.info(name, { ...fields, text });
  }

  warning(message: string, error?: unknown): void {
    this.logger.warn(message, error === undefined ? {} : { error: String(error) });
  }
}
