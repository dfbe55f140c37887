import type { AccountCredential } from "@/core/auth/account-credential";
import type { CredentialReadResult } from "@/core/auth/account-credential-store";
import { AccountKey } from "@/core/auth/account-key";
import type { Broadcast, Subscription } from "@/core/bloc/broadcast";
import { DropsEmitsAfterClose } from "@/core/bloc/cubit";
import { ApiException } from "@/core/network/api-exception";
import { type AuthRepository, PendingVerification, type UpgradeRequest } from "../domain/auth-repository";
import { AuthState, type AuthStatus } from "../domain/auth-state";
import type { PendingStepOf, PendingSteps } from "../domain/pending-steps";
import { User } from "../domain/user";
import { refusalOf } from "./refusal-code";

export interface AuthCubitOptions {
  auth: AuthRepository;
  /** Deletes the account on the server; runs while the session still exists. */
  deactivateAccount: () => Promise<void>;
  /** Runs before every sign-out and account deletion; its errors are ignored. */
  beforeSignOut: () => Promise<void>;
  /** Revocations of the device's current credential (older tokens are already filtered out). */
  deviceRevoked: Pick<Broadcast<void>, "listen">;
  /** Whether the preferences store held any key when it was opened at start. */
  hadPrefs: boolean;
  /**
   * Where an unexpected bootstrap failure goes. Without it the failure is rethrown from
   * `bootstrap` (after the needs-network state, so the reader still gets "Try again").
   */
  crash?: (error: unknown) => void;
  /** Keeps a login's open e-mail code across a reload; without it the code lives only in memory. */
  pendingSteps?: PendingSteps;
}

/** The result of asking for an upgrade code: the e-mail hint on success, else the error code. */
export interface UpgradeCodeResult {
  emailHint: string | null;
  error: string | null;
}

/** Statuses in which a revoked device ends the session; the others have none to end. */
const REVOCABLE: ReadonlySet<AuthStatus> = new Set(["unknown", "authenticated", "pendingVerification"]);

/** Statuses a login can start from, and so the ones a kept e-mail code returns to at a start. */
const LOGIN_STARTS: ReadonlySet<AuthStatus> = new Set(["authenticated", "signedOut", "recovery"]);

/**
 * The sign-in state of the whole app, and the only place that changes it: the start-up decision
 * (resume, adopt an old cookie session, make a guest, or stop at an entry screen), the sign-in
 * flows of the entry screens, leaving the account, and the account steps that change the session:
 * the password reset, the guest's upgrade and its account key.
 */
export class AuthCubit extends DropsEmitsAfterClose<AuthState> {
  readonly hadPrefs: boolean;
  /** The language the last bootstrap was told to send ("en" or "ru"). */
  bootstrapLocale: string | null = null;

  private readonly auth: AuthRepository;
  private readonly deactivateAccount: () => Promise<void>;
  private readonly beforeSignOut: () => Promise<void>;
  private readonly crash: ((error: unknown) => void) | undefined;
  private readonly revokedSubscription: Subscription;
  /** The credential the last bootstrap read; names the account a revocation signs out. */
  private credential: AccountCredential | null = null;
  private readonly pendingSteps: PendingSteps | null;
  /** The e-mail code a reload left open, until the start settles on a status. */
  private keptCode: PendingStepOf<"signInCode"> | null = null;

  constructor(options: AuthCubitOptions) {
    super(new AuthState());
    this.auth = options.auth;
    this.deactivateAccount = options.deactivateAccount;
    this.beforeSignOut = options.beforeSignOut;
    this.hadPrefs = options.hadPrefs;
    this.crash = options.crash;
    this.pendingSteps = options.pendingSteps ?? null;
    this.revokedSubscription = options.deviceRevoked.listen(() => void this.deviceRevoked());
  }

  override close(): Promise<void> {
    this.revokedSubscription.cancel();
    return super.close();
  }

  // ---- Start-up ----

  async bootstrap(locale: string): Promise<void> {
    this.bootstrapLocale = locale;
    // Also wipes the user, error and last login of an earlier attempt.
    this.emit(new AuthState());
    try {
      this.keptCode = (await this.pendingSteps?.read("signInCode")) ?? null;
      await this.decide(locale);
    } catch (error) {
      // An unexpected failure must not leave the splash up for good: "Try again" runs this again.
      if (this.state.status === "unknown") {
        this.emit(new AuthState({ status: "needsNetwork", errorCode: "unknown" }));
      }
      if (!this.crash) throw error;
      this.crash(error);
    }
  }

  private async decide(locale: string): Promise<void> {
    let read: CredentialReadResult;
    try {
      read = await this.auth.readCredentials();
    } catch {
      this.settle(new AuthState({ status: "recovery" }));
      return;
    }
    switch (read.kind) {
      case "broken":
        this.credential = null;
        this.settle(new AuthState({ status: "recovery" }));
        return;
      case "present":
        this.credential = read.credential;
        await this.resumeStored(read.credential);
        return;
      case "absent":
        this.credential = null;
        await this.startFresh(locale);
        return;
    }
  }

  private async resumeStored(credential: AccountCredential): Promise<void> {
    const probe = await this.auth.probeSession();
    // A revocation that arrived during the probe has already signed the device out.
    if (this.state.status === "signedOut") return;
    switch (probe.kind) {
      case "confirmed":
        this.settle(
          new AuthState({
            status: "authenticated",
            user: probe.user,
            guestAccountKey: probe.user.isGuest ? credential.accountKey : null,
          }),
        );
        return;
      case "revoked":
        this.settle(
          new AuthState({
            status: "signedOut",
            lastLogin: credential.login,
            lastWasGuest: credential.isGuest,
          }),
        );
        return;
      case "unreachable":
        this.settle(
          new AuthState({
            status: "authenticated",
            user: reconstruct(credential),
            sessionUnconfirmed: true,
            guestAccountKey: credential.isGuest ? credential.accountKey : null,
          }),
        );
        return;
    }
  }

  private async startFresh(locale: string): Promise<void> {
    if (await this.auth.hasStoredSession()) {
      try {
        const user = await this.auth.adoptLegacySession();
        this.settle(new AuthState({ status: "authenticated", user }));
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        this.settle(
          error.status === 401
            ? new AuthState({ status: "signedOut" })
            : new AuthState({ status: "needsNetwork", errorCode: error.error }),
        );
      }
      return;
    }

    const install = await this.auth.readInstallState();
    switch (install?.kind) {
      case "signedOut":
        this.settle(
          new AuthState({
            status: "signedOut",
            lastLogin: install.lastLogin,
            lastWasGuest: install.lastWasGuest,
          }),
        );
        return;
      case "seen":
        this.settle(new AuthState({ status: "signedOut" }));
        return;
      case "fresh":
        // An earlier first start did not finish.
        break;
      case undefined:
        if (this.hadPrefs) {
          // The app ran here before without leaving an install state: no guest is made for it.
          await this.auth.markInstallSeen();
          this.settle(new AuthState({ status: "signedOut" }));
          return;
        }
        await this.auth.markInstallFresh();
        break;
    }

    try {
      const guest = await this.auth.createGuest(locale);
      this.settle(
        new AuthState({ status: "authenticated", user: guest.user, guestAccountKey: guest.accountKey }),
      );
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.settle(new AuthState({ status: "needsNetwork", errorCode: error.error }));
    }
  }

  /**
   * Emits the status the start settled on. A login that was waiting for its e-mail code when the
   * page went away comes back to the code, as long as the same account (or none) is signed in as
   * when it began; the server decides whether the code still holds.
   */
  private settle(state: AuthState): void {
    const kept = this.keptCode;
    this.keptCode = null;
    if (kept === null || !LOGIN_STARTS.has(state.status)) {
      this.emit(state);
      return;
    }
    if (kept.account !== (state.status === "authenticated" ? (state.user?.id ?? null) : null)) {
      this.dropKeptCode();
      this.emit(state);
      return;
    }
    this.emit(
      state.copyWith({
        status: "pendingVerification",
        pending: new PendingVerification(kept.ticket, kept.emailHint),
      }),
    );
  }

  private dropKeptCode(): void {
    void this.pendingSteps?.clear("signInCode");
  }

  // ---- Sign-in flows of the entry screens ----

  async login(locale: string, login: string, password: string): Promise<void> {
    await this.signInFlow(
      { clearPending: true },
      () => this.auth.login(locale, login.trim(), password),
      async (outcome) => {
        if (outcome.pending) {
          const account = this.state.status === "authenticated" ? (this.state.user?.id ?? null) : null;
          // Kept before the code screen shows, so a reload there finds it.
          await this.pendingSteps?.write({
            flow: "signInCode",
            ticket: outcome.pending.ticket,
            emailHint: outcome.pending.emailHint,
            account,
          });
          // A signed-in user who started the login stays in the state until the code is confirmed.
          this.emit(
            this.state.copyWith({
              status: "pendingVerification",
              pending: outcome.pending,
              submitting: false,
            }),
          );
        } else if (outcome.user) {
          this.signedIn(outcome.user, null);
        }
      },
    );
  }

  async loginWithKey(accountKey: string, locale: string): Promise<void> {
    await this.signInFlow(
      { clearPending: true },
      () => this.auth.loginWithKey(accountKey, locale),
      (user) => {
        const key = AccountKey.normalize(accountKey);
        this.signedIn(user, key === null ? null : AccountKey.format(key));
      },
    );
  }

  async verifyEmail(code: string): Promise<void> {
    const pending = this.state.pending;
    if (!pending) return;
    await this.signInFlow(
      {},
      () => this.auth.verifyEmail(code.trim(), pending.ticket),
      (user) => this.signedIn(user, null),
    );
  }

  async continueAsNewGuest(locale: string): Promise<void> {
    if (this.state.status !== "signedOut" && this.state.status !== "recovery") return;
    await this.signInFlow(
      {},
      () => this.auth.createGuest(locale),
      (guest) => this.signedIn(guest.user, guest.accountKey),
    );
  }

  /** Asks for a new e-mail code; null when it was sent or there is no login waiting for one. */
  async resendCode(locale: string): Promise<string | null> {
    const pending = this.state.pending;
    if (!pending) return null;
    return refusalOf(() => this.auth.resendCode(locale, pending.ticket));
  }

  cancelVerification(): void {
    this.dropKeptCode();
    this.emit(
      this.state.copyWith({
        status: this.state.user ? "authenticated" : "signedOut",
        clearPending: true,
        clearError: true,
      }),
    );
  }

  clearError(): void {
    this.emit(this.state.copyWith({ clearError: true }));
  }

  /**
   * Shows the flow busy, runs it and lands in `onSuccess`; a server refusal becomes `errorCode`
   * on the then current state. Anything else is a bug: the busy flag is dropped so the screen
   * stays usable, and the error goes on to crash reporting through the caller.
   */
  private async signInFlow<T>(
    start: { clearPending?: boolean },
    call: () => Promise<T>,
    onSuccess: (result: T) => void | Promise<void>,
  ): Promise<void> {
    this.emit(this.state.copyWith({ ...start, submitting: true, clearError: true }));
    let result: T;
    try {
      result = await call();
    } catch (error) {
      if (error instanceof ApiException) {
        this.emit(this.state.copyWith({ submitting: false, errorCode: error.error }));
        return;
      }
      this.emit(this.state.copyWith({ submitting: false }));
      throw error;
    }
    await onSuccess(result);
  }

  /** A fresh signed-in state; an account key is held only for a guest. */
  private signedIn(user: User, accountKey: string | null): void {
    // Whatever code a login was waiting for, this sign-in ends it.
    this.dropKeptCode();
    this.emit(
      new AuthState({
        status: "authenticated",
        user,
        guestAccountKey: user.isGuest ? accountKey : null,
      }),
    );
  }

  // ---- Leaving the account ----

  async logout(): Promise<void> {
    const user = this.state.user;
    await this.leave();
    await this.auth.logout();
    this.dropKeptCode();
    this.emit(
      new AuthState({
        status: "signedOut",
        lastLogin: user?.login ?? null,
        lastWasGuest: user?.isGuest ?? false,
      }),
    );
  }

  /** Null when the account is gone; otherwise the error code, and the user stays signed in. */
  async deleteAccount(): Promise<string | null> {
    // First, while the session still exists for the push token to be unregistered with.
    await this.leave();
    try {
      await this.deactivateAccount();
    } catch (error) {
      return error instanceof ApiException ? error.error : "unknown";
    }
    await this.auth.logout();
    this.emit(new AuthState({ status: "signedOut" }));
    return null;
  }

  /** The server no longer knows this device: sign out locally, keeping the last login for the sign-in screen. */
  async deviceRevoked(): Promise<void> {
    const state = this.state;
    if (!REVOCABLE.has(state.status)) return;
    const lastLogin = state.user?.login ?? this.credential?.login ?? state.lastLogin;
    const lastWasGuest = state.user?.isGuest ?? this.credential?.isGuest ?? state.lastWasGuest;
    this.dropKeptCode();
    this.emit(new AuthState({ status: "signedOut", lastLogin, lastWasGuest }));
    await this.auth.forgetRevokedCredential();
  }

  /** On resume: a session that start-up could not confirm is asked about again. */
  async confirmSession(): Promise<void> {
    if (this.state.status !== "authenticated" || !this.state.sessionUnconfirmed) return;
    const probe = await this.auth.probeSession();
    if (this.state.status !== "authenticated") return;
    switch (probe.kind) {
      case "confirmed":
        this.emit(
          this.state.copyWith({
            user: probe.user,
            sessionUnconfirmed: false,
            // The key is the guest's; an account upgraded meanwhile on another device has none.
            clearGuestAccountKey: !probe.user.isGuest,
          }),
        );
        return;
      case "revoked":
        await this.deviceRevoked();
        return;
      case "unreachable":
        // The next resume asks again.
        return;
    }
  }

  /** The before-sign-out hook cannot hold up or stop a sign-out. */
  private async leave(): Promise<void> {
    try {
      await this.beforeSignOut();
    } catch {
      // Ignored: signing out must not depend on the push registration.
    }
  }

  // ---- Account steps: they give the error code (or null) and never touch `submitting` or `errorCode` ----

  requestPasswordReset(email: string, locale: string): Promise<string | null> {
    return refusalOf(() => this.auth.requestPasswordReset(email.trim(), locale));
  }

  /** The reset does not sign in. */
  confirmPasswordReset(code: string, email: string, newPassword: string): Promise<string | null> {
    return refusalOf(() => this.auth.confirmPasswordReset(code.trim(), email.trim(), newPassword));
  }

  requestUpgrade(email: string, locale: string): Promise<UpgradeCodeResult> {
    return this.upgradeCode(() => this.auth.requestUpgrade(email.trim(), locale));
  }

  resendUpgrade(locale: string): Promise<UpgradeCodeResult> {
    return this.upgradeCode(() => this.auth.resendUpgrade(locale));
  }

  /** The guest becomes a full account, which has no account key. */
  confirmUpgrade(code: string, login: string | null | undefined, password: string): Promise<string | null> {
    return refusalOf(async () => {
      const user = await this.auth.confirmUpgrade(code.trim(), login == null ? null : login.trim(), password);
      this.emit(this.state.copyWith({ user, clearGuestAccountKey: true }));
    });
  }

  rotateAccountKey(): Promise<string | null> {
    return refusalOf(async () => {
      // A key the credential could not take yet is still the valid one; the repository stores it later.
      const { accountKey } = await this.auth.rotateAccountKey();
      this.emit(this.state.copyWith({ guestAccountKey: accountKey }));
    });
  }

  /**
   * Puts a changed copy of the signed-in user into the state (the account key stays); the
   * profile's account changes call it with the user the server answered.
   */
  updateUser(user: User): void {
    this.emit(this.state.copyWith({ user }));
  }

  private async upgradeCode(run: () => Promise<UpgradeRequest>): Promise<UpgradeCodeResult> {
    try {
      return { emailHint: (await run()).emailHint, error: null };
    } catch (error) {
      if (error instanceof ApiException) return { emailHint: null, error: error.error };
      throw error;
    }
  }
}

/** The user as far as the stored credential tells it, for a start without the server. */
function reconstruct(credential: AccountCredential): User {
  return new User({
    id: credential.userId,
    login: credential.login,
    isGuest: credential.isGuest,
    emailVerified: !credential.isGuest,
    createdAt: new Date(credential.issuedAt),
    role: "player",
    playthroughsPublic: true,
    isVerified: false,
    socialLinks: [],
  });
}
