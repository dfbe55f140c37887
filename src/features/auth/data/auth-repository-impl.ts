import { AccountCredential } from "@/core/auth/account-credential";
import {
  type AccountCredentialStore,
  type CredentialReadResult,
  CredentialWriteException,
} from "@/core/auth/account-credential-store";
import { AccountKey } from "@/core/auth/account-key";
import { SESSION_COOKIE } from "@/core/auth/cookie-rules";
import type { CookieStore } from "@/core/auth/cookie-store";
import type { CredentialTelemetry } from "@/core/auth/credential-telemetry";
import type { DeviceDescriptorProvider } from "@/core/auth/device-descriptor";
import type { InstallState, InstallStateStore } from "@/core/auth/install-state-store";
import { ApiException } from "@/core/network/api-exception";
import { guardApi } from "@/core/network/guard-api";
import type { HttpClient } from "@/core/network/http-client";
import { HttpFailure } from "@/core/network/http-types";
import type { Clock } from "@/core/platform/clock";
import {
  AuthOutcome,
  AuthRepository,
  GuestSession,
  PendingVerification,
  type RotatedAccountKey,
  type SessionProbe,
  UpgradeRequest,
} from "../domain/auth-repository";
import type { User, UserDevice } from "../domain/user";
import type { AuthApi } from "./auth-api";
import { type SessionIssuedDto, userDevicesFromJson } from "./auth-json";

export interface AuthRepositoryDeps {
  api: AuthApi;
  cookies: CookieStore;
  credentials: AccountCredentialStore;
  installState: InstallStateStore;
  devices: DeviceDescriptorProvider;
  /** The API client without interceptors or jar, for ending a previous session with its own cookie. */
  bareClient: HttpClient;
  /** The main client, for the logout that undoes a sign-in whose credential could not be stored. */
  mainClient: HttpClient;
  telemetry: CredentialTelemetry;
  clock: Clock;
}

/**
 * The "/auth/" endpoints and the session the device keeps. A sign-in leaves, in this order,
 * the session cookie, the credential in its three copies and the install state "seen";
 * forgetting a session writes "signed out", then clears the cookies, then the credential.
 * Every change to the three stores runs on one chain, so a background refresh or sign-out
 * cannot interleave with a sign-in that is being stored.
 */
export class AuthRepositoryImpl extends AuthRepository {
  private chain: Promise<unknown> = Promise.resolve();
  /** A rotated key the credential could not take yet; written again on the next read. */
  private unsavedAmendment: AccountCredential | null = null;

  constructor(private readonly deps: AuthRepositoryDeps) {
    super();
  }

  get currentCredential(): AccountCredential | null {
    return this.deps.credentials.cached;
  }

  readCredentials(): Promise<CredentialReadResult> {
    return this.serial(async () => {
      const pending = this.unsavedAmendment;
      if (pending && this.deps.credentials.cached?.userId === pending.userId) {
        try {
          await this.deps.credentials.write(pending);
          this.unsavedAmendment = null;
        } catch (error) {
          if (!(error instanceof CredentialWriteException)) throw error;
        }
      }
      return this.deps.credentials.read();
    });
  }

  readInstallState(): Promise<InstallState | null> {
    return this.serial(() => this.deps.installState.read());
  }

  markInstallFresh(): Promise<void> {
    return this.serial(() => this.deps.installState.write({ kind: "fresh" }));
  }

  markInstallSeen(): Promise<void> {
    return this.serial(() => this.deps.installState.write({ kind: "seen" }));
  }

  hasStoredSession(): Promise<boolean> {
    return this.deps.cookies.hasSession();
  }

  adoptLegacySession(): Promise<User> {
    return guardApi(async () => {
      const user = (await this.deps.api.me()).toEntity(this.deps.clock);
      const device = await this.deps.devices.describe();
      const credential = await this.deps.api.registerDevice({ device });
      await this.persist(user, null, credential.deviceToken);
      return user;
    });
  }

  createGuest(locale: string): Promise<GuestSession> {
    return guardApi(async () => {
      const device = await this.deps.devices.describe();
      const answer = await this.deps.api.createGuest({ device, locale });
      const user = answer.user.toEntity(this.deps.clock);
      await this.persist(user, answer.accountKey, answer.deviceToken);
      return new GuestSession(user, answer.accountKey);
    });
  }

  login(locale: string, login: string, password: string): Promise<AuthOutcome> {
    return guardApi(async () => {
      const previous = await this.deps.cookies.sessionCookieValue();
      const device = await this.deps.devices.describe();
      const answer = await this.deps.api.login({ login, password, locale, device });
      if (answer.kind === "pending") {
        // Nothing is stored and the previous session stays until the code is confirmed.
        return AuthOutcome.pendingVerification(
          new PendingVerification(answer.pending.ticket, answer.pending.emailHint),
        );
      }
      const user = await this.adopt(answer.session, null);
      await this.logoutPrevious(previous);
      return AuthOutcome.signedIn(user);
    });
  }

  loginWithKey(accountKey: string, locale: string): Promise<User> {
    return guardApi(async () => {
      const normalised = AccountKey.normalize(accountKey);
      if (normalised === null) throw new ApiException("invalid_account_key", { status: 401 });
      const previous = await this.deps.cookies.sessionCookieValue();
      const device = await this.deps.devices.describe();
      const answer = await this.deps.api.keyLogin({ accountKey: normalised, locale, device });
      const user = await this.adopt(answer, AccountKey.format(normalised));
      await this.logoutPrevious(previous);
      return user;
    });
  }

  verifyEmail(code: string, ticket: string): Promise<User> {
    return guardApi(async () => {
      const previous = await this.deps.cookies.sessionCookieValue();
      const device = await this.deps.devices.describe();
      const answer = await this.deps.api.verifyEmail({ ticket, code, device });
      const user = await this.adopt(answer, null);
      await this.logoutPrevious(previous);
      return user;
    });
  }

  resendCode(locale: string, ticket: string): Promise<void> {
    return guardApi(() => this.deps.api.resendCode({ ticket, locale }));
  }

  async probeSession(): Promise<SessionProbe> {
    try {
      return { kind: "confirmed", user: (await this.deps.api.me()).toEntity(this.deps.clock) };
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      const refresh = error.request.extra?.["tavo.sessionRefresh"];
      const code = ApiException.fromHttpFailure(error).error;
      return refresh === "revoked" || code === "invalid_device_token"
        ? { kind: "revoked" }
        : { kind: "unreachable" };
    }
  }

  async logout(): Promise<void> {
    try {
      await this.deps.api.logout();
    } catch {
      // Signing out never fails because of the server: the local session is forgotten anyway.
    }
    await this.forgetSession();
  }

  forgetRevokedCredential(): Promise<void> {
    return this.forgetSession();
  }

  devices(): Promise<UserDevice[]> {
    return guardApi(async () =>
      userDevicesFromJson(await this.deps.api.devices()).map((dto) => dto.toEntity()),
    );
  }

  revokeDevice(id: string): Promise<void> {
    return guardApi(() => this.deps.api.revokeDevice(id));
  }

  revokeOtherDevices(): Promise<void> {
    return guardApi(() => this.deps.api.revokeOtherDevices());
  }

  requestPasswordReset(email: string, locale: string): Promise<void> {
    return guardApi(() => this.deps.api.requestPasswordReset({ email, locale }));
  }

  confirmPasswordReset(code: string, email: string, newPassword: string): Promise<void> {
    return guardApi(() => this.deps.api.confirmPasswordReset({ email, code, newPassword }));
  }

  requestUpgrade(email: string, locale: string): Promise<UpgradeRequest> {
    return guardApi(
      async () => new UpgradeRequest((await this.deps.api.requestUpgrade({ email, locale })).emailHint),
    );
  }

  confirmUpgrade(code: string, login: string | null, password: string): Promise<User> {
    return guardApi(async () => {
      const user = (await this.deps.api.confirmUpgrade({ code, password, login })).toEntity(this.deps.clock);
      // The upgrade stands on the server; a credential that cannot be rewritten now is
      // rewritten by the next sign-in.
      await this.amend((c) => c.copyWith({ login: user.login, isGuest: false, accountKey: () => null }));
      return user;
    });
  }

  resendUpgrade(locale: string): Promise<UpgradeRequest> {
    return guardApi(
      async () => new UpgradeRequest((await this.deps.api.resendUpgrade({ locale })).emailHint),
    );
  }

  rotateAccountKey(): Promise<RotatedAccountKey> {
    return guardApi(async () => {
      const { accountKey } = await this.deps.api.rotateAccountKey();
      const stored = await this.amend((c) => c.copyWith({ accountKey: () => accountKey }), {
        retryLater: true,
      });
      return { accountKey, stored };
    });
  }

  /** Runs one change of the stores after every change queued before it. */
  private serial<T>(job: () => Promise<T>): Promise<T> {
    const run = this.chain.then(job, job);
    this.chain = run.catch(() => {});
    return run;
  }

  private async adopt(answer: SessionIssuedDto, accountKey: string | null): Promise<User> {
    const user = answer.user.toEntity(this.deps.clock);
    // Without a device token only the cookie stays behind.
    if (answer.deviceToken) await this.persist(user, accountKey, answer.deviceToken);
    return user;
  }

  private persist(user: User, accountKey: string | null, deviceToken: string): Promise<void> {
    return this.serial(async () => {
      const { credentials, installState, clock } = this.deps;
      const old = credentials.cached;
      if (old && old.userId !== user.id) {
        await installState.write({ kind: "signedOut", lastLogin: old.login, lastWasGuest: old.isGuest });
      }
      const credential = AccountCredential.create({
        userId: user.id,
        login: user.login,
        isGuest: user.isGuest,
        deviceToken,
        accountKey,
        issuedAtMs: clock.now(),
      });
      try {
        await credentials.write(credential);
      } catch (error) {
        if (!(error instanceof CredentialWriteException)) throw error;
        // A session the device cannot remember would be lost at the next start: end it now.
        await this.deps.mainClient.post("/auth/logout").catch(() => {});
        await this.deps.cookies.clear();
        throw new ApiException("credential_write_failed");
      }
      this.unsavedAmendment = null;
      await installState.write({ kind: "seen" });
    });
  }

  /** Ends the session that was signed in before, with its own cookie, when it differs from the new one. */
  private async logoutPrevious(previous: string | null): Promise<void> {
    if (!previous) return;
    const current = await this.deps.cookies.sessionCookieValue();
    if (previous === current) return;
    if (!this.deps.cookies.canSendForeignCookie) {
      // A page cannot put another session's cookie on a request; that session expires on the server.
      this.deps.telemetry.event("previous_session_logout", { outcome: "skipped" });
      return;
    }
    await this.deps.bareClient
      .post("/auth/logout", undefined, { headers: { cookie: `${SESSION_COOKIE}=${previous}` } })
      .catch(() => {});
  }

  private forgetSession(): Promise<void> {
    return this.serial(async () => {
      const { credentials, installState, cookies } = this.deps;
      const old = credentials.cached;
      await installState.write({
        kind: "signedOut",
        lastLogin: old?.login ?? null,
        lastWasGuest: old?.isGuest ?? false,
      });
      await cookies.clear();
      await credentials.clear();
      this.unsavedAmendment = null;
    });
  }

  /** Rewrites the cached credential; true when it was stored (or there was none to change). */
  private amend(
    change: (credential: AccountCredential) => AccountCredential,
    options: { retryLater?: boolean } = {},
  ): Promise<boolean> {
    return this.serial(async () => {
      const cached = this.deps.credentials.cached;
      if (!cached) return true;
      const amended = change(cached);
      try {
        await this.deps.credentials.write(amended);
        this.unsavedAmendment = null;
        return true;
      } catch (error) {
        if (!(error instanceof CredentialWriteException)) throw error;
        if (options.retryLater) this.unsavedAmendment = amended;
        return false;
      }
    });
  }
}
