import { Broadcast } from "@/core/bloc/broadcast";
import type { HttpClient } from "@/core/network/http-client";
import {
  type ErrorDecision,
  HttpFailure,
  type Interceptor,
  type SentRequest,
} from "@/core/network/http-types";
import { isJsonObject } from "@/core/network/json-read";
import type { CredentialTelemetry } from "./credential-telemetry";

export type DeviceTokenReader = () => string | null;

export type SessionRefreshOutcome = "ok" | "revoked" | "failed";

/** A refresh came back saying this device token no longer stands for the account. */
export interface RevokedSignal {
  deviceToken: string;
}

/** Set on a request sent again after a refresh; such a request never refreshes again. */
export const SESSION_RETRIED = "tavo.sessionRetried";
/** The outcome of the refresh a request's 401 caused or waited for. */
export const SESSION_REFRESH = "tavo.sessionRefresh";

const REFRESH_PATH = "/auth/session/refresh";

const CREDENTIAL_ENDINGS = [
  REFRESH_PATH,
  "/auth/login",
  "/auth/key-login",
  "/auth/guest",
  "/auth/verify-email",
];

interface Refresh {
  token: string;
  outcome: SessionRefreshOutcome;
}

/**
 * On a 401 trades the device token for a new session and sends the request once more. All
 * requests failing meanwhile share the one refresh call; each is then re-sent on its own.
 */
export class SessionManager implements Interceptor {
  private inFlight: Promise<Refresh> | null = null;

  constructor(
    private readonly client: HttpClient,
    private readonly deviceToken: DeviceTokenReader,
    private readonly telemetry: CredentialTelemetry,
    readonly deviceRevoked: Broadcast<RevokedSignal> = new Broadcast<RevokedSignal>(),
  ) {}

  /** Sign-in, key sign-in, guest, e-mail verification, the refresh itself and password reset. */
  static isCredentialPath(path: string): boolean {
    return path.includes("/auth/password-reset/") || CREDENTIAL_ENDINGS.some((end) => path.endsWith(end));
  }

  async onError(failure: HttpFailure): Promise<ErrorDecision> {
    const { request } = failure;
    if (failure.response?.status !== 401) return { next: failure };
    if (SessionManager.isCredentialPath(request.url.pathname)) return { next: failure };
    if (request.extra?.[SESSION_RETRIED] === true) return { next: failure };
    const token = this.deviceToken();
    if (!token) return { next: failure };

    const refresh = await this.refresh(token);
    request.extra = { ...request.extra, [SESSION_REFRESH]: refresh.outcome };
    switch (refresh.outcome) {
      case "failed":
        return { next: failure };
      case "revoked":
        this.deviceRevoked.add({ deviceToken: refresh.token });
        return { next: failure };
      case "ok":
        return this.resend(request);
    }
  }

  private async resend(request: SentRequest): Promise<ErrorDecision> {
    try {
      return {
        resolve: await this.client.send({ ...request, extra: { ...request.extra, [SESSION_RETRIED]: true } }),
      };
    } catch (error) {
      if (error instanceof HttpFailure) return { reject: error };
      throw error;
    }
  }

  /** Joins the refresh in flight, whatever token it uses, or starts one with `token`. */
  private refresh(token: string): Promise<Refresh> {
    if (this.inFlight) return this.inFlight;
    const flight = this.refreshOnce(token).then((refresh) => {
      // Forgotten before anyone sees the outcome, so the next 401 starts a fresh refresh.
      if (this.inFlight === flight) this.inFlight = null;
      return refresh;
    });
    this.inFlight = flight;
    return flight;
  }

  /** Never throws: every failure is an outcome. */
  private async refreshOnce(token: string): Promise<Refresh> {
    let outcome: SessionRefreshOutcome;
    try {
      // Marked like a re-sent request, so its own 401 can never start another refresh.
      await this.client.post(REFRESH_PATH, { deviceToken: token }, { extra: { [SESSION_RETRIED]: true } });
      outcome = "ok";
    } catch (error) {
      outcome = isRevokedAnswer(error) ? "revoked" : "failed";
    }
    this.telemetry.event("session_refresh", { outcome });
    return { token, outcome };
  }
}

function isRevokedAnswer(error: unknown): boolean {
  if (!(error instanceof HttpFailure) || error.response?.status !== 401) return false;
  const data = error.response.data;
  return isJsonObject(data) && String(data.error) === "invalid_device_token";
}

/**
 * The revocations that concern the device's current credential. A refresh that ran with an
 * older token (a background 401 racing a sign-in to another account) says nothing about the
 * account now stored, so it must not sign that account out.
 */
export function currentDeviceRevocations(
  revoked: Pick<Broadcast<RevokedSignal>, "listen">,
  currentToken: DeviceTokenReader,
): Broadcast<void> {
  const relevant = new Broadcast<void>();
  revoked.listen((signal) => {
    if (signal.deviceToken === currentToken()) relevant.add();
  });
  return relevant;
}
