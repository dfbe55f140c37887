/*
 * Checks how a sign-in holder's state reaches the router: mapped to a status and an author flag,
 * followed live, or held at its first value until release. The source tests pair a holder object
 * with a Broadcast, and moving the sign-in takes two steps: set the holder's state, then announce
 * it. Sources read the holder and not the announced value, so a listener would see the old state
 * if the steps were swapped.
 */
import { describe, expect, it } from "vitest";
import { Broadcast } from "@/core/bloc/broadcast";
import { redirectFor } from "@/core/router/redirect";
import { AuthState } from "@/features/auth/domain/auth-state";
import { User, type UserRole } from "@/features/auth/domain/user";
import { heldSignInSourceOf, signInSourceOf, signInViewOf } from "./sign-in-source";

const ID = "0f8fad5b-d9cb-469f-a165-70867728950e";
const userWith = (role: UserRole) => new User({ id: ID, login: "reader", role, createdAt: new Date(0) });

describe("signInViewOf", () => {
  it.each<[string, User | null, boolean]>([
    ["a player", userWith("player"), false],
    ["a creator", userWith("creator"), true],
    ["an admin", userWith("admin"), true],
    ["a founder", userWith("founder"), true],
    ["no user", null, false],
  ])("counts %s as an author: %s", (_, user, isAuthor) => {
    // The user key is left out for null, so this row also relies on AuthState filling in null:
    // signInViewOf compares with null only and would fail on undefined.
    const view = signInViewOf(new AuthState({ status: "authenticated", ...(user ? { user } : {}) }));
    expect(view).toEqual({ status: "authenticated", isAuthor });
    // The drafts, the one place the role matters, open exactly for authors.
    expect(redirectFor(`/drafts/${ID}`, view, false)).toBe(isAuthor ? null : "/stories");
  });
});

describe("signInSourceOf", () => {
  it("reads the holder's current state on every read and passes its changes on", () => {
    const changes = new Broadcast<AuthState>();
    const holder = {
      state: new AuthState({ status: "unknown" }),
      subscribe: (listener: (state: AuthState) => void) => changes.listen(listener),
    };
    const source = signInSourceOf(holder);
    let heard = 0;
    const subscription = source.subscribe(() => heard++);
    expect(source.state.status).toBe("unknown");

    holder.state = new AuthState({ status: "authenticated", user: userWith("creator") });
    changes.add(holder.state);
    expect(heard).toBe(1);
    expect(source.state).toEqual({ status: "authenticated", isAuthor: true });

    subscription.cancel();
    // Only the announcement is made and the holder keeps its state; the unchanged count shows that
    // cancelling reached the holder's subscription.
    changes.add(new AuthState({ status: "signedOut" }));
    expect(heard).toBe(1);
  });
});

describe("heldSignInSourceOf", () => {
  function held(start: AuthState) {
    const changes = new Broadcast<AuthState>();
    const holder = {
      state: start,
      subscribe: (listener: (state: AuthState) => void) => changes.listen(listener),
    };
    const source = heldSignInSourceOf(holder);
    const heard: string[] = [];
    // Records the status the source shows at the moment of the call, which tells a held state from
    // a live one.
    const subscription = source.subscribe(() => heard.push(source.state.status));
    const move = (state: AuthState) => {
      holder.state = state;
      changes.add(state);
    };
    return { source, heard, subscription, move };
  }
  const signedIn = new AuthState({ status: "authenticated", user: userWith("player") });

  it("shows the router the start's state until released, then the holder's, and tells it once", () => {
    const { source, heard, move } = held(new AuthState({ status: "unknown" }));
    move(signedIn);
    // Told of the change, the router still reads the start's state: the first frame stays the splash.
    expect(heard).toEqual(["unknown"]);
    expect(source.state.status).toBe("unknown");

    source.release();
    // Release drops the held state before telling listeners, so this second entry already reads
    // the holder's status.
    expect(heard).toEqual(["unknown", "authenticated"]);
    // A second release finds nothing held and returns early; the list below would otherwise carry
    // "authenticated" twice.
    source.release();
    move(new AuthState({ status: "signedOut" }));
    expect(heard).toEqual(["unknown", "authenticated", "signedOut"]);
  });

  // The third column is what was heard before release. Two moves give two calls, both reading the
  // held "unknown"; release then compares only the held view with the current one, finds them
  // equal and adds nothing.
  it.each<[string, AuthState[], string[]]>([
    ["nothing moved while held", [], []],
    [
      "the state moved and came back",
      [signedIn, new AuthState({ status: "unknown" })],
      ["unknown", "unknown"],
    ],
  ])("tells nothing on release when %s", (_, moves, heardWhileHeld) => {
    const { source, heard, move } = held(new AuthState({ status: "unknown" }));
    for (const state of moves) move(state);
    source.release();
    expect(heard).toEqual(heardWhileHeld);
    expect(source.state.status).toBe("unknown");
  });

  it("tells a cancelled listener nothing on release", () => {
    const { source, heard, subscription, move } = held(new AuthState({ status: "unknown" }));
    // Cancelling must drop the listener from the holder's changes and also from the set that
    // release walks; otherwise release would add "authenticated" here.
    subscription.cancel();
    move(signedIn);
    source.release();
    expect(heard).toEqual([]);
    expect(source.state.status).toBe("authenticated");
  });
});
