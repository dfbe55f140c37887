import type { Clock } from "@/core/platform/clock";
import type { FileStore } from "@/core/platform/file-store";
import type { SecureKeyValueStore } from "@/core/platform/secure-store";
import type { CredentialTelemetry } from "./credential-telemetry";

/**
 * Where the account credential is kept (files under the "tavo" folder and a secure slot).
 * The session manager reads the device token of the credential last read or written.
 */
export class AccountCredentialStore {
  constructor(
    readonly directory: string,
    readonly files: FileStore,
    readonly secureStore: SecureKeyValueStore,
    readonly telemetry: CredentialTelemetry,
    readonly clock: Clock,
  ) {}

  /** Device token of the cached credential; none until the accounts layer reads one. */
  get cachedDeviceToken(): string | null {
    return null;
  }
}
