/*
 * Pins down which service calls SessionSync makes, and in what order, for sign-in, the signed-off
 * states, repeated states and a resume. Each test builds fresh targets that write into one shared
 * log, so order shows across services as well as within one. The sign-in, signed-off and resume
 * tests compare the log whole, so an added, dropped or moved call fails them.
 */
import { describe, expect, it } from "vitest";
import type { AuthStatus } from "@/features/auth/domain/auth-state";
import { SessionSync, type SessionSyncTargets } from "./session-sync";

/** Every call of every target, as "target.method(args)", in order. */
function recordingTargets(): { calls: string[]; targets: SessionSyncTargets } {
  const calls: string[] = [];
  // The proxy answers any property read with a recording function, so a new method on an existing
  // target needs no change here; a new target needs its name in the list below.
  const target = <T extends object>(name: string): T =>
    new Proxy({} as T, {
      get:
        (_, method: string) =>
        (...args: unknown[]) => {
          // JSON.stringify quotes strings and leaves null bare, which keeps accountChanged("u1")
          // and accountChanged(null) apart in the log.
          calls.push(`${name}.${method}(${args.map((a) => JSON.stringify(a)).join(", ")})`);
          // SessionSync calls catch on what load, refresh and confirmSession return, so undefined
          // here would throw.
          return Promise.resolve();
        },
    });
  const names = [
    "crash",
    "wallet",
    "stickers",
    "unread",
    "pushTokens",
    "pushPermission",
    "achievements",
    "announcer",
    "subscription",
    "appThemes",
    "auth",
  ] as const;
  // The cast hides a missing name from the compiler: that target would be undefined and fail only
  // once SessionSync calls it.
  const targets = Object.fromEntries(names.map((n) => [n, target(n)])) as unknown as SessionSyncTargets;
  return { calls, targets };
}

const state = (status: AuthStatus, user: { id: string; isGuest: boolean } | null = null) =>
  ({ status, user }) as Parameters<SessionSync["onAuthState"]>[0];

describe("SessionSync", () => {
  it("binds every service to a signed-in guest, in order", () => {
    const { calls, targets } = recordingTargets();
    new SessionSync(targets).onAuthState(state("authenticated", { id: "u1", isGuest: true }));
    expect(calls).toEqual([
      'crash.setKey("account", "guest")',
      'crash.log("auth authenticated (guest)")',
      "wallet.clear()",
      "wallet.load()",
      'stickers.accountChanged("u1")',
      "unread.stop()",
      "unread.start()",
      'pushTokens.sessionStarted("u1")',
      "pushPermission.refresh()",
      'achievements.accountChanged("u1")',
      'announcer.sessionStarted("u1")',
      'subscription.accountChanged("u1")',
      "subscription.load()",
      'appThemes.accountChanged("u1")',
      "appThemes.load()",
    ]);
  });

  it.each(["signedOut", "recovery", "needsNetwork"] as const)("clears every service when %s", (status) => {
    const { calls, targets } = recordingTargets();
    new SessionSync(targets).onAuthState(state(status));
    expect(calls).toEqual([
      'crash.setKey("account", "signed_out")',
      `crash.log("auth ${status} (signed_out)")`,
      "wallet.clear()",
      "stickers.accountChanged(null)",
      "unread.stop()",
      "pushTokens.sessionEnded()",
      "achievements.accountChanged(null)",
      "announcer.sessionEnded()",
      "subscription.accountChanged(null)",
      "appThemes.accountChanged(null)",
    ]);
  });

  it("acts only on a change of status or user; unknown and pending verification change nothing", () => {
    const { calls, targets } = recordingTargets();
    const sync = new SessionSync(targets);
    const guest = { id: "u1", isGuest: true };
    // Makes no calls, yet it is stored as the previous state that the sign-in below is compared
    // with.
    sync.onAuthState(state("unknown"));
    expect(calls).toEqual([]);
    sync.onAuthState(state("authenticated", guest));
    const afterSignIn = calls.length;
    sync.onAuthState(state("authenticated", guest));
    expect(calls).toHaveLength(afterSignIn);
    // The status differs, so this passes the change check; sync then returns because the status is
    // neither authenticated nor one of the signed-off ones.
    sync.onAuthState(state("pendingVerification", guest));
    expect(calls).toHaveLength(afterSignIn);
    sync.onAuthState(state("authenticated", { id: "u2", isGuest: false }));
    expect(calls.slice(afterSignIn, afterSignIn + 2)).toEqual([
      'crash.setKey("account", "registered")',
      'crash.log("auth authenticated (registered)")',
    ]);
  });

  it("fans a resume out in order, also while signed out", () => {
    const { calls, targets } = recordingTargets();
    const sync = new SessionSync(targets);
    sync.onAuthState(state("signedOut"));
    // Empties the array in place, because the proxies keep pushing to this same array.
    calls.length = 0;
    sync.resumed();
    expect(calls).toEqual([
      "auth.confirmSession()",
      "pushTokens.appResumed()",
      "announcer.appResumed()",
      "subscription.appResumed()",
      "appThemes.appResumed()",
    ]);
  });
});
