import { describe, expect, it } from "vitest";
import { Broadcast } from "@/core/bloc/broadcast";
import { redirectFor } from "@/core/router/redirect";
import { AuthState } from "@/features/auth/domain/auth-state";
import { User, type UserRole } from "@/features/auth/domain/user";
import { signInSourceOf, signInViewOf } from "./sign-in-source";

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
    changes.add(new AuthState({ status: "signedOut" }));
    expect(heard).toBe(1);
  });
});
