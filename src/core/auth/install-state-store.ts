import type { FileStore } from "@/core/platform/file-store";
import type { CredentialTelemetry } from "./credential-telemetry";

/** The install state file ("state.json") beside the credential files. */
export class InstallStateStore {
  constructor(
    readonly directory: string,
    readonly files: FileStore,
    readonly telemetry: CredentialTelemetry,
  ) {}
}
