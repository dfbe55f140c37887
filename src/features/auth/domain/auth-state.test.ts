/*
 * Checks how `AuthState` copies and compares itself. A state with no field at its default goes
 * through `copyWith`, and the result is compared with a state built by hand or, through `equals`,
 * with the original. The status order is pinned as well, because other code depends on positions.
 */
import { describe, expect, it } from "vitest";
import { PendingVerification } from "./auth-repository";
import { AUTH_STATUSES, AuthState } from "./auth-state";
import { User } from "./user";

const user = new User({ id: "u1", login: "reader", createdAt: new Date(0) });
const pending = new PendingVerification("t", null);
/**
 * No field here holds its constructor default, so a field that `copyWith` forgot would fall back
 * to the default and break the comparisons below.
 */
const full = new AuthState({
  status: "signedOut",
  user,
  pending,
  submitting: true,
  errorCode: "e",
  lastLogin: "old",
  lastWasGuest: true,
  sessionUnconfirmed: true,
  guestAccountKey: "K",
});

describe("AuthState", () => {
  it("keeps the status order the router compares by", () => {
    expect(AUTH_STATUSES.indexOf("unknown")).toBe(0);
    expect(AUTH_STATUSES.at(-1)).toBe("pendingVerification");
  });

  it("a clear flag wins over a given value; the last login and guest flag always carry over", () => {
    const next = full.copyWith({
      status: "authenticated",
      pending: new PendingVerification("t2", null),
      errorCode: "new",
      guestAccountKey: "K2",
      clearPending: true,
      clearError: true,
      clearGuestAccountKey: true,
    });
    // The three cleared fields are left out, so they are expected as null although the call also
    // passed new values for them.
    expect(next).toEqual(
      new AuthState({
        status: "authenticated",
        user,
        submitting: true,
        lastLogin: "old",
        lastWasGuest: true,
        sessionUnconfirmed: true,
      }),
    );
    expect(full.copyWith({}).equals(full)).toBe(true);
  });

  // Each row changes a single field, so a comparison missing from `equals` fails under that
  // field's name. The user and pending rows change only an inner value, which a check of the id or
  // ticket alone would miss.
  it.each([
    ["status", { status: "recovery" }],
    ["user", { user: new User({ id: "u1", login: "other", createdAt: new Date(0) }) }],
    ["pending", { pending: new PendingVerification("t", "hint") }],
    ["submitting", { submitting: false }],
    ["errorCode", { errorCode: "f" }],
    ["sessionUnconfirmed", { sessionUnconfirmed: false }],
    ["guestAccountKey", { guestAccountKey: "K2" }],
  ] as const)("equality sees %s", (_field, change) => {
    expect(full.copyWith(change).equals(full)).toBe(false);
  });

  // `copyWith` cannot change these two fields, so the states are built directly.
  it("equality sees the last login and guest flag", () => {
    expect(new AuthState({ lastLogin: "a" }).equals(new AuthState({ lastLogin: "b" }))).toBe(false);
    expect(new AuthState({ lastWasGuest: true }).equals(new AuthState())).toBe(false);
    expect(new AuthState().equals(AuthState.unknown())).toBe(true);
  });
});
