/*
 * Runs the sign-in state holder over a fake repository whose answers come from a table of
 * handlers. A call on the holder reaches `FakeAuth`, which passes the method's name and arguments
 * to `Scripted.run`; that writes the log entry and calls the handler of the same name.
 * `scriptedAuth` builds one such set with its own log and registry, so tests share no state
 * through it. A test reads the log and the holder afterwards, or uses `put` to begin in a chosen
 * state.
 */
import type { AccountCredential } from "@/core/auth/account-credential";
import type { CredentialReadResult } from "@/core/auth/account-credential-store";
import type { InstallState } from "@/core/auth/install-state-store";
import { Broadcast } from "@/core/bloc/broadcast";
import { Registry } from "@/core/di/registry";
import { ClockToken } from "@/core/di/tokens";
import { MemoryClipboard, SystemClipboard } from "@/core/platform/clipboard";
import { FakeClock } from "@/core/platform/clock";
import { MemoryShareSheet, ShareSheet } from "@/core/platform/share-sheet";
import {
  type AuthOutcome,
  AuthRepository,
  type GuestSession,
  type RotatedAccountKey,
  type SessionProbe,
  type UpgradeRequest,
} from "../domain/auth-repository";
import { AuthState, type AuthStateFields } from "../domain/auth-state";
import type { User, UserDevice } from "../domain/user";
import { AuthCubit } from "../presentation/auth-cubit";

/* Repositories for tests that record every call and answer from a script. */

export type Arg = string | null | object;
/**
 * A handler may return a value, return a promise or throw; `Scripted.run` turns each into a
 * settled or pending promise.
 */
export type Handler = (...args: Arg[]) => unknown;

/** Records every call as "name(args)" in one shared log and answers from `on`; unscripted calls fail. */
export class Scripted {
  /**
   * Both objects are kept by reference and `on` is looked up at each call, so a handler changed
   * later in a test applies from the next call.
   */
  constructor(
    readonly log: string[],
    readonly on: Record<string, Handler>,
  ) {}

  run<T>(name: string, ...args: Arg[]): Promise<T> {
    // The entry is written at once and before the lookup, so an unscripted call shows in the log
    // too. `verifyEmail` with "654321" and "ticket-1" becomes `verifyEmail("654321", "ticket-1")`;
    // a call without arguments is its bare name.
    this.log.push(args.length ? `${name}(${args.map((a) => JSON.stringify(a)).join(", ")})` : name);
    const handler = this.on[name];
    // A rejection, not a throw, so the caller meets it where it awaits the answer.
    if (!handler) return Promise.reject(new Error(`unscripted call: ${name}`));
    // The handler runs one microtask later, inside `then`: a handler that throws gives a rejected
    // promise, and a returned promise is waited for. A held call is therefore not yet waiting in
    // the instant after `run` returns. `T` is a cast, so a handler's result is not checked against
    // it.
    return Promise.resolve().then(() => handler(...args) as T);
  }
}

/**
 * Log entries and handlers get the arguments in each method's own order, which differs: `login`
 * has the locale first, `loginWithKey` has it last.
 */
export class FakeAuth extends AuthRepository {
  constructor(readonly script: Scripted) {
    super();
  }
  /**
   * Answers without the script, so reading it leaves no log entry.
   */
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

/** The app's sign-in state holder with a way for tests to put it in any state. */
export class TestAuthCubit extends AuthCubit {
  /**
   * The new state is built from `fields` alone and not merged with the current one, so whatever is
   * left out does not carry over.
   */
  put(fields: Partial<AuthStateFields>): void {
    this.emit(new AuthState(fields));
  }
}

/**
 * A sign-in state holder over scripted repositories, and a registry with what the auth screens
 * read: the holder, the repository, and memory stand-ins for the clock, clipboard and share
 * sheet. `log` lists every repository call, `crashes` what the holder reported.
 */
export function scriptedAuth(on: Record<string, Handler> = {}) {
  const log: string[] = [];
  // Signing out succeeds unless a test scripts `logout` itself, as `on` is spread last.
  const script = new Scripted(log, { logout: () => undefined, ...on });
  const auth = new FakeAuth(script);
  const crashes: unknown[] = [];
  const cubit = new TestAuthCubit({
    auth,
    // Not a repository method, yet it goes through the same script: it is logged as `deactivate`
    // and fails unless `on` has a handler of that name.
    deactivateAccount: () => script.run<void>("deactivate"),
    beforeSignOut: async () => {},
    deviceRevoked: new Broadcast<void>(),
    hadPrefs: true,
    crash: (error) => crashes.push(error),
  });
  const registry = new Registry();
  registry.registerSingleton(AuthCubit, cubit);
  registry.registerSingleton(AuthRepository, auth);
  // `mountScreen` registers its own clock, clipboard and share sheet over these three before it
  // draws the screen.
  registry.registerSingleton(ClockToken, new FakeClock());
  registry.registerSingleton(SystemClipboard, new MemoryClipboard());
  registry.registerSingleton(ShareSheet, new MemoryShareSheet("shared"));
  return { cubit, auth, log, crashes, on: script.on, registry };
}

export type ScriptedAuth = ReturnType<typeof scriptedAuth>;
