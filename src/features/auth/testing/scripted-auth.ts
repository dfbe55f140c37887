import type { AccountCredential } from "@/core/auth/account-credential";
import type { CredentialReadResult } from "@/core/auth/account-credential-store";
import type { InstallState } from "@/core/auth/install-state-store";
import { AccountRepository, type ProfileUpdate } from "@/features/profile/domain/account-repository";
import {
  type AuthOutcome,
  AuthRepository,
  type GuestSession,
  type RotatedAccountKey,
  type SessionProbe,
  type UpgradeRequest,
} from "../domain/auth-repository";
import type { User, UserDevice } from "../domain/user";

/* Repositories for tests that record every call and answer from a script. */

export type Arg = string | null | object;
export type Handler = (...args: Arg[]) => unknown;

/** Records every call as "name(args)" in one shared log and answers from `on`; unscripted calls fail. */
export class Scripted {
  constructor(
    readonly log: string[],
    readonly on: Record<string, Handler>,
  ) {}

  run<T>(name: string, ...args: Arg[]): Promise<T> {
    this.log.push(args.length ? `${name}(${args.map((a) => JSON.stringify(a)).join(", ")})` : name);
    const handler = this.on[name];
    if (!handler) return Promise.reject(new Error(`unscripted call: ${name}`));
    return Promise.resolve().then(() => handler(...args) as T);
  }
}

export class FakeAuth extends AuthRepository {
  constructor(readonly script: Scripted) {
    super();
  }
  get currentCredential(): AccountCredential | null {
    return null;
  }
  readCredentials = () => this.script.run<CredentialReadResult>("readCredentials");
  readInstallState = () => this.script.run<InstallState | null>("readInstallState");
  markInstallFresh = () => this.script.run<void>("markInstallFresh");
  markInstallSeen = () => this.script.run<void>("markInstallSeen");
  hasStoredSession = () => this.script.run<boolean>("hasStoredSession");
  adoptLegacySession = () => this.script.run<User>("adoptLegacySession");
  createGuest = (locale: string) => this.script.run<GuestSession>("createGuest", locale);
  login = (locale: string, login: string, password: string) =>
    this.script.run<AuthOutcome>("login", locale, login, password);
  loginWithKey = (key: string, locale: string) => this.script.run<User>("loginWithKey", key, locale);
  verifyEmail = (code: string, ticket: string) => this.script.run<User>("verifyEmail", code, ticket);
  resendCode = (locale: string, ticket: string) => this.script.run<void>("resendCode", locale, ticket);
  probeSession = () => this.script.run<SessionProbe>("probeSession");
  logout = () => this.script.run<void>("logout");
  forgetRevokedCredential = () => this.script.run<void>("forgetRevokedCredential");
  devices = () => this.script.run<UserDevice[]>("devices");
  revokeDevice = (id: string) => this.script.run<void>("revokeDevice", id);
  revokeOtherDevices = () => this.script.run<void>("revokeOtherDevices");
  requestPasswordReset = (email: string, locale: string) =>
    this.script.run<void>("requestPasswordReset", email, locale);
  confirmPasswordReset = (code: string, email: string, password: string) =>
    this.script.run<void>("confirmPasswordReset", code, email, password);
  requestUpgrade = (email: string, locale: string) =>
    this.script.run<UpgradeRequest>("requestUpgrade", email, locale);
  confirmUpgrade = (code: string, login: string | null, password: string) =>
    this.script.run<User>("confirmUpgrade", code, login, password);
  resendUpgrade = (locale: string) => this.script.run<UpgradeRequest>("resendUpgrade", locale);
  rotateAccountKey = () => this.script.run<RotatedAccountKey>("rotateAccountKey");
}

export class FakeAccount extends AccountRepository {
  constructor(readonly script: Scripted) {
    super();
  }
  updateProfile = (update: ProfileUpdate) => this.script.run<User>("updateProfile", update);
  requestEmailChange = (args: object) => this.script.run<void>("requestEmailChange", args);
  confirmEmailChange = (args: object) => this.script.run<User>("confirmEmailChange", args);
  requestPasswordChangeCode = (args: object) => this.script.run<void>("requestPasswordChangeCode", args);
  changePassword = (args: object) => this.script.run<void>("changePassword", args);
  deactivate = () => this.script.run<void>("deactivate");
}
