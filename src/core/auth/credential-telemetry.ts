import type { LogFields, Logger } from "@/core/platform/logger";

/** The event and warning log of credential, install-state and session-refresh steps. */
export class CredentialTelemetry {
  constructor(private readonly logger: Logger) {}

  event(name: string, fields: LogFields = {}): void {
    this.logger.info(`credential.${name}`, fields);
  }

  warning(name: string, fields: LogFields = {}): void {
    this.logger.warn(`credential.${name}`, fields);
  }
}
