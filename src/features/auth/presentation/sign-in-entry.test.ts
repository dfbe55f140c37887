/*
 * Checks the mark that a sign-in screen leaves on its history entry, and the decision made from
 * it. The mark is written by `markedEntry`, read back by `openedAs`, and compared by
 * `signInFinished` with the account signed in now. Throughout, "" means that nobody was signed in,
 * while null means that the entry has no mark.
 */
import { describe, expect, it } from "vitest";
import { AuthState, type AuthStatus } from "../domain/auth-state";
import { User } from "../domain/user";
import { markedEntry, openedAs, signInFinished } from "./sign-in-entry";

const reader = new User({ id: "u1", login: "reader", createdAt: new Date(0) });
const guest = new User({ id: "g1", login: "guest_1", isGuest: true, createdAt: new Date(0) });
const now = (status: AuthStatus, user: User | null = null) => new AuthState({ status, user });

describe("signInFinished", () => {
  it.each([
    ["an entry not marked yet is never finished", null, now("authenticated", reader), false],
    ["opened signed out, still signed out", "", now("signedOut"), false],
    ["opened signed out, now signed in", "", now("authenticated", reader), true],
    ["opened as the guest, who is still signed in", "g1", now("authenticated", guest), false],
    ["opened as the guest, now another account", "g1", now("authenticated", reader), true],
    ["opened as the guest, now signed out: the form is wanted again", "g1", now("signedOut"), false],
    ["opened signed out, a code pending", "", now("pendingVerification"), false],
  ] as const)("%s", (_label, opened, state, finished) => {
    // Being signed in is not enough: guest "g1" on an entry marked "g1" gives false, whereas "u1"
    // on that same entry gives true.
    expect(signInFinished(opened, state)).toBe(finished);
  });
});

describe("the entry's mark", () => {
  it("keeps what the entry carried and records who is signed in, or no one", () => {
    const entry = markedEntry({ screenStep: "x" }, now("authenticated", guest));
    expect(entry).toEqual({ screenStep: "x", signInOpenedAs: "g1" });
    expect(openedAs(entry)).toBe("g1");
    // A null entry is treated as an empty one, and a status other than "authenticated" is recorded
    // as "". The entry therefore counts as marked.
    expect(openedAs(markedEntry(null, now("recovery")))).toBe("");
  });

  it.each([null, undefined, 5, "g1", {}, { signInOpenedAs: 7 }])("%j is no mark", (entry) => {
    // The last row has the right key but a number in it. History state can hold anything, so the
    // type of the value is checked as well as its presence.
    expect(openedAs(entry)).toBeNull();
  });
});
