/*
 * Drives `AccountOperations` with a scripted repository and a scripted sign-in cubit. The tests
 * check what an operation leaves behind: its result, which is null on success or the code of an
 * `ApiException`, and the sign-in state, which takes over a returned user and otherwise stays as
 * it was. The fake repository uses the cubit's log and handlers, so a test can read its calls
 * there and set an answer even after set-up.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import type { AuthState } from "@/features/auth/domain/auth-state";
import { User } from "@/features/auth/domain/user";
import { type Handler, Scripted, scriptedAuth } from "@/features/auth/testing/scripted-auth";
import { AccountRepository, type ProfileUpdate } from "../domain/account-repository";
import { AccountOperations } from "./account-operations";

/**
 * Hands each call to the script under its own name. The handler of that name decides the answer,
 * and the log gets the name with its arguments as JSON, such as
 * `confirmEmailChange({"code":"123456"})`.
 */
class FakeAccount extends AccountRepository {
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

/**
 * Months count from zero in `Date.UTC`, so 5 is June.
 */
const created = new Date(Date.UTC(2025, 5, 1));
const guest = new User({ id: "g1", login: "guest_1", isGuest: true, createdAt: created });
const KEY = "ABCD-EFGH-JKMN-PQRS";

/**
 * Makes a handler that answers with the value; `ok(undefined)` serves the calls that resolve with
 * nothing.
 */
const ok =
  <T>(value: T) =>
  () =>
    value;
/**
 * The rejected promise is made when the handler runs, not at set-up, so none lies around unhandled
 * before the call.
 */
const fail = (error: unknown) => () => Promise.reject(error);

/** The account operations of a signed-in guest holding its key; `states` lists the sign-in states that followed. */
function signedInGuest(on: Record<string, Handler> = {}) {
  const { cubit, log, on: handlers } = scriptedAuth(on);
  cubit.put({ status: "authenticated", user: guest, guestAccountKey: KEY });
  const states: AuthState[] = [];
  // Subscribed after the guest is put in, so the starting state is not listed and an empty
  // `states` means that the operation emitted nothing.
  cubit.subscribe((state) => states.push(state));
  const operations = new AccountOperations(new FakeAccount(new Scripted(log, handlers)), cubit);
  return { operations, cubit, on: handlers, log, states };
}

describe("AccountOperations", () => {
  it("a profile update puts the server's user into the sign-in state and keeps the key", async () => {
    const { operations, cubit, on } = signedInGuest();
    const framed = guest.copyWith({ avatarFrameId: () => "frame-1" });
    cubit.updateUser(framed);
    // The answer is a whole user that still carries the frame, with just the name changed. The
    // operation hands over this user, so the checks below expect the new name and the old frame,
    // and the key that was never part of the user.
    on.updateProfile = ok(new User({ ...framed, name: "Ann" }));
    expect(await operations.updateProfile({ name: "Ann" })).toBeNull();
    expect(cubit.state.user?.name).toBe("Ann");
    expect(cubit.state.user?.avatarFrameId).toBe("frame-1");
    expect(cubit.state.guestAccountKey).toBe(KEY);
  });

  it("a confirmed e-mail change puts the server's user into the sign-in state", async () => {
    const changed = new User({ ...guest, email: "new@example.org" });
    const { operations, cubit, log } = signedInGuest({ confirmEmailChange: ok(changed) });
    expect(await operations.confirmEmailChange({ code: "123456" })).toBeNull();
    expect(log).toEqual(['confirmEmailChange({"code":"123456"})']);
    // `toBe` rather than `toEqual`: the state has to hold the very object the repository returned,
    // not a rebuilt copy.
    expect(cubit.state.user).toBe(changed);
    expect(cubit.state.guestAccountKey).toBe(KEY);
  });

  it.each<[string, (o: AccountOperations) => Promise<unknown>, string]>([
    [
      "password change code",
      (o) => o.requestPasswordChangeCode({ currentPassword: "a", locale: "ru" }),
      'requestPasswordChangeCode({"currentPassword":"a","locale":"ru"})',
    ],
    [
      "password change",
      (o) => o.changePassword({ code: "1", currentPassword: "a", newPassword: "b" }),
      'changePassword({"code":"1","currentPassword":"a","newPassword":"b"})',
    ],
    [
      "e-mail change request",
      (o) => o.requestEmailChange({ currentPassword: "a", locale: "en", newEmail: "n@x" }),
      'requestEmailChange({"currentPassword":"a","locale":"en","newEmail":"n@x"})',
    ],
  ])("%s passes its arguments on and gives null", async (_name, act, call) => {
    const { operations, log, states } = signedInGuest({
      requestPasswordChangeCode: ok(undefined),
      changePassword: ok(undefined),
      requestEmailChange: ok(undefined),
    });
    expect(await act(operations)).toBeNull();
    // One entry shows that the repository was called once, with the arguments in the order the
    // case gave them.
    expect(log).toEqual([call]);
    // These calls bring no user back, so there is nothing to put into the sign-in state.
    expect(states).toEqual([]);
  });

  it("a refusal comes back as its code without touching the shared state; other errors propagate", async () => {
    // Two refusals with a code and one plain error, to tell the two ways of failing apart.
    const { operations, states } = signedInGuest({
      confirmEmailChange: fail(new ApiException("invalid_code", { status: 400 })),
      updateProfile: fail(new ApiException("login_taken", { status: 409 })),
      requestEmailChange: fail(new TypeError("bug")),
    });
    expect(await operations.confirmEmailChange({ code: "1" })).toBe("invalid_code");
    expect(await operations.updateProfile({ login: "taken" })).toBe("login_taken");
    // A `TypeError` carries no server code to return, so the promise rejects with it; turning it
    // into a result would hide a bug from the caller.
    await expect(
      operations.requestEmailChange({ currentPassword: "a", locale: "en", newEmail: "n@x" }),
    ).rejects.toThrow("bug");
    // Checked last, so it covers all three failed calls.
    expect(states).toEqual([]);
  });
});
