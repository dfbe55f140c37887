/*
 * Pins down how AuthCubit moves between its states and which repository calls it makes on the way.
 * A scripted repository answers from a table of handlers and writes each call to a log, while a
 * subscription records the emitted states; tests compare both. The helpers bring a cubit to a
 * known starting point through its own public methods, then clear the recordings, so what a test
 * reads comes from its own steps. Handlers are replaced in place between steps to change what the
 * server or the device answers next.
 */
import { describe, expect, it } from "vitest";
import { AccountCredential } from "@/core/auth/account-credential";
import { Broadcast } from "@/core/bloc/broadcast";
import { ApiException } from "@/core/network/api-exception";
import { flushMicrotasks } from "@/core/platform/clock";
import { MemorySecureStore } from "@/core/platform/secure-store";
import { SecurePendingSteps } from "../data/secure-pending-steps";
import {
  AuthOutcome,
  GuestSession,
  PendingVerification,
  type SessionProbe,
  UpgradeRequest,
} from "../domain/auth-repository";
import { AuthState, type AuthStateFields } from "../domain/auth-state";
import type { PendingSteps } from "../domain/pending-steps";
import { User } from "../domain/user";
import { FakeAuth, type Handler, Scripted } from "../testing/scripted-auth";
import { AuthCubit } from "./auth-cubit";

const created = new Date(Date.UTC(2025, 5, 1));
/**
 * Differs from `created` on purpose of the comparison: a user rebuilt from a credential takes this
 * moment as its creation date, while a user sent by the server has `created`. The expected states
 * can thus tell the two apart.
 */
const issuedAtMs = Date.UTC(2026, 0, 2, 3, 4, 5);
const guest = new User({ id: "g1", login: "guest_1", isGuest: true, createdAt: created });
const reader = new User({
  id: "u1",
  login: "reader",
  email: "r@example.org",
  emailVerified: true,
  createdAt: created,
});
/**
 * The display form of a key: capitals in groups of four joined by hyphens. The key login test
 * types "abcd efgh-jkmn pqrs" and expects exactly this string in the state.
 */
const KEY = "ABCD-EFGH-JKMN-PQRS";

/**
 * Takes id, login and guest flag from the user, so a credential and its user agree. A user rebuilt
 * without the server can then be compared field by field.
 */
const credentialOf = (user: User, accountKey: string | null) =>
  AccountCredential.create({
    userId: user.id,
    login: user.login,
    isGuest: user.isGuest,
    deviceToken: "token-1",
    accountKey,
    issuedAtMs,
  });
const guestCredential = credentialOf(guest, KEY);
const readerCredential = credentialOf(reader, null);

/**
 * Without a status the options object stays empty instead of carrying an undefined status.
 */
const api = (code: string, status?: number) => new ApiException(code, status === undefined ? {} : { status });
/**
 * The rejection is created when the handler is called. A promise rejected while the table is being
 * built would count as unhandled before the cubit ever asked for it.
 */
const fail = (error: unknown) => () => Promise.reject(error);
const ok =
  <T>(value: T) =>
  () =>
    value;

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
/**
 * A promise the test settles by hand, to hold an answer back while something else happens. The
 * promise executor runs synchronously, so `resolve` is assigned before the function returns, which
 * is what the `!` relies on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A cubit over scripted repositories; the defaults describe a device with nothing stored. */
function setUp(
  options: {
    on?: Record<string, Handler>;
    hadPrefs?: boolean;
    hook?: () => Promise<void>;
    steps?: PendingSteps;
  } = {},
) {
  const log: string[] = [];
  const crashes: unknown[] = [];
  // The caller's handlers are spread last and win over the defaults. The table itself is returned
  // too: assigning to `on.login` later changes the answer of the next login, without building a
  // new cubit.
  const on: Record<string, Handler> = {
    readCredentials: ok({ kind: "absent" }),
    hasStoredSession: ok(false),
    readInstallState: ok(null),
    markInstallFresh: ok(undefined),
    markInstallSeen: ok(undefined),
    logout: ok(undefined),
    forgetRevokedCredential: ok(undefined),
    ...options.on,
  };
  const script = new Scripted(log, on);
  const revoked = new Broadcast<void>();
  const cubit = new AuthCubit({
    auth: new FakeAuth(script),
    // Runs through the same script as the repository, so the log shows its order relative to
    // "beforeSignOut" and "logout".
    deactivateAccount: () => script.run<void>("deactivate"),
    beforeSignOut:
      options.hook ??
      (async () => {
        // Only the default hook writes to the log. A test that passes its own hook will not find
        // "beforeSignOut" there.
        log.push("beforeSignOut");
      }),
    deviceRevoked: revoked,
    hadPrefs: options.hadPrefs ?? false,
    crash: (error) => crashes.push(error),
    pendingSteps: options.steps,
  });
  // Holds only what is emitted after subscribing. The initial `unknown` state is not among the
  // entries.
  const states: AuthState[] = [];
  cubit.subscribe((state) => states.push(state));
  /** Clears what the set-up steps left, so a test reads only its own calls and states. */
  const reset = () => {
    // Emptied in place, because the script and the subscription hold on to these same arrays.
    // Assigning new arrays would leave the test reading ones that no longer fill.
    log.length = 0;
    states.length = 0;
  };
  return { cubit, on, log, crashes, states, revoked, reset };
}

/**
 * Builds a complete state from the named fields, so a `toEqual` against it also checks that the
 * fields left out have their defaults, for example that no key, error or busy flag remains.
 */
const state = (fields: Partial<AuthStateFields>) => new AuthState(fields);
const present = (credential: AccountCredential) => ok({ kind: "present", credential });

describe("bootstrap", () => {
  // Each row gives a name, the handlers that differ from the defaults, whether preferences held
  // keys, the final state and the full list of calls. Read from top to bottom, the rows follow the
  // order of the start: the stored credential first, then an old cookie session, then the install
  // state, and a new guest only when none of these settles the matter.
  it.each<[string, Record<string, Handler>, boolean, Partial<AuthStateFields>, string[]]>([
    [
      "stored guest, server confirms: the credential's key is held",
      { readCredentials: present(guestCredential), probeSession: ok({ kind: "confirmed", user: guest }) },
      false,
      { status: "authenticated", user: guest, guestAccountKey: KEY },
      ["readCredentials", "probeSession"],
    ],
    [
      "stored guest confirmed as a full account (upgraded elsewhere): no key",
      { readCredentials: present(guestCredential), probeSession: ok({ kind: "confirmed", user: reader }) },
      false,
      { status: "authenticated", user: reader },
      ["readCredentials", "probeSession"],
    ],
    [
      "stored session revoked: signed out with the credential's login and guest flag",
      { readCredentials: present(guestCredential), probeSession: ok({ kind: "revoked" }) },
      false,
      { status: "signedOut", lastLogin: "guest_1", lastWasGuest: true },
      ["readCredentials", "probeSession"],
    ],
    [
      "stored guest, server unreachable: rebuilt from the credential, unconfirmed, with its key",
      { readCredentials: present(guestCredential), probeSession: ok({ kind: "unreachable" }) },
      false,
      {
        status: "authenticated",
        user: new User({ id: "g1", login: "guest_1", isGuest: true, createdAt: new Date(issuedAtMs) }),
        sessionUnconfirmed: true,
        guestAccountKey: KEY,
      },
      ["readCredentials", "probeSession"],
    ],
    [
      "stored full account, server unreachable: e-mail counted verified, no key",
      { readCredentials: present(readerCredential), probeSession: ok({ kind: "unreachable" }) },
      false,
      {
        status: "authenticated",
        user: new User({ id: "u1", login: "reader", emailVerified: true, createdAt: new Date(issuedAtMs) }),
        sessionUnconfirmed: true,
      },
      ["readCredentials", "probeSession"],
    ],
    [
      "broken credential",
      { readCredentials: ok({ kind: "broken" }) },
      false,
      { status: "recovery" },
      ["readCredentials"],
    ],
    [
      "credential read throws",
      { readCredentials: fail(new Error("disk")) },
      false,
      { status: "recovery" },
      ["readCredentials"],
    ],
    [
      "old cookie session adopted",
      { hasStoredSession: ok(true), adoptLegacySession: ok(reader) },
      false,
      { status: "authenticated", user: reader },
      ["readCredentials", "hasStoredSession", "adoptLegacySession"],
    ],
    [
      "old cookie session refused with 401",
      { hasStoredSession: ok(true), adoptLegacySession: fail(api("unauthorized", 401)) },
      false,
      { status: "signedOut" },
      ["readCredentials", "hasStoredSession", "adoptLegacySession"],
    ],
    [
      "old cookie session, server down",
      { hasStoredSession: ok(true), adoptLegacySession: fail(api("server", 503)) },
      false,
      { status: "needsNetwork", errorCode: "server" },
      ["readCredentials", "hasStoredSession", "adoptLegacySession"],
    ],
    [
      "install signed out: the last login is offered",
      { readInstallState: ok({ kind: "signedOut", lastLogin: "reader", lastWasGuest: false }) },
      false,
      { status: "signedOut", lastLogin: "reader" },
      ["readCredentials", "hasStoredSession", "readInstallState"],
    ],
    [
      "install seen",
      { readInstallState: ok({ kind: "seen" }) },
      false,
      { status: "signedOut" },
      ["readCredentials", "hasStoredSession", "readInstallState"],
    ],
    [
      "install fresh (an unfinished first start): straight to guest creation",
      { readInstallState: ok({ kind: "fresh" }), createGuest: ok(new GuestSession(guest, KEY)) },
      false,
      { status: "authenticated", user: guest, guestAccountKey: KEY },
      ["readCredentials", "hasStoredSession", "readInstallState", 'createGuest("ru")'],
    ],
    [
      "no install state, preferences held keys: marked seen, no guest made",
      {},
      true,
      { status: "signedOut" },
      ["readCredentials", "hasStoredSession", "readInstallState", "markInstallSeen"],
    ],
    [
      "no install state, first start: marked fresh, guest made",
      { createGuest: ok(new GuestSession(guest, KEY)) },
      false,
      { status: "authenticated", user: guest, guestAccountKey: KEY },
      ["readCredentials", "hasStoredSession", "readInstallState", "markInstallFresh", 'createGuest("ru")'],
    ],
    [
      "first start without network",
      { createGuest: fail(api("network")) },
      false,
      { status: "needsNetwork", errorCode: "network" },
      ["readCredentials", "hasStoredSession", "readInstallState", "markInstallFresh", 'createGuest("ru")'],
    ],
  ])("%s", async (_name, on, hadPrefs, expected, calls) => {
    const { cubit, log, crashes } = setUp({ on, hadPrefs });
    await cubit.bootstrap("ru");
    expect(cubit.state).toEqual(state(expected));
    // The whole log is compared, so an extra call fails the test as much as a missing one. For a
    // broken credential the list ends after "readCredentials": going on to the install state could
    // end in a new guest in place of the stored account.
    expect(log).toEqual(calls);
    // The failures in this table are expected outcomes, even the credential read that throws a
    // plain Error, and must not reach the crash sink.
    expect(crashes).toEqual([]);
  });

  it("starts every attempt from unknown: 'Try again' drops the earlier outcome", async () => {
    const { cubit, on, states } = setUp({ on: { createGuest: fail(api("network")) } });
    await cubit.bootstrap("en");
    // The scripted `markInstallFresh` stores nothing, so the test itself supplies what the first
    // attempt would have left behind: an install marked fresh.
    on.readInstallState = ok({ kind: "fresh" });
    on.createGuest = ok(new GuestSession(guest, KEY));
    await cubit.bootstrap("en");
    // The first attempt adds a single entry, as it already starts from `unknown`. The second has
    // to emit `unknown` with the error cleared before it signs in, otherwise the old failure would
    // stay visible during the retry.
    expect(states.map((s) => [s.status, s.errorCode])).toEqual([
      ["needsNetwork", "network"],
      ["unknown", null],
      ["authenticated", null],
    ]);
  });

  it("a revocation that arrives during the probe wins over the probe's answer", async () => {
    const probe = deferred<SessionProbe>();
    const { cubit, log, revoked } = setUp({
      on: { readCredentials: present(guestCredential), probeSession: () => probe.promise },
    });
    const done = cubit.bootstrap("en");
    // Lets the start run up to the held probe, so the revocation arrives while the answer is still
    // outstanding.
    await flushMicrotasks();
    revoked.add();
    // On its own, "unreachable" would end in an authenticated, unconfirmed guest. Ending signed
    // out therefore shows that the late answer did not overwrite the revocation.
    probe.resolve({ kind: "unreachable" });
    await done;
    expect(cubit.state).toEqual(state({ status: "signedOut", lastLogin: "guest_1", lastWasGuest: true }));
    expect(log).toContain("forgetRevokedCredential");
  });

  // A TypeError is not an ApiException, so it has no code of its own and the state gets "unknown".
  // Compare the first start without network above, which keeps its code "network" and reports
  // nothing.
  it.each([
    ["probe", { readCredentials: present(guestCredential), probeSession: fail(new TypeError("bug")) }],
    ["guest creation", { createGuest: fail(new TypeError("bug")) }],
  ])("an unexpected error in the %s is reported and ends on needs-network", async (_name, on) => {
    const { cubit, crashes } = setUp({ on });
    await cubit.bootstrap("en");
    expect(cubit.state).toEqual(state({ status: "needsNetwork", errorCode: "unknown" }));
    expect(crashes).toEqual([new TypeError("bug")]);
  });

  it("without a crash sink the unexpected error is rethrown, but the status still leaves unknown", async () => {
    const script = new Scripted([], {
      readCredentials: ok({ kind: "absent" }),
      hasStoredSession: fail(new TypeError("bug")),
    });
    // Built by hand because `setUp` passes a crash sink each time, and this case is about leaving
    // it out.
    const cubit = new AuthCubit({
      auth: new FakeAuth(script),
      deactivateAccount: () => script.run<void>("deactivate"),
      beforeSignOut: async () => {},
      deviceRevoked: new Broadcast<void>(),
      hadPrefs: false,
    });
    await expect(cubit.bootstrap("en")).rejects.toThrow("bug");
    // Both halves matter: the caller sees the error, and the status has moved on, so the start
    // does not hang in `unknown`.
    expect(cubit.state.status).toBe("needsNetwork");
  });
});

/** Brings the cubit to `signedOut` (last login "old") or `recovery`, holding the error "earlier". */
async function startIn(status: "signedOut" | "recovery") {
  // One table serves both starts. A broken credential ends the start in `recovery` before the
  // install state is read; an absent one goes on to the signed-out install with its last login.
  // Neither path creates a guest, so the failing `createGuest` is first reached by the explicit
  // call below.
  const t = setUp({
    on: {
      readCredentials: ok(status === "recovery" ? { kind: "broken" } : { kind: "absent" }),
      readInstallState: ok({ kind: "signedOut", lastLogin: "old", lastWasGuest: true }),
      createGuest: fail(api("earlier")),
    },
  });
  await t.cubit.bootstrap("en");
  await t.cubit.continueAsNewGuest("en");
  // Checks the preparation itself. Without an earlier error in the state, the later checks that a
  // new attempt clears it would pass for no reason.
  expect(t.cubit.state.errorCode).toBe("earlier");
  t.reset();
  return t;
}

/** Brings the cubit to a signed-in guest holding its key. */
async function signedInGuest() {
  // With nothing stored, no install state and no preferences, the start counts as a first one and
  // creates the guest, so a single extra handler is enough.
  const t = setUp({ on: { createGuest: ok(new GuestSession(guest, KEY)) } });
  await t.cubit.bootstrap("en");
  t.reset();
  return t;
}

describe("sign-in flows", () => {
  // Has another id and key than `guest`, so a test cannot pass by keeping the earlier account.
  const newGuest = new GuestSession(
    new User({ id: "g2", login: "guest_2", isGuest: true, createdAt: created }),
    "NEWK",
  );

  // Each row names the starting status, the handlers to replace, the action and the final state. A
  // refusal must leave the starting status in place and add only the error code; a success must
  // leave no last login behind.
  it.each<
    [
      string,
      "signedOut" | "recovery",
      Record<string, Handler>,
      (c: AuthCubit) => Promise<void>,
      Partial<AuthStateFields>,
    ]
  >([
    [
      "password login answered with a session: signed in without a key",
      "signedOut",
      { login: ok(AuthOutcome.signedIn(reader)) },
      (c) => c.login("en", "  reader ", " secret "),
      { status: "authenticated", user: reader },
    ],
    [
      "password login refused: the code is shown, the last login stays",
      "signedOut",
      { login: fail(api("invalid_credentials", 401)) },
      (c) => c.login("en", "reader", "x"),
      { status: "signedOut", errorCode: "invalid_credentials", lastLogin: "old", lastWasGuest: true },
    ],
    [
      "key login of a guest: the typed key is held in its display form",
      "recovery",
      { loginWithKey: ok(guest) },
      (c) => c.loginWithKey("abcd efgh-jkmn pqrs", "en"),
      { status: "authenticated", user: guest, guestAccountKey: KEY },
    ],
    [
      "key login of a full account holds no key",
      "signedOut",
      { loginWithKey: ok(reader) },
      (c) => c.loginWithKey(KEY, "en"),
      { status: "authenticated", user: reader },
    ],
    [
      "key login refused",
      "recovery",
      { loginWithKey: fail(api("invalid_account_key", 401)) },
      (c) => c.loginWithKey("short", "en"),
      { status: "recovery", errorCode: "invalid_account_key" },
    ],
    [
      "new guest from the sign-in screen",
      "signedOut",
      { createGuest: ok(newGuest) },
      (c) => c.continueAsNewGuest("en"),
      { status: "authenticated", user: newGuest.user, guestAccountKey: "NEWK" },
    ],
    [
      "new guest from recovery refused: recovery stays, with the code",
      "recovery",
      { createGuest: fail(api("network")) },
      (c) => c.continueAsNewGuest("en"),
      { status: "recovery", errorCode: "network" },
    ],
  ])("%s", async (_name, from, on, act, expected) => {
    const { cubit, on: handlers, states } = await startIn(from);
    // Writes into the table the cubit already uses, which also replaces the failing `createGuest`
    // from the preparation.
    Object.assign(handlers, on);
    await act(cubit);
    // Exactly two emissions: the busy state and the outcome. The busy one keeps the starting
    // status, so the screen does not change while the request runs, and it drops the "earlier"
    // error at once.
    expect(states).toHaveLength(2);
    expect(states[0]).toMatchObject({ status: from, submitting: true, errorCode: null });
    expect(cubit.state).toEqual(state(expected));
  });

  it("trims the login and sends the password as typed", async () => {
    const { cubit, on, log } = await startIn("signedOut");
    on.login = ok(AuthOutcome.signedIn(reader));
    await cubit.login("en", "  reader ", " secret ");
    // The log prints arguments in quotes, which makes spaces visible. "  reader " arrives as
    // "reader", while " secret " keeps both of its spaces, since they may belong to the password.
    expect(log[0]).toBe('login("en", "reader", " secret ")');
  });

  it("an unexpected error drops the busy flag and reaches the caller", async () => {
    const { cubit, on } = await startIn("signedOut");
    on.login = fail(new TypeError("bug"));
    await expect(cubit.login("en", "reader", "x")).rejects.toThrow("bug");
    // No error code is left: "earlier" went when the attempt began, and the unexpected error goes
    // to the caller instead of the state.
    expect(cubit.state).toEqual(state({ status: "signedOut", lastLogin: "old", lastWasGuest: true }));
  });

  // A guest created here would replace the account that is signed in, so neither a call nor a
  // state change may happen.
  it("continuing as a new guest does nothing while signed in", async () => {
    const { cubit, log, states } = await signedInGuest();
    await cubit.continueAsNewGuest("en");
    expect(log).toEqual([]);
    expect(states).toEqual([]);
  });

  it("does nothing after close: a late answer is dropped silently", async () => {
    const answer = deferred<AuthOutcome>();
    const { cubit, on, states, revoked, log } = await signedInGuest();
    on.login = () => answer.promise;
    // Not awaited, since the login must still be waiting for its answer when the cubit closes.
    const running = cubit.login("en", "reader", "x");
    await cubit.close();
    answer.resolve(AuthOutcome.signedIn(reader));
    // The caller's promise still settles, without an error, even though the answer is thrown away.
    await expect(running).resolves.toBeUndefined();
    revoked.add();
    // The one recorded state is the busy one from before the close. The revocation sent afterwards
    // must have no effect either, so its call is missing from the log.
    expect(states.map((s) => s.submitting)).toEqual([true]);
    expect(log).not.toContain("forgetRevokedCredential");
  });
});

describe("e-mail verification", () => {
  const pending = new PendingVerification("ticket-1", "r***@example.org");

  // Takes the start as a parameter, because what cancelling leads back to depends on whether a
  // user was signed in before. The login is answered with a ticket instead of a session.
  async function pendingFrom(start: () => ReturnType<typeof signedInGuest>) {
    const t = await start();
    t.on.login = ok(AuthOutcome.pendingVerification(pending));
    await t.cubit.login("en", "reader", "x");
    t.reset();
    return t;
  }

  it("a signed-in guest who logs in keeps the guest until the code is confirmed, and returns to it on cancel", async () => {
    const { cubit, on } = await pendingFrom(signedInGuest);
    // The guest and its key stay in the state beside the ticket. Nothing has to be fetched again
    // if the guest gives up on the code.
    expect(cubit.state).toEqual(
      state({ status: "pendingVerification", user: guest, pending, guestAccountKey: KEY }),
    );
    on.verifyEmail = fail(api("invalid_code", 400));
    await cubit.verifyEmail("000000");
    cubit.cancelVerification();
    // A wrong code was entered just before, so this also shows that cancelling removes the error
    // along with the ticket.
    expect(cubit.state).toEqual(state({ status: "authenticated", user: guest, guestAccountKey: KEY }));
  });

  // With no user in the state there is no account to go back to, and the last login from the
  // install state is offered again.
  it("cancelling without a user returns to the sign-in screen", async () => {
    const { cubit } = await pendingFrom(() => startIn("signedOut"));
    cubit.cancelVerification();
    expect(cubit.state).toEqual(state({ status: "signedOut", lastLogin: "old", lastWasGuest: true }));
  });

  it("a wrong code keeps the ticket; the right one signs in with the trimmed code", async () => {
    const { cubit, on, log, states } = await pendingFrom(signedInGuest);
    on.verifyEmail = fail(api("invalid_code", 400));
    await cubit.verifyEmail("000000");
    expect(cubit.state).toMatchObject({ status: "pendingVerification", pending, errorCode: "invalid_code" });
    on.verifyEmail = ok(reader);
    await cubit.verifyEmail(" 123456 ");
    expect(log.at(-1)).toBe('verifyEmail("123456", "ticket-1")');
    // The last entry is the signed-in state, so the one before it is the busy state of the second
    // attempt. It has already lost "invalid_code" but still holds the ticket, which a further
    // wrong code would need.
    expect(states.at(-2)).toMatchObject({
      status: "pendingVerification",
      submitting: true,
      errorCode: null,
      pending,
    });
    // The account that signed in is not a guest, so the key of the guest before it must be gone.
    expect(cubit.state).toEqual(state({ status: "authenticated", user: reader }));
  });

  // The result goes to the caller alone: the server's code on a refusal, null on success. No state
  // is emitted, so the code entry is not disturbed.
  it("resending gives the code or null and leaves the state alone", async () => {
    const { cubit, on, states } = await pendingFrom(signedInGuest);
    on.resendCode = fail(api("too_many_requests", 429));
    expect(await cubit.resendCode("en")).toBe("too_many_requests");
    on.resendCode = ok(undefined);
    expect(await cubit.resendCode("en")).toBeNull();
    expect(states).toEqual([]);
  });

  it("without a pending ticket, verifying and resending do nothing", async () => {
    const { cubit, log, states } = await signedInGuest();
    await cubit.verifyEmail("123456");
    // Null here means that nothing was sent, and it looks the same to the caller as a successful
    // resend.
    expect(await cubit.resendCode("en")).toBeNull();
    expect(log).toEqual([]);
    expect(states).toEqual([]);
  });
});

describe("an e-mail code across a reload", () => {
  const pending = new PendingVerification("ticket-1", "r***@example.org");
  const signedOutInstall = ok({ kind: "signedOut", lastLogin: "old", lastWasGuest: true });
  // The three things a device can hold at a start. `satisfies` checks the handlers but keeps the
  // three names, so `keyof typeof starts` accepts no others.
  const starts = {
    signedOut: { readInstallState: signedOutInstall },
    guest: {
      readCredentials: present(guestCredential),
      probeSession: ok({ kind: "confirmed", user: guest }),
    },
    reader: {
      readCredentials: present(readerCredential),
      probeSession: ok({ kind: "confirmed", user: reader }),
    },
  } satisfies Record<string, Record<string, Handler>>;

  /** A start as `first`, a login that waits for its code, then the page is reloaded and starts as `then`. */
  async function reloaded(
    first: keyof typeof starts,
    then: keyof typeof starts,
    between?: (c: AuthCubit) => unknown,
  ) {
    // The one object both cubits share, standing in for storage that outlives the page. Everything
    // else, including the state, is built anew for the second start.
    const steps = new SecurePendingSteps(new MemorySecureStore());
    const before = setUp({
      on: { ...starts[first], login: ok(AuthOutcome.pendingVerification(pending)) },
      steps,
    });
    await before.cubit.bootstrap("en");
    await before.cubit.login("en", "reader", "x");
    expect(before.cubit.state.status).toBe("pendingVerification");
    // Runs while the code is still awaited, so a test can end the wait before the reload. Awaiting
    // the result works for steps that return a promise and for those that do not.
    await between?.(before.cubit);
    // Lets storage work that is still under way finish before the second cubit reads the same
    // store.
    await flushMicrotasks();
    const after = setUp({ on: starts[then], steps });
    await after.cubit.bootstrap("en");
    return { after, steps };
  }

  // A waiting code belongs to whoever was signed in when the login began: a guest's id, or nobody.
  // It comes back only if the second start finds the same. A guest "g1" who is now "u1" does not
  // get it, and neither does an account that appeared where nobody was signed in.
  it.each([
    ["signed out, and still signed out", "signedOut", "signedOut", true],
    ["as a guest, who is still signed in", "guest", "guest", true],
    ["as a guest, while another account is signed in now", "guest", "reader", false],
    ["signed out, while an account is signed in now", "signedOut", "reader", false],
  ] as const)("a login begun %s comes back to its code: %s", async (_label, first, then, back) => {
    const { after, steps } = await reloaded(first, then);
    // Both rows that do not come back start the second time as the full account, hence
    // "authenticated" as the other outcome.
    expect(after.cubit.state.status).toBe(back ? "pendingVerification" : "authenticated");
    expect(after.cubit.state.pending).toEqual(back ? pending : null);
    if (back && then === "guest") expect(after.cubit.state.user).toEqual(guest);
    if (back && then === "signedOut") expect(after.cubit.state.lastLogin).toBe("old");
    // A code that does not come back is forgotten.
    expect(await steps.read("signInCode")).toEqual(
      back
        ? {
            flow: "signInCode",
            ticket: "ticket-1",
            emailHint: "r***@example.org",
            account: then === "guest" ? "g1" : null,
          }
        : null,
    );
  });

  // Both steps leave the device signed out, the very condition under which an untouched code would
  // return. The code can stay away only because the step removed it from the store.
  it.each([
    ["given up with Back to sign in", (c: AuthCubit) => c.cancelVerification()],
    ["ended by signing out", (c: AuthCubit) => c.logout()],
  ])("a code %s does not come back", async (_label, between) => {
    const { after } = await reloaded("signedOut", "signedOut", between);
    expect(after.cubit.state.status).toBe("signedOut");
    expect(after.cubit.state.pending).toBeNull();
  });

  it("a code confirmed does not come back", async () => {
    const steps = new SecurePendingSteps(new MemorySecureStore());
    const before = setUp({
      on: {
        ...starts.signedOut,
        login: ok(AuthOutcome.pendingVerification(pending)),
        verifyEmail: ok(reader),
      },
      steps,
    });
    await before.cubit.bootstrap("en");
    await before.cubit.login("en", "verify", "x");
    await before.cubit.verifyEmail("123456");
    await flushMicrotasks();
    // Reads the store directly instead of starting again. A ticket left here would outlive the
    // sign-in it was meant for.
    expect(await steps.read("signInCode")).toBeNull();
  });
});

describe("leaving the account", () => {
  // The hook may fail in two ways. A function that throws at once returns no promise, so handling
  // rejections alone would let that error stop the sign-out.
  it.each([
    ["resolves", async () => {}],
    ["rejects", () => Promise.reject(new Error("push down"))],
    [
      "throws at once",
      () => {
        throw new Error("push down");
      },
    ],
  ])("logout of a guest keeps its login and guest flag when the hook %s", async (_name, hook) => {
    const t = setUp({ on: { createGuest: ok(new GuestSession(guest, KEY)) }, hook });
    await t.cubit.bootstrap("en");
    await t.cubit.logout();
    expect(t.cubit.state).toEqual(state({ status: "signedOut", lastLogin: "guest_1", lastWasGuest: true }));
    // The sign-out must reach the repository even after a failed hook, or the credential would
    // outlast the signed-out state.
    expect(t.log.at(-1)).toBe("logout");
  });

  it("runs the before-sign-out hook first", async () => {
    const { cubit, log } = await signedInGuest();
    await cubit.logout();
    // The hook has to run while the session still exists; after "logout" it could no longer act
    // for the account.
    expect(log).toEqual(["beforeSignOut", "logout"]);
  });

  // Here an unexpected error comes back as "unknown" instead of being thrown, unlike in the login
  // and password reset tests. No state is emitted in either case, so the user and the key stay.
  it.each([
    ["refused by the server", fail(api("password_required", 403)), "password_required"],
    ["failing unexpectedly", fail(new TypeError("bug")), "unknown"],
  ])("a deletion %s keeps the user signed in", async (_name, deactivate, code) => {
    const { cubit, on, log, states } = await signedInGuest();
    on.deactivate = deactivate;
    expect(await cubit.deleteAccount()).toBe(code);
    // The hook has already run when the deletion is refused, and no "logout" may follow.
    expect(log).toEqual(["beforeSignOut", "deactivate"]);
    expect(states).toEqual([]);
  });

  it("a deletion signs out without a last login", async () => {
    const { cubit, on, log } = await signedInGuest();
    on.deactivate = ok(undefined);
    expect(await cubit.deleteAccount()).toBeNull();
    expect(log).toEqual(["beforeSignOut", "deactivate", "logout"]);
    // Compare a plain logout, which keeps "guest_1" as the last login. After a deletion that
    // account cannot be signed in to again, so both the login and the guest flag are left out.
    expect(cubit.state).toEqual(state({ status: "signedOut" }));
  });

  it("a revoked device signs out with the user's login and forgets the credential; signed out it does nothing", async () => {
    const { cubit, log, revoked } = await signedInGuest();
    revoked.add();
    // Sending the revocation returns nothing to wait for, so the handler's work gets its turn
    // here.
    await flushMicrotasks();
    expect(cubit.state).toEqual(state({ status: "signedOut", lastLogin: "guest_1", lastWasGuest: true }));
    revoked.add();
    await flushMicrotasks();
    // One entry for two revocations: the second finds nobody signed in. The log also lacks
    // "beforeSignOut" and "logout", since a revoked device only drops its own credential.
    expect(log).toEqual(["forgetRevokedCredential"]);
  });
});

describe("confirming an unconfirmed session on resume", () => {
  // The unreachable server makes the start rebuild the guest from its credential and mark the
  // session unconfirmed, which is the condition for `confirmSession` to ask at all.
  async function unconfirmedGuest() {
    const t = setUp({
      on: { readCredentials: present(guestCredential), probeSession: ok({ kind: "unreachable" }) },
    });
    await t.cubit.bootstrap("en");
    t.reset();
    return t;
  }

  // The key depends on the user the server returns, not on the stored credential: a guest keeps
  // it, a full account loses it. An unreachable server is no evidence of a revocation, so that row
  // leaves the state as it was, still unconfirmed and ready for the next try.
  it.each<[string, SessionProbe, Partial<AuthStateFields> | "unchanged", string[]]>([
    [
      "confirmed: the server's user replaces the rebuilt one, the key stays",
      { kind: "confirmed", user: guest },
      { status: "authenticated", user: guest, guestAccountKey: KEY },
      ["probeSession"],
    ],
    [
      "confirmed as an account upgraded meanwhile: the key goes",
      { kind: "confirmed", user: reader },
      { status: "authenticated", user: reader },
      ["probeSession"],
    ],
    [
      "revoked: signed out and forgotten",
      { kind: "revoked" },
      { status: "signedOut", lastLogin: "guest_1", lastWasGuest: true },
      ["probeSession", "forgetRevokedCredential"],
    ],
    ["unreachable: the next resume asks again", { kind: "unreachable" }, "unchanged", ["probeSession"]],
  ])("%s", async (_name, probe, expected, calls) => {
    const { cubit, on, log } = await unconfirmedGuest();
    // Taken before the probe, so the "unchanged" row compares with the state this very cubit had.
    const before = cubit.state;
    on.probeSession = ok(probe);
    await cubit.confirmSession();
    expect(cubit.state).toEqual(expected === "unchanged" ? before : state(expected));
    expect(log).toEqual(calls);
  });

  it("asks nothing when the session is confirmed already", async () => {
    const { cubit, log } = await signedInGuest();
    await cubit.confirmSession();
    expect(log).toEqual([]);
  });
});

describe("account steps", () => {
  // Has the guest's id but is no longer a guest: an upgrade keeps the account and changes what it
  // is.
  const upgraded = new User({
    id: "g1",
    login: "chosen",
    email: "c@example.org",
    emailVerified: true,
    createdAt: created,
  });

  // Goes through three steps on one cubit, so each starts from the key the step before left
  // behind.
  it("the key follows the account: rotation replaces it, user updates keep it, the upgrade clears it", async () => {
    const { cubit, on, log } = await signedInGuest();
    on.rotateAccountKey = ok({ accountKey: "WXYZ-2345-6789-ABCD", stored: false });
    expect(await cubit.rotateAccountKey()).toBeNull();
    // The state takes the new key although the answer says `stored: false`. The old key has been
    // replaced by then, and showing it would give the guest one that no longer belongs to the
    // account.
    expect(cubit.state.guestAccountKey).toBe("WXYZ-2345-6789-ABCD");

    const framed = guest.copyWith({ avatarFrameId: () => "frame-1" });
    cubit.updateUser(framed);
    // `toBe` asks for the same object, so the cubit must hold the user it was given; the key
    // beside it has to survive the change.
    expect(cubit.state.user).toBe(framed);
    expect(cubit.state.guestAccountKey).toBe("WXYZ-2345-6789-ABCD");

    on.confirmUpgrade = ok(upgraded);
    expect(await cubit.confirmUpgrade(" 123456 ", " chosen ", "pw")).toBeNull();
    // Code and login are sent without the surrounding spaces.
    expect(log.at(-1)).toBe('confirmUpgrade("123456", "chosen", "pw")');
    expect(cubit.state).toEqual(state({ status: "authenticated", user: upgraded }));
  });

  it("a refused rotation gives the code and keeps the key", async () => {
    const { cubit, on } = await signedInGuest();
    on.rotateAccountKey = fail(api("too_many_requests", 429));
    expect(await cubit.rotateAccountKey()).toBe("too_many_requests");
    // A refusal must not clear or change the key, as the one held is still the account's current
    // key.
    expect(cubit.state.guestAccountKey).toBe(KEY);
  });

  // Each row gives the action, the one call it must make and what the caller gets. Codes and
  // addresses are trimmed, but " new pw " keeps its spaces, as in the login. The upgrade request
  // answers with the e-mail hint and a null error instead of a bare null.
  it.each<[string, (c: AuthCubit) => Promise<unknown>, string, unknown]>([
    [
      "password reset request",
      (c) => c.requestPasswordReset(" r@example.org ", "ru"),
      'requestPasswordReset("r@example.org", "ru")',
      null,
    ],
    [
      "password reset confirmation",
      (c) => c.confirmPasswordReset(" 123 ", " r@example.org ", " new pw "),
      'confirmPasswordReset("123", "r@example.org", " new pw ")',
      null,
    ],
    [
      "upgrade request",
      (c) => c.requestUpgrade(" r@example.org ", "en"),
      'requestUpgrade("r@example.org", "en")',
      { emailHint: "r***", error: null },
    ],
  ])("%s passes its arguments on and gives null", async (_name, act, call, result) => {
    const { cubit, on, log, states } = await signedInGuest();
    Object.assign(on, {
      requestPasswordReset: ok(undefined),
      confirmPasswordReset: ok(undefined),
      requestUpgrade: ok(new UpgradeRequest("r***")),
    });
    expect(await act(cubit)).toEqual(result);
    expect(log).toEqual([call]);
    // These steps do not even emit a busy state.
    expect(states).toEqual([]);
  });

  it("a refusal comes back as its code without touching the shared state; other errors propagate", async () => {
    const { cubit, on, states } = await signedInGuest();
    on.resendUpgrade = fail(api("too_many_requests", 429));
    on.confirmPasswordReset = fail(api("invalid_code", 400));
    on.requestPasswordReset = fail(new TypeError("bug"));
    on.requestUpgrade = fail(new TypeError("bug"));
    // The upgrade calls return a pair, so a refusal fills `error` and leaves the hint null, while
    // the password reset returns the bare code.
    expect(await cubit.resendUpgrade("en")).toEqual({ emailHint: null, error: "too_many_requests" });
    expect(await cubit.confirmPasswordReset("1234", "r@example.org", "new secret")).toBe("invalid_code");
    // Only refusals from the server become codes. Turning a TypeError into one would show a
    // programming error to the user as an ordinary answer.
    await expect(cubit.requestPasswordReset("r@example.org", "en")).rejects.toThrow("bug");
    await expect(cubit.requestUpgrade("r@example.org", "en")).rejects.toThrow("bug");
    expect(states).toEqual([]);
  });
});
