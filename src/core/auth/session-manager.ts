import { Broadcast } from "@/core/bloc/broadcast";
import type { ErrorDecision, HttpFailure, Interceptor } from "@/core/network/http-types";
import type { CredentialTelemetry } from "./credential-telemetry";

export type DeviceTokenReader = () => string | null;

/**
 * The session-refresh interceptor. Only its error phase acts (on a 401 it will trade the
 * device token for a new session and re-send the request); until the accounts layer fills
 * it in, every failure passes on unchanged.
 */
export class SessionManager implements Interceptor {
  constructor(
    readonly deviceToken: DeviceTokenReader,
    readonly telemetry: CredentialTelemetry,
    readonly deviceRevoked: Broadcast<void> = new Broadcast<void>(),
  ) {}

  onError(failure: HttpFailure): ErrorDecision {
    return { next: failure };
  }
}
